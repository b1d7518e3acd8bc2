/*
 * Lists the open conflicts and, below them, the lifespan checks, and lets the user settle both.
 * The screen's query hands its data to the list, which flattens the two groups into one array of
 * rows for a virtual list. Each row owns the mutation for its own entry, so one busy row doesn't
 * block the others. The stone shown large is state of the list, set from a card through a callback
 * and cleared by the viewer.
 */
import { IonButton, IonContent, IonPage, type RefresherEventDetail } from '@ionic/react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useState } from 'react';
import { IonItem } from '@/core/ionic/IonItem';
import { IonLabel } from '@/core/ionic/IonLabel';
import { IonRefresher, IonRefresherContent } from '@/core/ionic/IonRefresher';
import { useNav } from '@/core/router/navigation';
import { personPath, photoPath } from '@/core/router/routes';
import { confirm } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/Icon';
import { LWImage } from '@/core/widgets/LWImage';
import { PushedHeader } from '@/core/widgets/PushedHeader';
import { QueryView } from '@/core/widgets/QueryView';
import { useStillMounted } from '@/core/widgets/useStillMounted';
import { VirtualList, type RowBox } from '@/core/widgets/VirtualList';
import { ConflictItem, ConflictsData, LifespanFlag } from './conflicts';
import { photoOutlined } from './discoveriesIcons';
import { conflictActionProvider, conflictsProvider, lifespanDismissProvider } from './discoveryProviders';
import { StoneViewer } from './StoneViewer';
import './discoveries.css';

/** Asks before the source's value replaces the tree's. */
function confirmAccept(item: ConflictItem): Promise<boolean> {
  // Resolves to the user's answer; the card sends nothing unless it is true.
  return confirm({
    title: ConflictItem.confirmTitle(item),
    text: ConflictItem.confirmText(item),
    cancel: 'Cancel',
    confirm: 'Accept',
  });
}

/**
 * Memoised on its two props: with the same item and a stable onStone, a render of the list, such
 * as when a stone opens, skips this card.
 */
const ConflictCard = memo(function ConflictCard({
  item,
  onStone,
}: {
  item: ConflictItem;
  onStone: (mediaId: number) => void;
}) {
  const nav = useNav();
  const stillMounted = useStillMounted();
  const act = useMutation(conflictActionProvider(item));
  // Disables both buttons while either action runs, so a conflict can't be dismissed and accepted
  // at once.
  const busy = act.isPending;
  // Accepting overwrites a value in the tree, so it is confirmed first; dismissing goes straight
  // through.
  const accept = async () => {
    const ok = await confirmAccept(item);
    // The card can leave the list while the dialog is open, by a refetch for instance. The yes
    // then belongs to a card no longer shown, and nothing is sent.
    if (ok && stillMounted()) act.mutate('accept');
  };
  // Kept in a constant so that the null check below also holds inside the click handler, where
  // onStone needs a number.
  const stone = item.stoneMediaId;
  return (
    <article className="lw-conflict-card" aria-label={`${item.fullName}, ${item.field}`}>
      <button type="button" className="lw-conflict-name" onClick={() => nav.push(personPath(item.personId))}>
        {item.fullName}
      </button>
      <div className="lw-conflict-row">
        {stone !== null && (
          <button
            type="button"
            className="lw-conflict-stone"
            aria-label={`The stone of ${item.fullName}`}
            onClick={() => onStone(stone)}
          >
            <LWImage path={`/img/treemedia/${stone}/thumb`} width={56} height={56} borderRadius={6} />
          </button>
        )}
        <div className="lw-conflict-text">
          <p className="lw-conflict-summary">
            {ConflictItem.summary(item).map((line, i) => (
              <span key={i} className="lw-conflict-line">
                {line}
              </span>
            ))}
          </p>
          {item.detail !== null && item.detail.trim() !== '' && <p className="lw-conflict-detail">{item.detail}</p>}
          {stone !== null && <p className="lw-conflict-tap">Tap the stone to check it</p>}
        </div>
      </div>
      <div className="lw-hint-actions">
        <IonButton fill="clear" disabled={busy} onClick={() => act.mutate('dismiss')}>
          Dismiss
        </IonButton>
        <IonButton className="lw-filled" disabled={busy} onClick={() => void accept()}>
          Accept
        </IonButton>
      </div>
    </article>
  );
});

/**
 * Dismisses without asking. The photo button opens the picture, so the user can look before
 * judging.
 */
