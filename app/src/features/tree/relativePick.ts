// The relative picker's result and the one-line summary of each match.
import { isMap, optInt, type JsonMap } from '@/core/json';

/** No id means a new person of that name is to be made. */
export type RelPick = { readonly id: number | null; readonly name: string };

/** The search reply's `items` that are objects; anything else is skipped. */
export function readMatches(reply: JsonMap): JsonMap[] {
  const items = reply['items'];
  return Array.isArray(items) ? items.filter(isMap) : [];
}

/** "1890–1950 · 3 photos", "?– · 1 photo", "1890–". */
export function matchLifespan(match: JsonMap): string {
  const birth = optInt(match, 'birth_year');
  const death = optInt(match, 'death_year');
  const photos = optInt(match, 'photo_count');
  let line = `${birth ?? '?'}–${death ?? ''}`;
  if (photos !== null && photos !== 0) line += ` · ${photos} photo${photos === 1 ? '' : 's'}`;
  return line;
}

export type MatchView = { readonly id: number | null; readonly fullName: string; readonly lifespan: string };

/** What a match row shows; a match with wrongly typed years is left out rather than breaking the list. */
export function matchView(m: JsonMap): MatchView | null {
  try {
    const id = m['id'];
    const name = m['full_name'];
    return {
      id: typeof id === 'number' && Number.isInteger(id) ? id : null,
      fullName: typeof name === 'string' ? name : '',
      lifespan: matchLifespan(m),
    };
  } catch {
    return null;
  }
}
