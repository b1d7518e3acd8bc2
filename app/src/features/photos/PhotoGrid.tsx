import { useCallback, useMemo } from 'react';
import type { PhotoGridItem } from '@/core/models/photo';
import { photoPath } from '@/core/router/routes';
import { useNav } from '@/core/router/navigation';
import { Icon } from '@/core/widgets/Icon';
import { LWImage } from '@/core/widgets/LWImage';
import { VirtualList, type RowBox } from '@/core/widgets/VirtualList';
import { gridCells, photoCellName, type GridCell } from './photosFormat';
import { face } from './photosIcons';

const COLUMNS = 3;
const GAP = 4;

/** A row is one square cell high plus the gap under it. */
const rowHeight = ({ width }: RowBox): number => (width - GAP * (COLUMNS - 1)) / COLUMNS + GAP;

const cellKey = (cell: GridCell): string => (cell.kind === 'photo' ? `p${cell.item.id}` : `pending-${cell.n}`);

/** The photos, three square cells a row; only the rows near the screen are drawn. */
export function PhotoGrid(props: {
  items: readonly PhotoGridItem[];
  pending: boolean;
  /** Names the filters: the grid of other filters starts at the top, not where this one was left. */
  restoreKey: string;
}) {
  const { items, pending, restoreKey } = props;
  const nav = useNav();
  const renderCell = useCallback(
    (cell: GridCell) =>
      cell.kind === 'pending' ? (
        <div className="lw-photo-pending" aria-hidden />
      ) : (
        <PhotoCell item={cell.item} onOpen={(id) => nav.push(photoPath(id))} />
      ),
    [nav],
  );
  const cells = useMemo(() => gridCells(items, pending), [items, pending]);
  return (
    <VirtualList
      items={cells}
      itemKey={cellKey}
      renderItem={renderCell}
      rowHeight={rowHeight}
      columns={COLUMNS}
      restoreKey={restoreKey}
      className="lw-photo-grid"
      rowClassName="lw-photo-grid-row"
    />
  );
}

function PhotoCell({ item, onOpen }: { item: PhotoGridItem; onOpen: (id: number) => void }) {
  return (
    <button type="button" className="lw-photo-cell" aria-label={photoCellName(item)} onClick={() => onOpen(item.id)}>
      <LWImage.photoThumb photoId={item.id} requestWidth={300} />
      {item.nFaces > 0 && (
        <span className="lw-face-badge" aria-hidden>
          <Icon svg={face} size={14} />
          {item.nFaces}
        </span>
      )}
    </button>
  );
}
