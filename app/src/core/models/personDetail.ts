/*
 * Parses the person reply into read-only records, one small parser per section, with
 * PersonDetail.fromJson at the top calling the others. An absent person or family is parsed as an
 * empty object, and an absent list becomes an empty one, so the result has every section.
 * Strictness depends on the reader: the opt and req readers reject a wrong type, while anyText
 * turns numbers and booleans into text. Nothing here catches an error, so one bad nested item
 * fails the whole reply.
 */
import { anyText, type JsonMap, mapList, objOr, optInt, optText, reqInt, reqNum, textList, truth } from '@/core/json';
import { displayName, yearSpan } from './person';

/** The text form of the first of `keys` whose value is not null. */
function firstText(m: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = anyText(m, key);
    // The test is against null alone, so an empty text would win over the keys after it.
    if (text !== null) return text;
  }
  return null;
}

/**
 * Folds null, empty and blank into null by trimming first: '  Born on a farm.  ' gives 'Born on a
 * farm.' and '   ' gives null.
 */
function trimmedOrNull(text: string | null): string | null {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
}

export type PersonFacts = Readonly<{
  /**
   * 0 when the reply holds no id; a text such as '4' fails the parse.
   */
  id: number;
  fullName: string;
  sex: string | null;
  birthYear: number | null;
  /**
   * Read from its own key and never derived from birthYear, so 'abt 1850' can stand beside 1850,
   * or either can be null alone.
   */
  birthDateRaw: string | null;
  birthPlace: string | null;
  deathYear: number | null;
  deathDateRaw: string | null;
  deathPlace: string | null;
  birthVerified: boolean;
  deathVerified: boolean;
  avatarPhotoId: number | null;
}>;

export const PersonFacts = {
  fromJson(m: JsonMap): PersonFacts {
    // No key is required here, and PersonDetail.fromJson relies on that: it passes an empty object
    // when the person is absent and gets an 'Unnamed' person with id 0. The verified flags come
    // out true for true and for the number 1, and false for the text '1'.
    return {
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
    };
  },
};

export type Relative = Readonly<{
  /**
   * Required, unlike the id in PersonFacts: a relative without one fails the parse of the whole
   * reply.
   */
  id: number;
  fullName: string;
  birthYear: number | null;
  deathYear: number | null;
  role: string | null;
  relation: string | null;
}>;

export const Relative = {
  fromJson(m: JsonMap): Relative {
    return {
      id: reqInt(m, 'id'),
      fullName: displayName(optText(m, 'full_name')),
      birthYear: optInt(m, 'birth_year'),
      deathYear: optInt(m, 'death_year'),
      role: optText(m, 'role'),
      relation: optText(m, 'relation'),
    };
  },

  /** Like the list's lifespan, but with no spaces round the dash. */
  years(r: Relative): string {
    return yearSpan(r.birthYear, r.deathYear, '–');
  },
};

export type Family = Readonly<{
  parents: readonly Relative[];
  spouses: readonly Relative[];
  children: readonly Relative[];
  siblings: readonly Relative[];
}>;

export const Family = {
  fromJson(m: JsonMap): Family {
    return {
      parents: mapList(m, 'parents', Relative.fromJson),
      spouses: mapList(m, 'spouses', Relative.fromJson),
      children: mapList(m, 'children', Relative.fromJson),
      siblings: mapList(m, 'siblings', Relative.fromJson),
    };
  },

  // Adds up the four lengths, so a group added to Family must join the sum or it will not count.
  isEmpty(f: Family): boolean {
    return f.parents.length + f.spouses.length + f.children.length + f.siblings.length === 0;
  },
};

/** A photo the person is on; the title, year and people name its tile. */
export type GalleryItem = Readonly<{
  photoId: number;
  thumbFaceId: number | null;
  title: string | null;
  year: number | null;
  people: readonly string[];
}>;

export const GalleryItem = {
  fromJson(m: JsonMap): GalleryItem {
    // The || in the title turns a blank title, trimmed to '', into null; with ?? the '' would
    // stay.
    return {
      photoId: reqInt(m, 'photo_id'),
      thumbFaceId: optInt(m, 'thumb_face_id'),
      title: optText(m, 'title')?.trim() || null,
      year: optInt(m, 'best_year'),
      people: textList(m, 'people'),
    };
  },
};

export type PersonAlias = Readonly<{
  /**
   * '' when absent, so an entry without an alias does not fail the parse, though a number does.
   */
  alias: string;
  kind: string | null;
}>;

export const PersonAlias = {
  fromJson(m: JsonMap): PersonAlias {
    return { alias: optText(m, 'alias', ''), kind: optText(m, 'kind') };
  },
};

