import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { cellsOfRow, loadMoreDue, rowCount } from './virtualRows';
import { savedOffset, saveOffset } from './scrollMemory';

/** What a row's height is worked out from: the list's width and the root font size, both in px. */
export type RowBox = { readonly width: number; readonly rem: number };

export type VirtualListProps<T> = {
  items: readonly T[];
  /** A stable key per item (its id). */
  itemKey: (item: T) => string | number;
  /** Draws one cell; keep it stable (`useCallback` or a module function) so rows stay memoised. */
  renderItem: (item: T, index: number) => ReactNode;
  /**
   * The height of every row in px; read again only when the width or the text size changes. With
   * `measured`, the guess for a row not drawn yet.
   */
  rowHeight: (box: RowBox) => number;
  /** Rows as tall as their content, measured once drawn and again when they change size. */
  measured?: boolean;
  /** Cells per row (3 for a photo grid). */
  columns?: number;
  /**
   * Asked for when the end is within a screen, whenever the drawn rows change; it may come again
   * while a page loads, so it ignores calls it cannot serve.
   */
  onLoadMore?: () => void;
  hasMore?: boolean;
  /** Where the scroll position is kept: coming back to a list of the same key returns to it. */
  restoreKey?: string;
  /** Below the last row (a status line, a spinner). */
  footer?: ReactNode;
  className?: string;
  rowClassName?: string;
  /** Rows drawn beyond each edge of the screen. */
  overscan?: number;
};

/**
 * A long list or grid inside an `IonContent`: only the rows near the screen are in the DOM, the
 * next page is asked for a screen ahead of the end, and the position is kept under `restoreKey`.
 * Rows have one fixed height, and the scroll offset is the only thing read while scrolling; or,
 * with `measured`, each row is as tall as its content (cards of any length).
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, columns = 1, rowHeight, itemKey, measured = false } = props;
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [box, setBox] = useState<RowBox>({ width: 0, rem: 16 });
  const [margin, setMargin] = useState(0);

  useIonScrollElement(list, setScroller);
  useListBox(list, scroller, setBox, setMargin);

  const height = Math.max(1, rowHeight(box));
  const rows = rowCount(items.length, columns);
  const restoreKey = props.restoreKey;
  // measured sizes follow the items, so a card that leaves takes its height with it
  const getItemKey = useMemo(
    () => (measured ? (row: number) => rowKey(items, row, columns, itemKey) : undefined),
    [measured, items, columns, itemKey],
  );
  const virtualizer = useVirtualizer({
    count: rows,
    getItemKey,
    getScrollElement: () => scroller,
    estimateSize: () => height,
    overscan: props.overscan ?? 4,
    // a render per frame, not one inside every scroll event
    useFlushSync: false,
    scrollMargin: margin,
    initialOffset: () => (restoreKey === undefined ? 0 : savedOffset(restoreKey)),
    onChange: (v) => {
      // a hidden page reports no height: what it scrolls to then is not the user's position
      if (restoreKey !== undefined && (v.scrollRect?.height ?? 0) > 0) saveOffset(restoreKey, v.scrollOffset ?? 0);
    },
  });

  // measured rows keep their sizes: a resize that changes one is reported by the row itself
  useEffect(() => {
    if (!measured) virtualizer.measure();
  }, [virtualizer, height, measured]);
  useRestore(virtualizer, scroller, restoreKey, rows);

  const virtualRows = virtualizer.getVirtualItems();
  const last = virtualRows.at(-1)?.index ?? -1;
  const viewport = virtualizer.scrollRect?.height ?? 0;
  // asked again when the drawn range, the rows or the screen change, so after a failed page
  // scrolling tries it again rather than a loop of retries
  const more = useRef({ onLoadMore: props.onLoadMore, hasMore: props.hasMore ?? false });
  useLayoutEffect(() => {
    more.current = { onLoadMore: props.onLoadMore, hasMore: props.hasMore ?? false };
  });
  useEffect(() => {
    const { onLoadMore, hasMore } = more.current;
    if (hasMore && onLoadMore && loadMoreDue({ lastShown: last, rows, rowHeight: height, viewport })) onLoadMore();
  }, [last, rows, height, viewport]);

  return (
    <div ref={list} className={props.className}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualRows.map((row) => (
          <Row
            key={rowKey(items, row.index, columns, props.itemKey)}
            items={items}
            index={row.index}
            columns={columns}
            top={row.start - margin}
            height={measured ? null : height}
            measure={measured ? virtualizer.measureElement : undefined}
            className={props.rowClassName}
            renderItem={props.renderItem}
          />
        ))}
      </div>
      {props.footer}
    </div>
  );
}

function rowKey<T>(items: readonly T[], row: number, columns: number, key: (item: T) => string | number) {
  const first = items[row * columns];
  return first === undefined ? `row-${row}` : key(first);
}

type RowProps<T> = {
  items: readonly T[];
  index: number;
  columns: number;
  top: number;
  /** null: as tall as the content, reported through `measure`. */
  height: number | null;
  measure: ((el: Element | null) => void) | undefined;
  className: string | undefined;
  renderItem: (item: T, index: number) => ReactNode;
};

