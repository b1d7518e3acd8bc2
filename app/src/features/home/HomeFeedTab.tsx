/*
 * Fetches the home feed with one query and hands each part of it to the section that draws it.
 * QueryView chooses between the skeleton, the error view and the list. The display name comes from
 * the auth state instead of the feed, so the greeting doesn't depend on what the server sends.
 */
import type { ReactNode } from 'react';
import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '@/core/ionic/IonRefresher';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAuth } from '@/core/auth/authController';
import type { HomeFeed } from '@/core/models/homeFeed';
import { homeFeedProvider } from '@/core/state/homeFeedProviders';
import { QueryView } from '@/core/widgets/QueryView';
import { CountsStrip } from './CountsStrip';
import { HomeGreeting } from './HomeGreeting';
import { FeaturedSection, OnThisDaySection, RecentSection, TodoSection } from './HomeSections';
import { HomeSkeleton } from './HomeSkeleton';
import { cloudOffOutlined } from './homeIcons';
import './home.css';

/**
 * No conditions are needed here: the sections for days, people and photos return null for an empty
 * list.
 */
function HomeFeedList({ feed, displayName, bell }: { feed: HomeFeed; displayName: string | null; bell: ReactNode }) {
  return (
    <div className="lw-home-list">
      <HomeGreeting displayName={displayName} bell={bell} />
      <CountsStrip counts={feed.counts} />
      <OnThisDaySection entries={feed.onThisDay} />
      <FeaturedSection people={feed.featured} />
      <RecentSection photos={feed.recent} />
      <TodoSection todo={feed.todo} />
    </div>
  );
}

/** The Home tab; `bell` is the notifications bell the shell puts beside the greeting. */
export function HomeFeedTab({ bell }: { bell?: ReactNode }) {
  const client = useQueryClient();
  const feed = useQuery(homeFeedProvider());
  const displayName = useAuth((s) => s.user?.displayName ?? null);

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    // Refetches by the same key that useQuery reads, so the new data reaches the list. The promise
    // resolves even when the fetch fails, so complete() below still runs and the pull spinner
    // closes.
    await client.refetchQueries({ queryKey: homeFeedProvider().queryKey });
    event.detail.complete();
  };

  return (
    <IonContent className="lw-home">
      <QueryView
        query={feed}
        errorTitle="Couldn't load your family hearth"
        errorIcon={cloudOffOutlined}
        loading={<HomeSkeleton />}
      >
        {(data) => (
          <>
            <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
              <IonRefresherContent />
            </IonRefresher>
            <HomeFeedList feed={data} displayName={displayName} bell={bell} />
          </>
        )}
      </QueryView>
    </IonContent>
  );
}
