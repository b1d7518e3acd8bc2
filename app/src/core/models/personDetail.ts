import { anyText, type JsonMap, mapList, objOr, optInt, optText, reqInt, reqNum, truth } from '@/core/json';
import { displayName, yearSpan } from './person';

/** The text form of the first of `keys` whose value is not null. */
function firstText(m: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = anyText(m, key);
    if (text !== null) return text;
  }
  return null;
}

function trimmedOrNull(text: string | null): string | null {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
}

export interface PersonFacts {
  readonly id: number;
  readonly fullName: string;
  readonly sex: string | null;
  readonly birthYear: number | null;
  readonly birthDateRaw: string | null;
  readonly birthPlace: string | null;
  readonly deathYear: number | null;
  readonly deathDateRaw: string | null;
  readonly deathPlace: string | null;
  readonly birthVerified: boolean;
  readonly deathVerified: boolean;
  readonly avatarPhotoId: number | null;
}

export const PersonFacts = {
  fromJson(m: JsonMap): PersonFacts {
    return Object.freeze({
      id: optInt(m, 'id', 0),
      fullName: displayName(optText(m, 'full_name')),
      sex: optText(m, 'sex'),
      birthYear: optInt(m, 'birth_year'),
      birthDateRaw: optText(m, 'birth_date_raw'),
      birthPlace: optText(m, 'birth_place'),
      deathYear: optInt(m, 'death_year'),
      deathDateRaw: optText(m, 'death_date_raw'),
      deathPlace: optText(m, 'death_place'),
      birthVerified: truth(m, 'birth_verified', true),
      deathVerified: truth(m, 'death_verified', true),
      avatarPhotoId: optInt(m, 'avatar_photo_id'),
    });
  },
};

export class Relative {
  readonly id: number;
  readonly fullName: string;
  readonly birthYear: number | null;
  readonly deathYear: number | null;
  readonly role: string | null;
  readonly relation: string | null;

  constructor(f: Omit<Relative, 'years'>) {
    this.id = f.id;
    this.fullName = f.fullName;
    this.birthYear = f.birthYear;
    this.deathYear = f.deathYear;
    this.role = f.role;
    this.relation = f.relation;
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): Relative {
    return new Relative({
      id: reqInt(m, 'id'),
      fullName: displayName(optText(m, 'full_name')),
      birthYear: optInt(m, 'birth_year'),
      deathYear: optInt(m, 'death_year'),
      role: optText(m, 'role'),
      relation: optText(m, 'relation'),
    });
  }

  /** Like the list's lifespan, but with no spaces round the dash. */
  get years(): string {
    return yearSpan(this.birthYear, this.deathYear, '–');
  }
}

export class Family {
  readonly parents: readonly Relative[];
  readonly spouses: readonly Relative[];
  readonly children: readonly Relative[];
  readonly siblings: readonly Relative[];

  constructor(f: Pick<Family, 'parents' | 'spouses' | 'children' | 'siblings'>) {
    this.parents = f.parents;
    this.spouses = f.spouses;
    this.children = f.children;
    this.siblings = f.siblings;
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): Family {
    return new Family({
      parents: mapList(m, 'parents', Relative.fromJson),
      spouses: mapList(m, 'spouses', Relative.fromJson),
      children: mapList(m, 'children', Relative.fromJson),
      siblings: mapList(m, 'siblings', Relative.fromJson),
    });
  }

  get isEmpty(): boolean {
    return this.parents.length + this.spouses.length + this.children.length + this.siblings.length === 0;
  }
}

export interface GalleryItem {
  readonly photoId: number;
  readonly thumbFaceId: number | null;
}

export const GalleryItem = {
  fromJson(m: JsonMap): GalleryItem {
    return Object.freeze({ photoId: reqInt(m, 'photo_id'), thumbFaceId: optInt(m, 'thumb_face_id') });
  },
};

export interface PersonAlias {
  readonly alias: string;
  readonly kind: string | null;
}

export const PersonAlias = {
  fromJson(m: JsonMap): PersonAlias {
    return Object.freeze({ alias: optText(m, 'alias', ''), kind: optText(m, 'kind') });
  },
};

export class TimelineEvent {
  readonly year: number | null;
  readonly label: string;
  readonly place: string | null;
  readonly detail: string | null;
  readonly kind: string;
  readonly factId: number | null;

