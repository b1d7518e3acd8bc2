import { mapList, objOr, optInt, optText, reqInt, type JsonMap } from '@/core/json';

/** The archive's totals. `in_photos` and `verified` are checked but not shown. */
export class HomeCounts {
  readonly people: number;
  readonly photos: number;
  readonly faces: number;

  constructor(f: { people: number; photos: number; faces: number }) {
    this.people = f.people;
    this.photos = f.photos;
    this.faces = f.faces;
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): HomeCounts {
    optInt(m, 'in_photos');
    optInt(m, 'verified');
    return new HomeCounts({
      people: optInt(m, 'people', 0),
      photos: optInt(m, 'photos', 0),
      faces: optInt(m, 'faces', 0),
    });
  }
}

/** Open work for the two to-do cards. */
export class TodoCounts {
  readonly unnamedFaces: number;
  readonly conflicts: number;

  constructor(f: { unnamedFaces: number; conflicts: number }) {
    this.unnamedFaces = f.unnamedFaces;
    this.conflicts = f.conflicts;
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): TodoCounts {
    optInt(m, 'undated');
    optInt(m, 'q_fill');
    optInt(m, 'q_conflict');
    return new TodoCounts({
      unnamedFaces: optInt(m, 'unnamed_faces', 0),
      conflicts: optInt(m, 'conflicts', 0),
    });
  }
}

/** A birth or death on today's date; any `kind` but "born" is a death. */
export class OnThisDayEntry {
  readonly personId: number;
  readonly name: string;
  readonly kind: string;
  readonly year: number | null;

  constructor(f: { personId: number; name: string; kind: string; year: number | null }) {
    this.personId = f.personId;
    this.name = f.name;
    this.kind = f.kind;
    this.year = f.year;
    Object.freeze(this);
  }

  get isBirth(): boolean {
    return this.kind === 'born';
  }

  static fromJson(m: JsonMap): OnThisDayEntry {
    return new OnThisDayEntry({
      personId: reqInt(m, 'person_id'),
      name: optText(m, 'name', ''),
      kind: optText(m, 'kind', ''),
      year: optInt(m, 'year'),
    });
  }
}

export class FeaturedPerson {
  readonly personId: number;
  readonly name: string;
  /** The face crop to show, if any. */
  readonly thumb: number | null;

  constructor(f: { personId: number; name: string; thumb: number | null }) {
    this.personId = f.personId;
    this.name = f.name;
    this.thumb = f.thumb;
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): FeaturedPerson {
    return new FeaturedPerson({
      personId: reqInt(m, 'person_id'),
      name: optText(m, 'name', ''),
      thumb: optInt(m, 'thumb'),
    });
  }
}

/** A recently added photo. The thumbnail is always addressed by id, so `thumb_url` is only checked. */
export class RecentPhoto {
  readonly photoId: number;

  constructor(f: { photoId: number }) {
    this.photoId = f.photoId;
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): RecentPhoto {
    optInt(m, 'best_year');
    optText(m, 'thumb_url');
    return new RecentPhoto({ photoId: reqInt(m, 'photo_id') });
  }
}

/** The reply of GET /api/v1/home. */
export class HomeFeed {
  readonly counts: HomeCounts;
  readonly onThisDay: readonly OnThisDayEntry[];
  readonly featured: readonly FeaturedPerson[];
  /** Newest first, as the server sends them. */
  readonly recent: readonly RecentPhoto[];
  readonly todo: TodoCounts;
  readonly rootPersonId: number | null;

  constructor(f: {
    counts: HomeCounts;
    onThisDay: readonly OnThisDayEntry[];
    featured: readonly FeaturedPerson[];
    recent: readonly RecentPhoto[];
    todo: TodoCounts;
    rootPersonId: number | null;
  }) {
    this.counts = f.counts;
    this.onThisDay = f.onThisDay;
    this.featured = f.featured;
    this.recent = f.recent;
    this.todo = f.todo;
    this.rootPersonId = f.rootPersonId;
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): HomeFeed {
    return new HomeFeed({
      counts: HomeCounts.fromJson(objOr(m, 'counts')),
      onThisDay: mapList(m, 'on_this_day', OnThisDayEntry.fromJson),
      featured: mapList(m, 'featured', FeaturedPerson.fromJson),
      recent: mapList(m, 'recent', RecentPhoto.fromJson),
      todo: TodoCounts.fromJson(objOr(m, 'todo')),
      rootPersonId: optInt(m, 'root_person_id'),
    });
  }
}
