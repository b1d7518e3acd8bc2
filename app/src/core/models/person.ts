import { type JsonMap, mapList, optInt, optText, reqInt } from '@/core/json';

/** The compact person record of lists and pickers. */
export class PersonListItem {
  readonly id: number;
  readonly fullName: string;
  readonly birthYear: number | null;
  readonly deathYear: number | null;
  readonly thumbFaceId: number | null;
  readonly photoCount: number;

  constructor(f: {
    id: number;
    fullName: string;
    birthYear?: number | null;
    deathYear?: number | null;
    thumbFaceId?: number | null;
    photoCount?: number;
  }) {
    this.id = f.id;
    this.fullName = f.fullName;
    this.birthYear = f.birthYear ?? null;
    this.deathYear = f.deathYear ?? null;
    this.thumbFaceId = f.thumbFaceId ?? null;
    this.photoCount = f.photoCount ?? 0;
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): PersonListItem {
    return new PersonListItem({
      id: reqInt(m, 'id'),
      fullName: displayName(optText(m, 'full_name')),
      birthYear: optInt(m, 'birth_year'),
      deathYear: optInt(m, 'death_year'),
      thumbFaceId: optInt(m, 'thumb_face_id'),
      photoCount: optInt(m, 'photo_count', 0),
    });
  }

  get lifespan(): string {
    return yearSpan(this.birthYear, this.deathYear, ' – ');
  }
}

/** A name trimmed, "Unnamed" when there is none. */
export function displayName(raw: string | null): string {
  const name = raw?.trim() ?? '';
  return name === '' ? 'Unnamed' : name;
}

/** "1850<sep>1920", "b. 1850", "d. 1920" or "". */
export function yearSpan(birth: number | null, death: number | null, sep: string): string {
  if (birth !== null && death !== null) return `${birth}${sep}${death}`;
  if (birth !== null) return `b. ${birth}`;
  if (death !== null) return `d. ${death}`;
  return '';
}

/** One page of the people endpoint. */
export class PeoplePage {
  readonly items: readonly PersonListItem[];
  readonly total: number;
  readonly page: number;
  readonly pages: number;

  constructor(f: { items: readonly PersonListItem[]; total: number; page: number; pages: number }) {
    this.items = Object.freeze([...f.items]);
    this.total = f.total;
    this.page = f.page;
    this.pages = f.pages;
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): PeoplePage {
    return new PeoplePage({
      items: mapList(m, 'items', PersonListItem.fromJson),
      total: optInt(m, 'total', 0),
      page: optInt(m, 'page', 1),
      pages: optInt(m, 'pages', 1),
    });
  }
}