  constructor(f: Omit<TimelineEvent, 'isCustom'>) {
    this.year = f.year;
    this.label = f.label;
    this.place = f.place;
    this.detail = f.detail;
    this.kind = f.kind;
    this.factId = f.factId;
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): TimelineEvent {
    return new TimelineEvent({
      year: optInt(m, 'year'),
      label: firstText(m, ['label', 'title', 'kind']) ?? '',
      place: anyText(m, 'place'),
      detail: anyText(m, 'detail'),
      kind: anyText(m, 'kind', 'event'),
      factId: optInt(m, 'fact_id'),
    });
  }

  /** An event a user added; only these can be deleted. */
  get isCustom(): boolean {
    return this.kind === 'fact' && this.factId !== null;
  }
}

export interface JourneyPoint {
  readonly label: string;
  readonly year: number | null;
  readonly place: string;
  readonly lat: number;
  readonly lon: number;
}

export const JourneyPoint = {
  fromJson(m: JsonMap): JourneyPoint {
    return Object.freeze({
      label: anyText(m, 'label', ''),
      year: optInt(m, 'year'),
      place: anyText(m, 'place', ''),
      lat: reqNum(m, 'lat'),
      lon: reqNum(m, 'lon'),
    });
  },
};

export interface PersonSource {
  readonly id: number;
  readonly title: string | null;
  readonly date: string | null;
  readonly url: string | null;
  readonly kind: string | null;
  readonly imagePath: string | null;
}

export const PersonSource = {
  fromJson(m: JsonMap): PersonSource {
    return Object.freeze({
      id: optInt(m, 'id', 0),
      title: firstText(m, ['title', 'label', 'source']),
      date: anyText(m, 'date'),
      url: anyText(m, 'url'),
      kind: firstText(m, ['kind', 'source_type']),
      imagePath: anyText(m, 'image_path'),
    });
  },
};

export interface TmDoc {
  readonly id: number;
  readonly title: string | null;
  readonly isPresent: boolean;
  readonly mediaClass: string | null;
}

export const TmDoc = {
  fromJson(m: JsonMap): TmDoc {
    return Object.freeze({
      id: optInt(m, 'id', 0),
      title: anyText(m, 'title'),
      isPresent: truth(m, 'is_present', true),
      mediaClass: optText(m, 'media_class'),
    });
  },
};

export interface SsdiMatch {
  readonly key: string;
  readonly name: string;
  readonly birthYear: number | null;
  readonly deathYear: number | null;
}

export const SsdiMatch = {
  fromJson(m: JsonMap): SsdiMatch {
    return Object.freeze({
      key: anyText(m, 'key', ''),
      name: anyText(m, 'name', ''),
      birthYear: optInt(m, 'birth_year'),
      deathYear: optInt(m, 'death_year'),
    });
  },
};

/** The whole reply of the person endpoint. */
export interface PersonDetail {
  readonly person: PersonFacts;
  readonly family: Family;
  readonly gallery: readonly GalleryItem[];
  readonly aliases: readonly PersonAlias[];
  readonly lifeStory: string | null;
  readonly timeline: readonly TimelineEvent[];
  readonly journey: readonly JourneyPoint[];
  readonly sources: readonly PersonSource[];
  readonly tmDocs: readonly TmDoc[];
  readonly ssdiMatches: readonly SsdiMatch[];
}

export const PersonDetail = {
  fromJson(m: JsonMap): PersonDetail {
    // Checked for its type only.
    optInt(m, 'hint_count');
    return Object.freeze({
      person: PersonFacts.fromJson(objOr(m, 'person')),
      family: Family.fromJson(objOr(m, 'family')),
      gallery: mapList(m, 'gallery', GalleryItem.fromJson),
      aliases: mapList(m, 'aliases', PersonAlias.fromJson),
      lifeStory: trimmedOrNull(optText(m, 'life_story')),
      timeline: mapList(m, 'timeline', TimelineEvent.fromJson),
      journey: mapList(m, 'journey', JourneyPoint.fromJson),
      sources: mapList(m, 'sources', PersonSource.fromJson),
      tmDocs: mapList(m, 'tm_docs', TmDoc.fromJson),
      ssdiMatches: mapList(m, 'ssdi_matches', SsdiMatch.fromJson),
    });
  },
};
