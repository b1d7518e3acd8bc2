// The children of one person for the descendants outline, read loosely (any
// value shown in its text form) and sorted by birth year, undated last.
import { encodeQueryComponent } from '@/core/api/queryString';
import { anyText, asMap, intValue, isMap, ParseError, reqInt, type JsonMap } from '@/core/json';

export type DescendChild = {
  readonly id: number;
  readonly name: string;
  readonly birthYear: string | null;
  readonly deathYear: string | null;
};

const UNDATED = 9999;

function sortYear(m: JsonMap, index: number): number {
  const v = m['birth_year'];
  if (v === undefined || v === null) return UNDATED;
  return intValue(v, `children[${index}].birth_year`);
}

/** The reply's `children`, every element an object, ordered by birth year (stable). */
export function readChildren(reply: unknown): JsonMap[] {
  const raw = asMap(reply)['children'];
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new ParseError('children', 'array', raw);
  const items = raw.map((e: unknown, i) => {
    if (!isMap(e)) throw new ParseError(`children[${i}]`, 'object', e);
    return { m: e, year: sortYear(e, i) };
  });
  return items.sort((a, b) => a.year - b.year).map((x) => x.m);
}

export function descendChild(m: JsonMap): DescendChild {
  return {
    id: reqInt(m, 'id'),
    name: anyText(m, 'full_name') ?? anyText(m, 'name') ?? '',
    birthYear: anyText(m, 'birth_year'),
    deathYear: anyText(m, 'death_year'),
  };
}

/** "b. 1915 · d. 1990", either part left out when unknown. */
export function descendLine(child: DescendChild): string {
  return [
    child.birthYear !== null ? `b. ${child.birthYear}` : null,
    child.deathYear !== null ? `d. ${child.deathYear}` : null,
  ]
    .filter((x) => x !== null)
    .join(' · ');
}

/** The outline's route; with the name at hand it titles the screen and the first line. */
export function descendPath(personId: number, name: string | null): string {
  const path = `/person/${personId}/descend`;
  return name === null || name.trim() === '' ? path : `${path}?name=${encodeQueryComponent(name)}`;
}
