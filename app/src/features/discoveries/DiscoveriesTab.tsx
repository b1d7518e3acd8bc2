/*
 * Loads the hint queues with one query and shows a spinner, an error view or the queues. Loaded
 * queues are flattened into one array of tagged rows, so that the heading, the documents card, the
 * deferred label and the hint cards scroll together in a single virtual list. Empty queues skip
 * that list and show the documents card with a message. Pulling down refetches the same query, and
 * the decisions taken on a card reach this list by invalidating it.
 */
import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { IonItem } from '@/core/ionic/IonItem';
import { IonLabel } from '@/core/ionic/IonLabel';
import { IonList } from '@/core/ionic/IonList';
import { IonRefresher, IonRefresherContent } from '@/core/ionic/IonRefresher';
import { HintQueues, type Hint } from '@/core/models/hint';
import { useNav } from '@/core/router/navigation';
import { routes } from '@/core/router/routes';
import { CenteredSpinner } from '@/core/widgets/CenteredSpinner';
import { Icon } from '@/core/widgets/Icon';
import { VirtualList, type RowBox } from '@/core/widgets/VirtualList';
import {
  checkCircleOutline,
  chevronRight,
  exploreOffOutlined,
  folderCopyOutlined,
  helpOutline,
} from './discoveriesIcons';
import { hintsProvider } from './discoveryProviders';
import { HintCard } from './HintCard';
import './discoveries.css';

/** The two rows that lead to the document library and the classify queue. */
export function DocumentsEntryPoints() {
  const nav = useNav();
  // The last row drops its bottom line, so the inset card does not end in a divider.
  const row = (icon: string, title: string, subtitle: string, path: string, last = false) => (
    <IonItem button detail={false} lines={last ? 'none' : 'full'} onClick={() => nav.push(path)}>
      <Icon slot="start" svg={icon} color="var(--lw-warm-grey)" />
      <IonLabel>
        <h3>{title}</h3>
        <p>{subtitle}</p>
      </IonLabel>
      <Icon slot="end" svg={chevronRight} color="var(--lw-warm-grey)" />
    </IonItem>
  );
  return (
    <IonList className="lw-disc-entry" inset>
      {row(folderCopyOutlined, 'Documents', 'Headstones, clippings, census, records', routes.documents)}
      {row(helpOutline, 'What is this?', 'Sort images nobody has classified yet', routes.documentsClassify, true)}
    </IonList>
  );
}

/** One row of the tab's list: the heading, the documents card, a hint, or the deferred label. */
type QueueRow =
  | { readonly key: string; readonly kind: 'heading' | 'entry' | 'label' }
  | { readonly key: string; readonly kind: 'hint'; readonly hint: Hint; readonly deferred: boolean };

/** The rows in order: the fresh hints in server order, then, when there are any, the deferred ones. */
function queueRows(queues: HintQueues): QueueRow[] {
  // The prefix keeps hint keys apart from the fixed keys 'heading', 'entry' and 'label'.
  const hint = (h: Hint, deferred: boolean): QueueRow => ({ key: `hint-${h.id}`, kind: 'hint', hint: h, deferred });
  // Two fresh hints and one deferred give six rows: heading, entry, hint, hint, label, hint.
  return [
    { key: 'heading', kind: 'heading' },
    { key: 'entry', kind: 'entry' },
    ...queues.fresh.map((h) => hint(h, false)),
    ...(queues.deferred.length > 0 ? [{ key: 'label', kind: 'label' } as const] : []),
    ...queues.deferred.map((h) => hint(h, true)),
  ];
}

/**
 * Kept at module level, like the two functions below, so the list gets the same function at each
 * render.
 */
const rowKey = (r: QueueRow) => r.key;
// a card with two lines and its buttons, until it is measured
const cardGuess = ({ rem }: RowBox) => 9 * rem;

/**
 * A new row kind needs its own case here, or its row draws nothing.
 */
function renderRow(r: QueueRow) {
  switch (r.kind) {
    case 'heading':
      return <h1 className="lw-disc-heading">Discoveries</h1>;
    case 'entry':
      return <DocumentsEntryPoints />;
    case 'label':
      return <h2 className="lw-disc-label">Deferred</h2>;
    case 'hint':
      return <HintCard hint={r.hint} deferred={r.deferred} />;
  }
}

function Queues({ queues }: { queues: HintQueues }) {
  // Must stay above the early return: hooks have to run in the same order at each render, whether
  // the queues are empty or not.
  const rows = useMemo(() => queueRows(queues), [queues]);
  // Asks the queues and not the rows, because the rows hold at least the heading and the documents
  // card.
  if (HintQueues.isEmpty(queues)) {
    return (
      <div className="lw-disc-list">
        <DocumentsEntryPoints />
        <div className="lw-disc-empty" role="status">
          <Icon svg={checkCircleOutline} size={44} color="var(--lw-forest)" />
          <p className="lw-disc-empty-title">No discoveries right now.</p>
          <p className="lw-hint-muted">New hints show up here as the archive grows.</p>
        </div>
      </div>
    );
  }
  return (
    <VirtualList
      className="lw-disc-vlist"
      rowClassName="lw-disc-row"
      items={rows}
      itemKey={rowKey}
      renderItem={renderRow}
      rowHeight={cardGuess}
      measured
    />
  );
}

/** The Discoveries tab: the fresh and deferred hints, and the way to the documents. */
export function DiscoveriesTab() {
  const client = useQueryClient();
  const hints = useQuery(hintsProvider());
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    // Does not throw when the request fails, as refetchQueries swallows errors by default, so the
    // line after it still ends the pull animation.
    await client.refetchQueries({ queryKey: hintsProvider().queryKey });
    event.detail.complete();
  };
  // The pull is offered once the first load has settled, and it is the only retry the error view
  // has. A failed refetch also sets isError, so the error view then replaces queues that were
  // already loaded.
  return (
    <IonContent className="lw-disc">
      {!hints.isPending && (
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {hints.isPending ? (
        <CenteredSpinner />
      ) : hints.isError ? (
        <div className="lw-disc-error" role="alert">
          <Icon svg={exploreOffOutlined} size={44} color="var(--lw-warm-grey)" />
          <p>Couldn&apos;t load discoveries</p>
        </div>
      ) : (
        <Queues queues={hints.data} />
      )}
    </IonContent>
  );
}
