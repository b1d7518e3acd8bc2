/*
 * Turns people replies into typed rows and pages, and holds the name and year wording that the
 * person detail models share. The row parser sends the raw name through displayName, and the page
 * parser runs it on each item, so one bad row fails the page. Only the id is required.
 */
import { type JsonMap, mapList, optInt, optText, reqInt } from '@/core/json';

/** The compact person record of lists and pickers. */
export type PersonListItem = Readonly<{
  id: number;
  fullName: string;
  birthYear: number | null;
  deathYear: number | null;
  thumbFaceId: number | null;
  photoCount: number;
}>;

export const PersonListItem = {
  fromJson(m: JsonMap): PersonListItem {
    return {
      id: reqInt(m, 'id'),
      fullName: displayName(optText(m, 'full_name')),
      birthYear: optInt(m, 'birth_year'),
      deathYear: optInt(m, 'death_year'),
      thumbFaceId: optInt(m, 'thumb_face_id'),
      photoCount: optInt(m, 'photo_count', 0),
    };
  },

  /** "1850 – 1920", "b. 1850", "d. 1920" or "". */
  lifespan(item: Pick<PersonListItem, 'birthYear' | 'deathYear'>): string {
    return yearSpan(item.birthYear, item.deathYear, ' – ');
  },
};

/** A name trimmed, "Unnamed" when there is none. */
export function displayName(raw: string | null): string {
  // A null name skips the trim and becomes '', so null, empty and blank names meet in the one test
  // below.
  const name = raw?.trim() ?? '';
  return name === '' ? 'Unnamed' : name;
}

/** "1850<sep>1920", "b. 1850", "d. 1920" or "". */
export function yearSpan(birth: number | null, death: number | null, sep: string): string {
  // The tests are against null, not truthiness, so a year 0 would still be printed.
  if (birth !== null && death !== null) return `${birth}${sep}${death}`;
  if (birth !== null) return `b. ${birth}`;
  if (death !== null) return `d. ${death}`;
  return '';
}

/** One page of the people endpoint. */
export type PeoplePage = Readonly<{
  items: readonly PersonListItem[];
  total: number;
  page: number;
  pages: number;
}>;

export const PeoplePage = {
  fromJson(m: JsonMap): PeoplePage {
    return {
      items: mapList(m, 'items', PersonListItem.fromJson),
      total: optInt(m, 'total', 0),
      page: optInt(m, 'page', 1),
      pages: optInt(m, 'pages', 1),
    };
  },
};