const LifespanRow = memo(function LifespanRow({ flag }: { flag: LifespanFlag }) {
  const nav = useNav();
  // One mutation per row: only this row's button is disabled while its request runs.
  const dismiss = useMutation(lifespanDismissProvider(flag));
  return (
    <IonItem lines="none" className="lw-lifespan-card">
      <button
        type="button"
        slot="start"
        className="lw-lifespan-photo"
        aria-label={`Open the photo of ${flag.fullName}`}
        onClick={() => nav.push(photoPath(flag.photoId))}
      >
        <Icon svg={photoOutlined} color="var(--lw-forest)" />
      </button>
      <IonLabel>
        <h3>{flag.fullName}</h3>
        <p className="lw-lifespan-sub">{LifespanFlag.subtitle(flag)}</p>
      </IonLabel>
      <IonButton slot="end" fill="clear" disabled={dismiss.isPending} onClick={() => dismiss.mutate()}>
        Not a conflict
      </IonButton>
    </IonItem>
  );
});

/** One row of the list: a conflict, the lifespan heading, or a lifespan check. */
type ListRow =
  | { readonly key: string; readonly kind: 'conflict'; readonly item: ConflictItem }
  | { readonly key: string; readonly kind: 'heading'; readonly text: string }
  | { readonly key: string; readonly kind: 'flag'; readonly flag: LifespanFlag };

/** The conflicts in server order, then, when there are checks, their heading and the checks. */
function listRows(data: ConflictsData): ListRow[] {
  // Two conflicts and three checks give six rows, with the heading third. Without checks the
  // heading is left out too. The prefixes keep keys apart, since a conflict and a face may share a
  // number: id 3 becomes c-3 in one group and f-3 in the other.
  return [
    ...data.items.map((item): ListRow => ({ key: `c-${item.id}`, kind: 'conflict', item })),
    ...(data.lifespan.length > 0
      ? [{ key: 'lifespan', kind: 'heading', text: ConflictsData.lifespanHeading(data) } as const]
      : []),
    ...data.lifespan.map((flag): ListRow => ({ key: `f-${flag.faceId}`, kind: 'flag', flag })),
  ];
}

/**
 * Defined outside the component, so the list gets the same function on each render.
 */
const rowKey = (r: ListRow) => r.key;
// a conflict card of three lines with its buttons, until it is measured
const cardGuess = ({ rem }: RowBox) => 10 * rem;

function ConflictsList({ data }: { data: ConflictsData }) {
  const client = useQueryClient();
  // The media id of the stone on view, or null when the viewer is closed. Held here and not in a
  // card, so a single viewer serves the whole list.
  const [stone, setStone] = useState<number | null>(null);
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    // Waits for the refetch, so the pull-down spinner stays until the reply is in. By default a
    // failed refetch doesn't reject here, so the next line still runs.
    await client.refetchQueries({ queryKey: conflictsProvider().queryKey });
    // Ionic keeps the refresher open until this is called.
    event.detail.complete();
  };
  // Rebuilt only when the data changes; opening or closing a stone keeps the same rows.
  const rows = useMemo(() => listRows(data), [data]);
  // The empty dependency list is sound because the one outside value, setStone, keeps its identity
  // for the component's life. A new function on each render would be a changed prop for the list.
  const renderRow = useCallback((r: ListRow) => {
    switch (r.kind) {
      case 'conflict':
        return <ConflictCard item={r.item} onStone={setStone} />;
      case 'heading':
        return <h2 className="lw-lifespan-heading">{r.text}</h2>;
      case 'flag':
        return <LifespanRow flag={r.flag} />;
    }
  }, []);
  // Stands after the hooks because React needs them called in the same order on each render, and a
  // refetch can turn a full list into an empty one.
  if (ConflictsData.isEmpty(data)) {
    return (
      <p className="lw-disc-centred" role="status">
        No open conflicts. 🎉
      </p>
    );
  }
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
        <IonRefresherContent />
      </IonRefresher>
      <VirtualList
        className="lw-disc-vlist"
        rowClassName="lw-disc-row"
        items={rows}
        itemKey={rowKey}
        renderItem={renderRow}
        rowHeight={cardGuess}
        measured
      />
      <StoneViewer mediaId={stone} onClose={() => setStone(null)} />
    </>
  );
}

/** The tree's open conflicts with its sources, and the faces found outside their people's lives. */
export function ConflictsScreen() {
  // The same provider supplies the query key that pull-to-refresh refetches, so a refresh updates
  // this query and the new data flows down to the list.
  const conflicts = useQuery(conflictsProvider());
  return (
    <IonPage>
      <PushedHeader title="Conflicts" />
      <IonContent>
        <QueryView query={conflicts} errorTitle="Couldn't load conflicts" failure="retry">
          {(data) => <ConflictsList data={data} />}
        </QueryView>
      </IonContent>
    </IonPage>
  );
}
