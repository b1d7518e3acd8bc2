/*
 * Shows the Photos tab: a header with the count and filter chips above a grid that loads further
 * pages as it scrolls. State flows one way: usePhotosGrid supplies what is drawn, and chips,
 * sheet, scrolling and refresh call methods on the notifier, which the parts below receive as a
 * prop. The batch list is the exception, as it comes from its own query and is needed only by the
 * filter bar. The tab itself holds just the open state of the sheet and a reference to the scroll
 * container.
 */
import { IonContent } from '@ionic/react';
import { IonHeader } from '@/core/ionic/IonHeader';
import { IonToolbar } from '@/core/ionic/IonToolbar';
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { IonRefresher, IonRefresherContent } from '@/core/ionic/IonRefresher';
import type { PhotoBatch } from '@/core/models/photo';
import { CenteredSpinner } from '@/core/widgets/CenteredSpinner';
import { ErrorView } from '@/core/widgets/ErrorView';
import { ChipButton, ChoiceChips } from './ChoiceChips';
import { FilterSheet } from './FilterSheet';
import { PhotoGrid } from './PhotoGrid';
import { batchItemLabel, batchLabel, photosCount } from './photosFormat';
import { getPhotosGrid, usePhotosGrid, type PhotosGridNotifier } from './photosGridNotifier';
import type { PhotosGridState } from './photosGridState';
import { batchesProvider, photosPath } from './photosProviders';
import { cloudOffOutlined, filterAlt, filterAltOutlined, folder, folderOutlined } from './photosIcons';
import { PopupMenu } from './PopupMenu';
import './photos.css';

/** Within this many pixels of the end of the grid, the next page is asked for. */
export const LOAD_MORE_WITHIN = 600;

const MEDIA_CHIPS = [
  { label: 'Photos', value: 'photos' },
  { label: 'Records', value: 'records' },
  { label: 'All', value: 'all' },
] as const;

/**
 * The empty value is a choice of its own, labelled Photos, and is not the same as Everything,
 * which passes 'all'.
 */
const CLASS_CHIPS = [
  { label: 'Photos', value: '' },
  { label: 'Documents', value: 'documents' },
  { label: 'Headstones', value: 'headstone' },
  { label: 'Clippings', value: 'newspaper' },
  { label: 'Census', value: 'census' },
  { label: 'Records', value: 'record' },
  { label: 'Everything', value: 'all' },
] as const;

/** The Photos tab: the count, two chip bars and the grid. */
export function PhotosTab() {
  const grid = getPhotosGrid();
  const state = usePhotosGrid();
  const content = useRef<HTMLIonContentElement>(null);

  // Ionic scrolls an inner element that it hands out through a promise, so the position has to be
  // read from there. With a scroll height of 3000 and a view of 700, loading starts once scrollTop
  // reaches 3000 - 700 - 600 = 1700. Content too short to scroll fires no scroll event and so asks
  // for nothing here.
  const onScroll = async () => {
    const el = await content.current?.getScrollElement();
    if (el && el.scrollTop >= el.scrollHeight - el.clientHeight - LOAD_MORE_WITHIN) void grid.loadMore();
  };

  return (
    <>
      <IonHeader className="lw-photos-header">
        <IonToolbar>
          <div className="lw-photos-title-row">
            <h1 className="lw-photos-title">Photos</h1>
            {state.total > 0 && <span className="lw-photos-count">{photosCount(state.total)}</span>}
          </div>
        </IonToolbar>
        <FilterBar state={state} grid={grid} />
        <ChoiceChips
          label="Document class"
          className="lw-class-bar"
          chips={CLASS_CHIPS}
          value={state.cls}
          onChoose={(cls) => grid.setClass(cls)}
        />
      </IonHeader>
      <IonContent ref={content} scrollEvents onIonScroll={() => void onScroll()}>
        <GridBody state={state} grid={grid} />
      </IonContent>
    </>
  );
}

function FilterBar({ state, grid }: { state: PhotosGridState; grid: PhotosGridNotifier }) {
  // The data is undefined while loading and after a failed first load, so in both cases, as with
  // an empty list, the batch chip is left out and the other chips still work.
  const batches = useQuery(batchesProvider());
  const [sheetOpen, setSheetOpen] = useState(false);
  const filtered = state.hasSheetFilters;
  return (
    <div className="lw-filter-bar">
      <ChoiceChips label="Media" chips={MEDIA_CHIPS} value={state.media} onChoose={(m) => grid.setMedia(m)} />
      {batches.data && batches.data.length > 0 && (
        <BatchChip batches={batches.data} rootId={state.rootId} onChoose={(id) => grid.setRoot(id)} />
      )}
      <ChipButton
        icon={filtered ? filterAlt : filterAltOutlined}
        selected={filtered}
        aria-haspopup="dialog"
        onClick={() => setSheetOpen(true)}
      >
        Filters
      </ChipButton>
      <FilterSheet
        isOpen={sheetOpen}
        state={state}
        onClose={() => setSheetOpen(false)}
        onApply={(f) => {
          setSheetOpen(false);
          // All four sheet filters are handed over in one call, so they take effect together and
          // not as four separate changes.
          grid.setFilters(f.people, f.status, f.yearMin, f.yearMax);
        }}
      />
    </div>
  );
}

function BatchChip(props: {
  batches: readonly PhotoBatch[];
  rootId: number | null;
  onChoose: (id: number | null) => void;
}) {
  const { batches, rootId, onChoose } = props;
  // Within the menu 0 stands for no batch and is turned back into null on choosing, so this relies
  // on no batch having the id 0.
  const items = [
    { value: 0, label: 'All batches' },
    ...batches.map((b) => ({ value: b.id, label: batchItemLabel(b) })),
  ];
  return (
    <PopupMenu
      items={items}
      label="Batches"
      onChoose={(value) => onChoose(value === 0 ? null : value)}
      opener={(opener) => (
        <ChipButton icon={rootId === null ? folderOutlined : folder} selected={rootId !== null} {...opener}>
          {batchLabel(batches, rootId)}
        </ChipButton>
      )}
    />
  );
}

function GridBody({ state, grid }: { state: PhotosGridState; grid: PhotosGridNotifier }) {
  // The spinner and the error view are for an empty grid only; once there are items, neither a
  // reload nor an error replaces them.
  if (state.loading && state.items.length === 0) return <CenteredSpinner label="Loading photos" />;
  if (state.error !== null && state.items.length === 0)
    return <GridError error={state.error} onRetry={() => void grid.refresh()} />;
  // The refresher is completed in finally, so its spinner also retracts when the refresh fails.
  // The restore key is built from the path of page 1, so it changes with the filters but not with
  // the number of pages loaded.
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void grid.refresh().finally(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <PhotoGrid items={state.items} pending={state.loadingMore} restoreKey={`photos ${photosPath(1, state)}`} />
    </>
  );
}

/** The grid's error view: the message in small grey text and "Try again". */
export function GridError({ error, onRetry }: { error: string; onRetry: () => void }) {
  return <ErrorView title="Couldn't load photos" error={error} icon={cloudOffOutlined} onRetry={onRetry} />;
}
