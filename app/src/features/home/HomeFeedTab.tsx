import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '@/core/ionic/IonRefresher';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAuth } from '@/core/auth/authController';
import type { HomeFeed } from '@/core/models/homeFeed';
import { ErrorView } from '@/core/widgets/ErrorView';
import { CountsStrip } from './CountsStrip';
import { HomeGreeting } from './HomeGreeting';
import { FeaturedSection, OnThisDaySection, RecentSection, TodoSection } from './HomeSections';
import { HomeSkeleton } from './HomeSkeleton';
import { cloudOffOutlined } from './homeIcons';
import { homeFeedProvider } from './homeProviders';
import './home.css';

function HomeFeedList({ feed, displayName }: { feed: HomeFeed; displayName: string | null }) {
  return (
    <div className="lw-home-list">
      <HomeGreeting displayName={displayName} />
      <CountsStrip counts={feed.counts} />
      <OnThisDaySection entries={feed.onThisDay} />
      <FeaturedSection people={feed.featured} />
      <RecentSection photos={feed.recent} />
      <TodoSection todo={feed.todo} />
    </div>
  );
}

export function HomeFeedTab() {
  const client = useQueryClient();
  const feed = useQuery(homeFeedProvider());
  const displayName = useAuth((s) => s.user?.displayName ?? null);

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await client.refetchQueries({ queryKey: homeFeedProvider().queryKey });
    event.detail.complete();
  };

  let body;
  if (feed.isPending) {
    body = <HomeSkeleton />;
  } else if (feed.isError) {
    body = (
      <ErrorView
        title="Couldn't load your family hearth"
        error={feed.error}
        icon={cloudOffOutlined}
        onRetry={() => void client.invalidateQueries({ queryKey: homeFeedProvider().queryKey })}
      />
    );
  } else {
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <HomeFeedList feed={feed.data} displayName={displayName} />
      </>
    );
  }

  return (
    <>
      <IonContent className="lw-home">{body}</IonContent>
    </>
  );
}
