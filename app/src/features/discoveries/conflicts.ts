// The conflicts screen's records and the words it builds from them.
import { anyText, type JsonMap, mapList, optInt, optText, reqInt } from '@/core/json';

/** A tree fact that a source reads otherwise. */
export type ConflictItem = Readonly<{
  /**
   * The only required field: it goes into the path of the accept and dismiss requests.
   */
  id: number;
  /**
   * 0 when the reply names no person; the refetch after a decision skips ids that are not above 0.
   */
  personId: number;
  fullName: string;
  field: string;
  sourceType: string;
  /**
   * Kept as text whatever its JSON type, so the number 1869 becomes '1869'; null when absent.
   */
  currentValue: string | null;
  proposedValue: string | null;
  detail: string | null;
  stoneMediaId: number | null;
}>;

export const ConflictItem = {
  fromJson(m: JsonMap): ConflictItem {
    return {
      id: reqInt(m, 'id'),
      personId: optInt(m, 'person_id', 0),
      fullName: optText(m, 'full_name', 'Unknown'),
      field: optText(m, 'field', ''),
      sourceType: optText(m, 'source_type', ''),
      currentValue: anyText(m, 'current_value'),
      proposedValue: anyText(m, 'proposed_value'),
      detail: optText(m, 'detail'),
      stoneMediaId: optInt(m, 'stone_media_id'),
    };
  },

  /** The muted lines under the name: the fact and source, then what each side says. */
  summary(c: ConflictItem): string[] {
    const lines = [`${c.field} · from ${c.sourceType}`];
    if (c.currentValue !== null) lines.push(`Tree says: ${c.currentValue}`);
    if (c.proposedValue !== null) lines.push(`Source says: ${c.proposedValue}`);
    return lines;
  },

  confirmTitle: (c: ConflictItem): string => `Accept the ${c.sourceType} value?`,

  confirmText(c: ConflictItem): string {
    // Only null gets the placeholder; an empty text is put in as it stands.
    const proposed = c.proposedValue ?? '?';
    const current = c.currentValue ?? '—';
    return (
      `This sets ${c.fullName}'s ${c.field} to ${proposed} (from the ${c.sourceType}), ` +
      `replacing the tree's ${current}, and marks it verified.\n\n` +
      'If the reading looks wrong, tap the photo to check the stone, or Dismiss to keep the tree.'
    );
  },
};

/** A face of a person on a photo dated outside their life. */
export type LifespanFlag = Readonly<{
  faceId: number;
  photoId: number;
  fullName: string;
  year: number | null;
  birthYear: number | null;
  deathYear: number | null;
}>;

export const LifespanFlag = {
  fromJson(m: JsonMap): LifespanFlag {
    // The result is dropped on purpose: the call is there to throw when person_id has the wrong
    // type.
    optInt(m, 'person_id');
    // Read before the fallback below, since ?? would skip it when photo_year is present and a
    // best_year of the wrong type would go unnoticed.
    const best = optInt(m, 'best_year');
    return {
      faceId: optInt(m, 'face_id', 0),
      photoId: optInt(m, 'photo_id', 0),
      fullName: optText(m, 'full_name', 'Unknown'),
      year: optInt(m, 'photo_year') ?? best,
      birthYear: optInt(m, 'birth_year'),
      deathYear: optInt(m, 'death_year'),
    };
  },

  /** "Photo (1952) outside their life (?–1940)". */
  subtitle(f: LifespanFlag): string {
    const year = f.year === null ? '' : ` (${f.year})`;
    // Left out when both years are unknown; with one known, '?' fills the other, so a death in
    // 1940 alone gives " (?–1940)".
    const life = f.birthYear === null && f.deathYear === null ? '' : ` (${f.birthYear ?? '?'}–${f.deathYear ?? '?'})`;
    return `Photo${year} outside their life${life}`;
  },
};

/** The reply of the conflicts endpoint. */
export type ConflictsData = Readonly<{
  items: readonly ConflictItem[];
  lifespan: readonly LifespanFlag[];
  /**
   * Sent by the server apart from the list, so it can differ from the list's length; 0 when
   * absent.
   */
  lifespanTotal: number;
}>;

export const ConflictsData = {
  fromJson(m: JsonMap): ConflictsData {
    return {
      items: mapList(m, 'items', ConflictItem.fromJson),
      lifespan: mapList(m, 'lifespan', LifespanFlag.fromJson),
      lifespanTotal: optInt(m, 'lifespan_total', 0),
    };
  },
  // Looks at the lists alone: a total of 140 with no elements still counts as empty.
  isEmpty: (d: ConflictsData): boolean => d.items.length === 0 && d.lifespan.length === 0,
  lifespanHeading: (d: ConflictsData): string => `Lifespan checks (${d.lifespanTotal})`,
};