export type TimelineEvent = Readonly<{
  year: number | null;
  label: string;
  place: string | null;
  detail: string | null;
  /**
   * 'event' when the reply has no kind. isCustom compares this field with 'fact', so the default
   * can never make an event custom.
   */
  kind: string;
  factId: number | null;
}>;

export const TimelineEvent = {
  fromJson(m: JsonMap): TimelineEvent {
    // label and kind both read the raw `kind` key but fall back differently. { kind: 'residence' }
    // gives 'residence' for both, while {} gives the label '' and the kind 'event', because
    // firstText sees the reply and not the default.
    return {
      year: optInt(m, 'year'),
      label: firstText(m, ['label', 'title', 'kind']) ?? '',
      place: anyText(m, 'place'),
      detail: anyText(m, 'detail'),
      kind: anyText(m, 'kind', 'event'),
      factId: optInt(m, 'fact_id'),
    };
  },

  /** An event a user added; only these can be deleted. */
  isCustom(e: TimelineEvent): boolean {
    // Both halves matter: kind 'fact' without a fact_id gives false, and so does kind 'event' with
    // fact_id 3.
    return e.kind === 'fact' && e.factId !== null;
  },
};

export type JourneyPoint = Readonly<{
  label: string;
  year: number | null;
  place: string;
  /**
   * Required, as is lon: a point lacking either fails the parse and does not fall back to 0, which
   * would be a real position.
   */
  lat: number;
  lon: number;
}>;

export const JourneyPoint = {
  fromJson(m: JsonMap): JourneyPoint {
    return {
      label: anyText(m, 'label', ''),
      year: optInt(m, 'year'),
      place: anyText(m, 'place', ''),
      lat: reqNum(m, 'lat'),
      lon: reqNum(m, 'lon'),
    };
  },
};

export type PersonSource = Readonly<{
  /**
   * 0 when absent, so several sources may share it and it cannot serve as a unique key.
   */
  id: number;
  title: string | null;
  date: string | null;
  url: string | null;
  kind: string | null;
  imagePath: string | null;
}>;

export const PersonSource = {
  fromJson(m: JsonMap): PersonSource {
    // Alternative keys are tried in order. With title 'Parish register' and label 'L' the title
    // wins; with only source 'Family bible' that becomes the title. kind falls back to source_type
    // in the same way.
    return {
      id: optInt(m, 'id', 0),
      title: firstText(m, ['title', 'label', 'source']),
      date: anyText(m, 'date'),
      url: anyText(m, 'url'),
      kind: firstText(m, ['kind', 'source_type']),
      imagePath: anyText(m, 'image_path'),
    };
  },
};

export type TmDoc = Readonly<{
  id: number;
  title: string | null;
  /**
   * False when the key is absent, so a document counts as present only if the reply says so.
   */
  isPresent: boolean;
  /**
   * A number here fails the parse, whereas a number in title is turned into text.
   */
  mediaClass: string | null;
}>;

export const TmDoc = {
  fromJson(m: JsonMap): TmDoc {
    return {
      id: optInt(m, 'id', 0),
      title: anyText(m, 'title'),
      isPresent: truth(m, 'is_present', true),
      mediaClass: optText(m, 'media_class'),
    };
  },
};

export type SsdiMatch = Readonly<{
  /**
   * '' when absent, so matches without a key are not told apart by it.
   */
  key: string;
  name: string;
  /**
   * The years stay strict although key and name take any type: a birth_year of '1900' fails the
   * parse.
   */
  birthYear: number | null;
  deathYear: number | null;
}>;

export const SsdiMatch = {
  fromJson(m: JsonMap): SsdiMatch {
    return {
      key: anyText(m, 'key', ''),
      name: anyText(m, 'name', ''),
      birthYear: optInt(m, 'birth_year'),
      deathYear: optInt(m, 'death_year'),
    };
  },
};

/** The whole reply of the person endpoint. */
export type PersonDetail = Readonly<{
  person: PersonFacts;
  family: Family;
  gallery: readonly GalleryItem[];
  aliases: readonly PersonAlias[];
  lifeStory: string | null;
  timeline: readonly TimelineEvent[];
  journey: readonly JourneyPoint[];
  sources: readonly PersonSource[];
  tmDocs: readonly TmDoc[];
  ssdiMatches: readonly SsdiMatch[];
}>;

export const PersonDetail = {
  fromJson(m: JsonMap): PersonDetail {
    // Checked for its type only.
    optInt(m, 'hint_count');
    // objOr stands in only for an absent or null section; a list as person or a text as family
    // still throws. The sections are parsed in the order written, so with several bad ones the
    // first is the one that throws.
    return {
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
    };
  },
};
