// What the photo grid shows of the demo archive, read off the seed's rows for the end-to-end tests.
import type { Row } from './rows.ts';
import { searchText } from '../searchText.ts';

export type DemoPhotoFacts = {
  /** Cells a page of the grid holds. */
  pageSize: number;
  /** Newest first, as the grid lists them, for each `media`. */
  ids: { photos: readonly number[]; records: readonly number[]; all: readonly number[] };
  /** Matches of each class chip's `cls` (any media). */
  byClass: Readonly<Record<'documents' | 'headstone' | 'newspaper' | 'census' | 'record' | 'all', number>>;
  /** Plain photos with a face nobody named, and with someone named on them. */
  untagged: number;
  tagged: number;
  /** Plain photos dated 1900 to 1950, both included. */
  from1900to1950: number;
  /** The upload batches in order; `label` null when none was given. */
  batches: readonly { id: number; label: string | null; count: number }[];
  /** A person whose name no one else's holds, and the plain photos they are on. */
  person: { id: number; name: string; photos: number };
  /** The newest plain photo with open lifespan flags, and how many it has. */
  flagged: { id: number; flags: number } | null;
  /** The newest plain photo with an unnamed face the matcher has a guess for: its first guess. */
  suggested: { photoId: number; faceId: number; personId: number; name: string; confidence: string } | null;
};

const str = (row: Row, key: string): string => {
  const v = row[key];
  return typeof v === 'string' ? v : '';
};
const num = (row: Row, key: string): number | null => {
  const v = row[key];
  return typeof v === 'number' ? v : null;
};

export const PHOTO_PAGE = 60;

export function readPhotoFacts(rows: readonly [string, Row][], treeId: number): DemoPhotoFacts {
  const table = (name: string): Row[] => rows.filter(([t]) => t === name).map(([, r]) => r);
  const photos = table('photos')
    .filter((p) => num(p, 'tree_id') === treeId)
    .sort((a, b) => str(b, 'added_at').localeCompare(str(a, 'added_at')) || (num(b, 'id') ?? 0) - (num(a, 'id') ?? 0));
  const idsOf = (list: Row[]) => list.map((p) => num(p, 'id') ?? 0);
  const plain = photos.filter((p) => !p['is_record']);
  const faces = table('faces');
  const links = table('photo_people');
  const facesOf = (id: number | null) => faces.filter((f) => num(f, 'photo_id') === id);
  const peopleOn = (id: number | null) => [
    ...facesOf(id)
      .filter((f) => f['status'] === 'confirmed' && num(f, 'person_id') !== null)
      .map((f) => num(f, 'person_id')),
    ...links.filter((l) => num(l, 'photo_id') === id).map((l) => num(l, 'person_id')),
  ];
  const cls = (p: Row) => (typeof p['media_class'] === 'string' ? p['media_class'] : null);
  const ofClass = (key: string) => photos.filter((p) => cls(p) === key).length;

  const people = table('people').filter(
    (p) => num(p, 'tree_id') === treeId && p['deleted_at'] == null && p['merged_into_id'] == null,
  );
  const plainCount = (personId: number) => plain.filter((p) => peopleOn(num(p, 'id')).includes(personId)).length;
  const unique = people
    .map((p) => ({ id: num(p, 'id') ?? 0, name: str(p, 'display_name') }))
    .filter((p) => {
      const words = searchText(p.name)
        .split(' ')
        .filter((w) => w !== '');
      const holders = people.filter((o) => words.every((w) => str(o, 'name_search').includes(w)));
      return holders.length === 1;
    })
    .map((p) => ({ id: p.id, name: p.name, photos: plainCount(p.id) }))
    .sort((a, b) => b.photos - a.photos || a.id - b.id);

  return {
    pageSize: PHOTO_PAGE,
    ids: { photos: idsOf(plain), records: idsOf(photos.filter((p) => p['is_record'])), all: idsOf(photos) },
    byClass: {
      documents: photos.filter((p) => cls(p) !== null && cls(p) !== 'photo').length,
      headstone: ofClass('headstone'),
      newspaper: ofClass('newspaper'),
      census: ofClass('census'),
      record: ofClass('record'),
      all: photos.length,
    },
    untagged: plain.filter((p) =>
      facesOf(num(p, 'id')).some((f) => f['status'] === 'unknown' || f['status'] === 'suggested'),
    ).length,
    tagged: plain.filter((p) => peopleOn(num(p, 'id')).length > 0).length,
    from1900to1950: plain.filter((p) => {
      const y = num(p, 'best_year');
      return y !== null && y >= 1900 && y <= 1950;
    }).length,
    batches: table('photo_batches')
      .filter((b) => num(b, 'tree_id') === treeId)
      .map((b) => {
        const id = num(b, 'id') ?? 0;
        const label = str(b, 'label').trim();
        return {
          id,
          label: label === '' ? null : label,
          count: photos.filter((p) => num(p, 'batch_id') === id).length,
        };
      })
      .sort((a, b) => a.id - b.id),
    person: unique[0] ?? { id: 0, name: '', photos: 0 },
    flagged: flaggedPhoto(plain, faces, people),
    suggested: firstGuess(plain, faces, table('face_suggestions'), people),
  };
}

/** Years a life can reach when no death is recorded, as the server's lifespan check counts them. */
const MAX_LIFE_YEARS = 120;

/**
 * The newest photo with lifespan checks, and how many: confirmed faces of live people on a dated
 * photo, not a memorial, outside the person's life (the seed decides none of them).
 */
function flaggedPhoto(
  newestFirst: readonly Row[],
  faces: readonly Row[],
  livePeople: readonly Row[],
): { id: number; flags: number } | null {
  const lives = new Map(livePeople.map((p) => [num(p, 'id'), p]));
  for (const p of newestFirst) {
    const id = num(p, 'id');
    const taken = typeof p['taken_date'] === 'string' ? Number.parseInt(p['taken_date'].slice(0, 4), 10) : NaN;
    const year = num(p, 'best_year') ?? (Number.isNaN(taken) ? null : taken);
    if (id === null || year === null || p['lifespan_dismissed']) continue;
    const flags = faces.filter((f) => {
      const person = f['status'] === 'confirmed' && num(f, 'photo_id') === id ? lives.get(num(f, 'person_id')) : null;
      if (!person) return false;
      const birth = num(person, 'birth_year');
      const death = num(person, 'death_year');
      const noDeath = death === null && person['death_date'] == null;
      return (
        (birth !== null && year < birth) ||
        (death !== null && year > death) ||
        (noDeath && birth !== null && year > birth + MAX_LIFE_YEARS)
      );
    }).length;
    if (flags > 0) return { id, flags };
  }
  return null;
}

function firstGuess(
  newestFirst: readonly Row[],
  faces: readonly Row[],
  guesses: readonly Row[],
  people: readonly Row[],
): DemoPhotoFacts['suggested'] {
  for (const p of newestFirst) {
    const photoId = num(p, 'id');
    for (const f of faces
      .filter((x) => num(x, 'photo_id') === photoId)
      .sort((a, b) => (num(a, 'id') ?? 0) - (num(b, 'id') ?? 0))) {
      const g = guesses.find((x) => num(x, 'face_id') === num(f, 'id') && num(x, 'rank') === 0);
      const who = g && people.find((x) => num(x, 'id') === num(g, 'person_id'));
      if (photoId === null || !g || !who) continue;
      return {
        photoId,
        faceId: num(f, 'id') ?? 0,
        personId: num(who, 'id') ?? 0,
        name: str(who, 'display_name'),
        confidence: str(g, 'confidence'),
      };
    }
  }
  return null;
}
