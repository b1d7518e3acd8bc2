// The photo page's words.
import type { FaceBox, PhotoDetail } from '@/core/models/photo';

/** The panel's first line: the year and how many faces are named, or the empty text. */
export function panelLine(detail: Pick<PhotoDetail, 'faces'> & { photo: { bestYear: number | null } }): string {
  const parts: string[] = [];
  if (detail.photo.bestYear !== null) parts.push(String(detail.photo.bestYear));
  const n = detail.faces.length;
  if (n > 0) parts.push(`${detail.faces.filter((f) => f.personId !== null).length}/${n} named`);
  return parts.join('  ·  ');
}

/** What a link by names reports. */
export function linkMessage(linked: number | null, missed: readonly string[] | null): string {
  const count = linked ?? 0;
  return missed !== null && missed.length > 0
    ? `Linked ${count} · couldn't match: ${missed.join(', ')}`
    : `Linked ${count}.`;
}

/** A face frame's accessible name, and the tagging sheet's title. */
export const faceName = (face: Pick<FaceBox, 'personId' | 'personName'>): string =>
  face.personId === null ? 'Unnamed face' : (face.personName ?? 'Unknown');

/** A hidden face's restore chip. */
export const hiddenChip = (kind: string | null): string => `Hidden face${kind === null ? '' : ` (${kind})`} — restore`;

/** A comment's author as shown before its body. */
export const commentAuthor = (author: string | null): string =>
  author === null || author.trim() === '' ? 'Someone' : author;
