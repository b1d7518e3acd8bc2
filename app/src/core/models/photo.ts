/*
 * Turns the server's JSON replies about photos into readonly records: a page of the grid, the
 * upload batches and the whole photo page. Each type shares its name with an object that holds its
 * `fromJson`, so one import gives both the shape and its parser. Parsing runs from the outside in:
 * `PhotosPage` and `PhotoDetail` pass their lists to the item parsers through `mapList`, so a
 * malformed item fails the whole reply. A field that is read with its result dropped is there for
 * the type check alone. No state is kept between calls.
 */
import { type JsonMap, mapList, objOr, optInt, optNum, optText, reqInt, truth } from '@/core/json';

/** A text trimmed, none when nothing is left. */
function trimmedText(m: JsonMap, key: string): string | null {
  // Absent text is folded into the blank case, so absent, "" and "  " all come out as null, while
  // " Harbour " gives "Harbour".
  const t = optText(m, key)?.trim() ?? '';
  return t === '' ? null : t;
}

/** One thumbnail of the photo grid. */
export type PhotoGridItem = Readonly<{
  id: number;
  nFaces: number;
}>;

export const PhotoGridItem = {
  fromJson(m: JsonMap): PhotoGridItem {
    // checked, not kept: the grid builds its own image path from the id
    optText(m, 'thumb_url');
    optInt(m, 'best_year');
    optText(m, 'title');
    optText(m, 'media_class');
    // The id is required here: an item without one fails the page instead of becoming photo 0. A
    // missing face count reads as 0.
    return { id: reqInt(m, 'id'), nFaces: optInt(m, 'n_faces', 0) };
  },
};

/** One page of the photo list. */
export type PhotosPage = Readonly<{
  items: readonly PhotoGridItem[];
  total: number;
  page: number;
  pages: number;
}>;

export const PhotosPage = {
  fromJson(m: JsonMap): PhotosPage {
    // An empty reply reads as page 1 of 1 with no items, so page numbers start at 1, not 0.
    return {
      items: mapList(m, 'items', PhotoGridItem.fromJson),
      total: optInt(m, 'total', 0),
      page: optInt(m, 'page', 1),
      pages: optInt(m, 'pages', 1),
    };
  },
};

/** One upload batch. */
export type PhotoBatch = Readonly<{
  id: number;
  label: string;
  count: number;
}>;

export const PhotoBatch = {
  fromJson(m: JsonMap): PhotoBatch {
    // Read ahead of the record because the label falls back on it: id 4 with a blank label gives
    // "Batch 4", and with no id at all "Batch 0".
    const id = optInt(m, 'id', 0);
    return {
      id,
      label: trimmedText(m, 'label') ?? `Batch ${id}`,
      count: optInt(m, 'count', 0),
    };
  },

  /** The batches reply: its `batches`, in server order (absent: none). */
  listFromJson(m: JsonMap): readonly PhotoBatch[] {
    return mapList(m, 'batches', PhotoBatch.fromJson);
  },
};

/** The photo itself, as the photo page reads it. */
export type PhotoInfo = Readonly<{
  id: number;
  title: string | null;
  relPath: string | null;
  bestYear: number | null;
  width: number | null;
  height: number | null;
  isRecord: boolean;
}>;

export const PhotoInfo = {
  fromJson(m: JsonMap): PhotoInfo {
    // Checked for its type and not kept.
    optText(m, 'tray');
    // A missing id becomes 0 here, unlike in the grid item, where it fails. The year and the sizes
    // stay null when unknown, so a reader must handle null before computing with them.
    return {
      id: optInt(m, 'id', 0),
      title: trimmedText(m, 'title'),
      relPath: trimmedText(m, 'rel_path'),
      bestYear: optInt(m, 'best_year'),
      width: optInt(m, 'width'),
      height: optInt(m, 'height'),
      isRecord: truth(m, 'is_record', true),
    };
  },

  /** The file name of the original: the last piece of its stored path, none when blank. */
  originalName(info: Pick<PhotoInfo, 'relPath'>): string | null {
    if (info.relPath === null) return null;
    // Both slash styles separate pieces, so `a/b\c.jpg` gives `c.jpg`. A path that ends in a
    // slash, such as `scans/`, has an empty last piece and so gives null.
    const last = info.relPath.split(/[/\\]/).at(-1)?.trim() ?? '';
    return last === '' ? null : last;
  },
};

