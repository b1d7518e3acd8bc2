import { mapList, objOr, optInt, optText, reqInt, textList, type JsonMap } from '@/core/json';

/** The archive's totals. `in_photos` and `verified` are checked but not shown. */
export type HomeCounts = Readonly<{ people: number; photos: number; faces: number }>;

export const HomeCounts = {
  fromJson(m: JsonMap): HomeCounts {
    optInt(m, 'in_photos');
    optInt(m, 'verified');
    return {
      people: optInt(m, 'people', 0),
      photos: optInt(m, 'photos', 0),
      faces: optInt(m, 'faces', 0),
    };
  },
};

/** Open work for the two to-do cards. */
export type TodoCounts = Readonly<{ unnamedFaces: number; conflicts: number }>;

export const TodoCounts = {
  fromJson(m: JsonMap): TodoCounts {
    optInt(m, 'undated');
    optInt(m, 'q_fill');
    optInt(m, 'q_conflict');
    return {
      unnamedFaces: optInt(m, 'unnamed_faces', 0),
      conflicts: optInt(m, 'conflicts', 0),
    };
  },
};

/** A birth or death on today's date; any `kind` but "born" is a death. */
export type OnThisDayEntry = Readonly<{ personId: number; name: string; kind: string; year: number | null }>;

export const OnThisDayEntry = {
  fromJson(m: JsonMap): OnThisDayEntry {
    return {
      personId: reqInt(m, 'person_id'),
      name: optText(m, 'name', ''),
      kind: optText(m, 'kind', ''),
      year: optInt(m, 'year'),
    };
  },

  isBirth(entry: OnThisDayEntry): boolean {
    return entry.kind === 'born';
  },
};

export type FeaturedPerson = Readonly<{
  personId: number;
  name: string;
  /** The face crop to show, if any. */
  thumb: number | null;
}>;

export const FeaturedPerson = {
  fromJson(m: JsonMap): FeaturedPerson {
    return {
      personId: reqInt(m, 'person_id'),
      name: optText(m, 'name', ''),
      thumb: optInt(m, 'thumb'),
    };
  },
};

/**
 * A recently added photo. The thumbnail is always addressed by id, so `thumb_url` is only checked;
 * the title, year and people name its button.
 */
export type RecentPhoto = Readonly<{
  photoId: number;
  title: string | null;
  year: number | null;
  people: readonly string[];
}>;

export const RecentPhoto = {
  fromJson(m: JsonMap): RecentPhoto {
    optText(m, 'thumb_url');
    return {
      photoId: reqInt(m, 'photo_id'),
      title: optText(m, 'title')?.trim() || null,
      year: optInt(m, 'best_year'),
      people: textList(m, 'people'),
    };
  },
};

/** The reply of GET /api/v1/home. */
export type HomeFeed = Readonly<{
  counts: HomeCounts;
  onThisDay: readonly OnThisDayEntry[];
  featured: readonly FeaturedPerson[];
  /** Newest first, as the server sends them. */
  recent: readonly RecentPhoto[];
  todo: TodoCounts;
  rootPersonId: number | null;
}>;

export const HomeFeed = {
  fromJson(m: JsonMap): HomeFeed {
    return {
      counts: HomeCounts.fromJson(objOr(m, 'counts')),
      onThisDay: mapList(m, 'on_this_day', OnThisDayEntry.fromJson),
      featured: mapList(m, 'featured', FeaturedPerson.fromJson),
      recent: mapList(m, 'recent', RecentPhoto.fromJson),
      todo: TodoCounts.fromJson(objOr(m, 'todo')),
      rootPersonId: optInt(m, 'root_person_id'),
    };
  },
};