function RowView<T>({ items, index, columns, top, height, measure, className, renderItem }: RowProps<T>) {
  const cells = cellsOfRow(items, index, columns);
  return (
    <div
      ref={measure}
      className={className}
      data-index={index}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height: height ?? undefined,
        transform: `translateY(${top}px)`,
        // a row's layout stays inside it; paint is not contained, so a focus ring may overhang
        contain: height === null ? 'layout style' : 'size layout style',
        display: columns > 1 ? 'grid' : 'block',
        gridTemplateColumns: columns > 1 ? `repeat(${columns}, minmax(0, 1fr))` : undefined,
      }}
    >
      {cells.map(({ item, index: i }) => (
        <Cell key={i} item={item} index={i} renderItem={renderItem} />
      ))}
    </div>
  );
}

// A row redraws when its own cells change, not when a page is added further down.
const Row = memo(RowView, (a, b) => {
  if (a.index !== b.index || a.columns !== b.columns || a.top !== b.top || a.height !== b.height) return false;
  if (a.className !== b.className || a.renderItem !== b.renderItem || a.measure !== b.measure) return false;
  const start = a.index * a.columns;
  for (let i = start; i < start + a.columns; i++) if (a.items[i] !== b.items[i]) return false;
  return true;
}) as typeof RowView;

type CellProps<T> = { item: T; index: number; renderItem: (item: T, index: number) => ReactNode };

const Cell = memo(function CellView<T>({ item, index, renderItem }: CellProps<T>) {
  return <>{renderItem(item, index)}</>;
}) as <T>(props: CellProps<T>) => ReactNode;

/** Finds the scroll element of the `IonContent` around the list (inside its shadow root). */
function useIonScrollElement(list: React.RefObject<HTMLDivElement | null>, found: (el: HTMLElement) => void): void {
  useEffect(() => {
    const content = list.current?.closest('ion-content');
    if (!content) {
      // outside Ionic content the nearest scrolling parent is the document
      found(document.scrollingElement instanceof HTMLElement ? document.scrollingElement : document.body);
      return;
    }
    let live = true;
    void content.getScrollElement().then((el) => live && found(el));
    return () => {
      live = false;
    };
  }, [list, found]);
}

/** The list's width, the root font size and the list's offset in the scroll element, read on resize only. */
function useListBox(
  list: React.RefObject<HTMLDivElement | null>,
  scroller: HTMLElement | null,
  setBox: (b: RowBox) => void,
  setMargin: (m: number) => void,
): void {
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const read = () => {
      const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
      const width = el.clientWidth;
      if (width > 0) setBox({ width, rem });
      if (scroller && width > 0) {
        setMargin(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
      }
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [list, scroller, setBox, setMargin]);
}

/** Puts the list back at its kept offset once it is tall enough, and again when a hidden page shows. */
function useRestore(
  virtualizer: Virtualizer<HTMLElement, Element>,
  scroller: HTMLElement | null,
  restoreKey: string | undefined,
  rows: number,
): void {
  const viewport = virtualizer.scrollRect?.height ?? 0;
  const restored = useRef(false);
  useLayoutEffect(() => {
    if (restoreKey === undefined || !scroller || viewport === 0) {
      restored.current = false;
      return;
    }
    if (restored.current || rows === 0) return;
    const target = savedOffset(restoreKey);
    if (target > 0 && target > virtualizer.getTotalSize() - viewport) return; // rows still coming
    restored.current = true;
    if (Math.abs(scroller.scrollTop - target) > 1) virtualizer.scrollToOffset(target);
  }, [virtualizer, scroller, restoreKey, rows, viewport]);
}
