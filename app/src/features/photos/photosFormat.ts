// Texts and small rules of the photo grid, the upload and the photo menu.
import type { PhotoBatch, PhotoGridItem } from '@/core/models/photo';

/** The count beside the tab's title: "999 photos", "1.5k photos", "25k photos". */
export function photosCount(n: number): string {
  if (n < 1000) return `${n} photos`;
  const k = n / 1000;
  return `${k < 10 ? k.toFixed(1) : Math.round(k).toString()}k photos`;
}

/** The batch chip's label. */
export function batchLabel(batches: readonly PhotoBatch[], rootId: number | null): string {
  if (rootId === null) return 'All batches';
  return batches.find((b) => b.id === rootId)?.label ?? 'Batch';
}

/** One row of the batch menu: "Attic box (9)". */
export const batchItemLabel = (b: PhotoBatch): string => `${b.label} (${b.count})`;

/** A year field of the filter sheet: trimmed, a whole number, else none. */
export function yearField(text: string): number | null {
  const t = text.trim();
  return /^[-+]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** The message after an upload, by the number the server accepted. */
export function uploadMessage(added: number): string {
  if (added === 0) return 'Nothing was added — those files were not usable images.';
  if (added === 1) return 'Photo added — faces are being looked for.';
  return `${added} photos added — faces are being looked for.`;
}

/** The file name of a picked image: the last piece of its path, "photo.jpg" when empty. */
export function uploadFileName(path: string): string {
  const last = path.split('/').at(-1) ?? '';
  return last === '' ? 'photo.jpg' : last;
}

/** "Mark as memorial (1 flag)", "Mark as memorial (3 flags)". */
export const memorialLabel = (flags: number): string => `Mark as memorial (${flags} flag${flags === 1 ? '' : 's'})`;

export type MenuValue = 'share' | 'memorial' | 'year' | 'rotate' | 'record' | 'rename' | 'delete';
export type MenuItem = { value: MenuValue; label: string };

/** The photo menu's items for a role, in order. */
export function menuItems(role: string, lifespanFlags: number, isRecord: boolean): MenuItem[] {
  const canEdit = role === 'admin' || role === 'contributor';
  const items: MenuItem[] = [{ value: 'share', label: 'Share / save' }];
  if (canEdit) {
    if (lifespanFlags > 0) items.push({ value: 'memorial', label: memorialLabel(lifespanFlags) });
    items.push(
      { value: 'year', label: 'Set year' },
      { value: 'rotate', label: 'Rotate' },
      { value: 'record', label: isRecord ? 'Mark as photo' : 'Mark as record' },
      { value: 'rename', label: 'Rename' },
    );
  }
  if (role === 'admin') items.push({ value: 'delete', label: 'Delete photo' });
  return items;
}

/** The name a shared original is saved under. */
export function shareName(id: number, originalName: string | null, title: string | null): string {
  const base = originalName ?? title ?? `lumenwick-${id}.jpg`;
  const safe = base.replace(/[\\/:*?"<>|]/g, '_');
  return safe.includes('.') ? safe : `${safe}.jpg`;
}

/** "Save" in the year dialog: a whole year from 1800 to 2100, else none (which clears the year). */
export function savedYear(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const year = Number.parseInt(t, 10);
  return year >= 1800 && year <= 2100 ? year : null;
}

/** A grid cell: a photo, or one of the grey tiles standing for the page on its way. */
export type GridCell = { kind: 'photo'; item: PhotoGridItem } | { kind: 'pending'; n: number };

/** The grid's cells: the photos, then three grey tiles while the next page loads. */
export function gridCells(items: readonly PhotoGridItem[], loadingMore: boolean): GridCell[] {
  const cells = items.map(cellOf);
  return loadingMore ? [...cells, ...PENDING] : cells;
}

// one cell object per item, so rows whose photos did not change are not drawn again
const cellsByItem = new WeakMap<PhotoGridItem, GridCell>();
const PENDING: readonly GridCell[] = [0, 1, 2].map((n) => ({ kind: 'pending', n }));

function cellOf(item: PhotoGridItem): GridCell {
  let cell = cellsByItem.get(item);
  if (!cell) {
    cell = { kind: 'photo', item };
    cellsByItem.set(item, cell);
  }
  return cell;
}

/** A cell's name: "Photo", "Photo, 1 face", "Photo, 3 faces". */
export function photoCellName(item: PhotoGridItem): string {
  if (item.nFaces === 0) return 'Photo';
  return `Photo, ${item.nFaces} face${item.nFaces === 1 ? '' : 's'}`;
}
