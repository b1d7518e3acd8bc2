/*
 * Shows the face groups of one queue as cards, with chips to switch the queue and a row leading to
 * the loose faces. The chosen queue lives in a store and is part of the query key, so tapping a
 * chip changes the key and thereby loads the other queue. One reply feeds the cards, the chip
 * counts and the loose row. Coming back to the screen marks the current queue stale, since a group
 * may have been named or filed meanwhile.
 */
import { IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import { useNav } from '@/core/router/navigation';
import { Icon } from '@/core/widgets/Icon';
import { LWImage } from '@/core/widgets/LWImage';
import { PushedHeader } from '@/core/widgets/PushedHeader';
import { QueryView } from '@/core/widgets/QueryView';
import { cardLine, label, type ClusterCard, type ClustersPage } from './clusters';
import { chevronRight, faceRetouchingNatural, scatterPlotOutlined } from './organizeIcons';
import { clustersProvider, QUEUES } from './organizeProviders';
import { organizeQueueStore } from './organizeQueueStore';
import './organize.css';

/**
 * A count of 0 is still shown, as in "Unknown (0)"; only a missing count, or a page that has not
 * loaded, leaves the bare label.
 */
const chipLabel = (queue: (typeof QUEUES)[number], page: ClustersPage | undefined): string => {
  const n = page?.qcounts.get(queue.value);
  return n === undefined ? queue.label : `${queue.label} (${n})`;
};

/**
 * The picture is hidden from screen readers because the label and the line already describe the
 * group. Without a medoid face an icon takes its place; the image's radius of 42 is half its size
 * of 84, which makes it round.
 */
function GroupCard({ card }: { card: ClusterCard }) {
  const nav = useNav();
  return (
    <li>
      <button type="button" className="lw-group-card" onClick={() => nav.push(`/organize/cluster/${card.id}`)}>
        <span className="lw-group-face" aria-hidden>
          {card.medoidFaceId === null ? (
            <Icon svg={faceRetouchingNatural} size={36} color="var(--ion-color-primary)" />
          ) : (
            <LWImage.face faceId={card.medoidFaceId} size={84} borderRadius={42} />
          )}
        </span>
        <span className="lw-group-label">{label(card)}</span>
        <span className="lw-group-line">{cardLine(card)}</span>
      </button>
    </li>
  );
}

/**
 * Rendered only when the loaded page reports more than zero unclustered faces.
 */
function LooseRow({ count }: { count: number }) {
  const nav = useNav();
  return (
    <button type="button" className="lw-loose-row" onClick={() => nav.push('/organize/loose')}>
      <Icon svg={scatterPlotOutlined} size={24} color="var(--lw-gold)" />
      <span className="lw-loose-text">
        <span className="lw-loose-title">Loose faces ({count})</span>
        <span className="lw-loose-line">Not in any group — name them from their photo</span>
      </span>
      <Icon svg={chevronRight} size={20} color="var(--lw-warm-grey)" />
    </button>
  );
}

export function OrganizeScreen() {
  // Read from the store and not from local state, so the choice outlasts this screen when it is
  // unmounted.
  const queue = organizeQueueStore((s) => s.queue);
  const page = useQuery(clustersProvider(queue));
  const client = useQueryClient();
  // A ref, because changing it must not cause another render.
  const entered = useRef(false);
  // back from a group: its queue and counts are fetched again
  useIonViewDidEnter(() => {
    // The first entry is skipped, as mounting the query already fetches; without the check the
    // page would be requested again at once. Only the shown queue's key is invalidated, not the
    // other queues held in the cache.
    if (entered.current) void client.invalidateQueries({ queryKey: clustersProvider(queue).queryKey });
    entered.current = true;
  });
  return (
    <IonPage>
      <PushedHeader title="Name faces" />
      <IonContent>
        <div className="lw-organize">
          <div className="lw-queue-chips" role="group" aria-label="Queues">
            {QUEUES.map((q) => (
              <button
                key={q.value}
                type="button"
                className="lw-queue-chip"
                aria-pressed={q.value === queue}
                onClick={() => organizeQueueStore.setState({ queue: q.value })}
              >
                {chipLabel(q, page.data)}
              </button>
            ))}
          </div>
          {page.data !== undefined && page.data.unclustered > 0 && <LooseRow count={page.data.unclustered} />}
          <QueryView query={page} errorTitle="Couldn't load the face groups" failure="retry">
            {(data) =>
              data.clusters.length === 0 ? (
                <p className="lw-organize-empty">Nothing in this queue.</p>
              ) : (
                <ul className="lw-group-grid">
                  {data.clusters.map((c) => (
                    <GroupCard key={c.id} card={c} />
                  ))}
                </ul>
              )
            }
          </QueryView>
        </div>
      </IonContent>
    </IonPage>
  );
}