export type FaceSuggestion = Readonly<{
  personId: number;
  name: string;
  /**
   * Kept as the server's text, untrimmed; the numeric `sim` beside it is checked and dropped.
   */
  confidence: string | null;
}>;

export const FaceSuggestion = {
  fromJson(m: JsonMap): FaceSuggestion {
    optNum(m, 'sim');
    return {
      personId: optInt(m, 'person_id', 0),
      name: trimmedText(m, 'name') ?? 'Unknown',
      confidence: optText(m, 'confidence'),
    };
  },
};

/** A face frame; the corners are fractions of the image's size. */
export type FaceBox = Readonly<{
  id: number;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  /**
   * Null while no person is set on the face. It is read independently of `personName`, so one may
   * be null without the other.
   */
  personId: number | null;
  personName: string | null;
  suggestions: readonly FaceSuggestion[];
}>;

export const FaceBox = {
  fromJson(m: JsonMap): FaceBox {
    // A missing box reads as an empty object, so its four corners fall back to 0 and the face
    // stays in the list with a frame of no size.
    const box = objOr(m, 'box');
    return {
      id: optInt(m, 'id', 0),
      x1: optNum(box, 'x1', 0),
      y1: optNum(box, 'y1', 0),
      x2: optNum(box, 'x2', 0),
      y2: optNum(box, 'y2', 0),
      personId: optInt(m, 'person_id'),
      personName: trimmedText(m, 'person_name'),
      suggestions: mapList(m, 'suggestions', FaceSuggestion.fromJson),
    };
  },
};

export type LinkedPerson = Readonly<{ id: number; fullName: string }>;

export const LinkedPerson = {
  fromJson(m: JsonMap): LinkedPerson {
    // Either key may carry the person's id: `id` wins, then `person_id`, then 0. With `??` an `id`
    // of 0 counts as given and does not fall through to `person_id`.
    const own = optInt(m, 'id');
    const other = optInt(m, 'person_id');
    const thumb = optInt(m, 'thumb_face_id');
    // `face_id` is checked only when `thumb_face_id` is absent; neither is kept.
    if (thumb === null) optInt(m, 'face_id');
    return { id: own ?? other ?? 0, fullName: trimmedText(m, 'full_name') ?? 'Unknown' };
  },
};

export type PhotoComment = Readonly<{ id: number; body: string; author: string | null }>;

export const PhotoComment = {
  fromJson(m: JsonMap): PhotoComment {
    optText(m, 'created_at');
    // The body keeps its own spaces and line breaks, since it is not trimmed, and is "" when
    // absent, so a reader need not test it for null. The author may be null.
    return { id: optInt(m, 'id', 0), body: optText(m, 'body', ''), author: optText(m, 'author') };
  },
};

export type DismissedFace = Readonly<{ id: number; dismissKind: string | null }>;

export const DismissedFace = {
  fromJson(m: JsonMap): DismissedFace {
    return { id: optInt(m, 'id', 0), dismissKind: optText(m, 'dismiss_kind') };
  },
};

/** The photo page's record: the photo, its faces, people, comments and neighbours. */
export type PhotoDetail = Readonly<{
  photo: PhotoInfo;
  faces: readonly FaceBox[];
  linkedPeople: readonly LinkedPerson[];
  comments: readonly PhotoComment[];
  dismissedFaces: readonly DismissedFace[];
  lifespanFlags: number;
  /**
   * Null when the reply names no neighbour on that side.
   */
  prevId: number | null;
  nextId: number | null;
}>;

export const PhotoDetail = {
  fromJson(m: JsonMap): PhotoDetail {
    // Without `neighbors` both ids below read as null, rather than the parse failing.
    const neighbors = objOr(m, 'neighbors');
    return {
      photo: PhotoInfo.fromJson(objOr(m, 'photo')),
      faces: mapList(m, 'faces', FaceBox.fromJson),
      linkedPeople: mapList(m, 'linked_people', LinkedPerson.fromJson),
      comments: mapList(m, 'comments', PhotoComment.fromJson),
      dismissedFaces: mapList(m, 'dismissed_faces', DismissedFace.fromJson),
      lifespanFlags: optInt(m, 'lifespan_flags', 0),
      prevId: optInt(neighbors, 'prev_id'),
      nextId: optInt(neighbors, 'next_id'),
    };
  },
};
