/*
 * Turns the parsed person models into the short texts and choices the person page displays. The
 * functions are pure: they read their arguments, share no state and can be called in any order.
 * Missing values are dropped before joining, or replaced by a word or a question mark.
 */
import {
  Relative,
  type GalleryItem,
  type JourneyPoint,
  type PersonAlias,
  type PersonFacts,
  type PersonSource,
  type SsdiMatch,
  type TimelineEvent,
} from '@/core/models/personDetail';

/** The trimmed raw date, else the year; then the trimmed place; "Unknown" when neither. */
export function factLine(dateRaw: string | null, year: number | null, place: string | null): string {
  const raw = dateRaw?.trim() ?? '';
  // Spaces alone count as no raw date: '   ' with 1850 gives '1850', while ' 3 May 1850 ' wins
  // over the year.
  const date = raw !== '' ? raw : year !== null ? String(year) : '';
  const where = place?.trim() ?? '';
  const parts = [date, where].filter((p) => p !== '');
  return parts.length === 0 ? 'Unknown' : parts.join(' · ');
}

export type FactRowModel = { label: 'Born' | 'Died'; value: string; verified: boolean };

export function factRows(p: PersonFacts): [FactRowModel, FactRowModel] {
  // Just the year and the raw date decide this, not the place. A raw date that is blank but not
  // null still counts as a death.
  const living = p.deathYear === null && p.deathDateRaw === null;
  return [
    { label: 'Born', value: factLine(p.birthDateRaw, p.birthYear, p.birthPlace), verified: p.birthVerified },
    {
      label: 'Died',
      value: living ? 'Living' : factLine(p.deathDateRaw, p.deathYear, p.deathPlace),
      verified: p.deathVerified && !living,
    },
  ];
}

export function aliasChipText(a: PersonAlias): string {
  return a.kind === null || a.kind === 'aka' ? a.alias : `${a.alias} (${a.kind})`;
}

export function relativeSubtitle(r: Relative): string {
  return [r.relation ?? '', Relative.years(r)].filter((p) => p !== '').join('  ·  ');
}

export function markerTooltip(p: JourneyPoint): string {
  return p.label + (p.year === null ? '' : ` ${p.year}`) + ` — ${p.place}`;
}

export type MarkerKind = 'first' | 'last' | 'middle';

export function markerKind(index: number, count: number): MarkerKind {
  // The first test wins, so a lone point (index 0, count 1) is 'first', not 'last'.
  return index === 0 ? 'first' : index === count - 1 ? 'last' : 'middle';
}

export type HeroPicture = { kind: 'photo'; photoId: number } | { kind: 'face'; faceId: number } | { kind: 'none' };

export function heroPicture(p: PersonFacts, gallery: readonly GalleryItem[]): HeroPicture {
  // A chosen avatar goes before any face from the gallery.
  if (p.avatarPhotoId !== null) return { kind: 'photo', photoId: p.avatarPhotoId };
  // Just the first gallery item is considered; the optional access turns an empty gallery into
  // null.
  const face = gallery[0]?.thumbFaceId ?? null;
  return face !== null ? { kind: 'face', faceId: face } : { kind: 'none' };
}

/** A section's count beside its title: none when there is nothing. */
export function countOrNone(n: number): number | null {
  return n > 0 ? n : null;
}

export function timelineSubtitle(e: TimelineEvent): string {
  return [e.place ?? '', e.detail ?? ''].filter((p) => p !== '').join(' — ');
}

export function ssdiSubtitle(m: SsdiMatch): string {
  return `b. ${m.birthYear ?? '?'} · d. ${m.deathYear ?? '?'} — same person?`;
}

export function sourceSubtitle(s: PersonSource): string {
  return [s.kind, s.date].filter((p): p is string => p !== null).join(' · ');
}
