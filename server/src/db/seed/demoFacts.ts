/**
 * The demo archive as tests may rely on it: the accounts, the main tree's people and totals, and its
 * activity feed. Read off the rows the seed writes (the same on every run), so the facts cannot drift
 * from the archive; the end-to-end tests take their expectations from here.
 */

import { buildArchive } from './archive.ts';
import { localToday } from './base.ts';
import { readPhotoFacts, type DemoPhotoFacts } from './photoFacts.ts';
import type { Row } from './rows.ts';
import { demoNewspapers, type DemoNewspapers } from './newsArchive.ts';
import { readFamilyCases, type DemoFamilyCases } from './familyCases.ts';

export type DemoUsername = 'ada' | 'tom' | 'vera';

export type DemoAccount = {
  userId: number;
  username: DemoUsername;
  displayName: string;
  /** The account's own person in the main tree. */
  personId: number | null;
};

export type DemoPerson = {
  id: number;
  name: string;
  sex: 'M' | 'F';
  birthYear: number | null;
  deathYear: number | null;
  birthPlace: string | null;
  deathPlace: string | null;
  fatherId: number | null;
  motherId: number | null;
  spouseIds: readonly number[];
  /** Oldest first (unknown years last), then by id. */
  childIds: readonly number[];
  /** Photos (not record scans) on which the person's face is confirmed. */
  photoIds: readonly number[];
};

export type DemoActivity = { id: number; userId: number | null; targetKind: string | null; targetId: number | null };

/** The duplicate record a hint proposes to merge, and what it brings to the person it duplicates. */
export type DemoDuplicate = {
  id: number;
  name: string;
  survivorId: number;
  survivorName: string;
  /** Its other name (besides its own name, which becomes one on the survivor). */
  alias: string;
  /** The detail of its custom life event. */
  factDetail: string;
  /** The title of the source it cites. */
  sourceTitle: string;
  /** The photo it is tagged on (without a face box). */
  photoId: number;
};

export type DemoFacts = {
  accounts: Readonly<Record<DemoUsername, DemoAccount>>;
  mainTree: {
    id: number;
    name: string;
    homePersonId: number;
    /** The home screen's totals: live people, photos that are not record scans, faces nobody dismissed. */
    counts: { people: number; photos: number; faces: number };
  };
  /** The main tree's live people by id. */
  people: ReadonlyMap<number, DemoPerson>;
  /** The main tree's activity feed, newest first. */
  activity: readonly DemoActivity[];
  /** Entries of the main tree's feed each account has not seen yet in a new archive. */
  unread: Readonly<Record<DemoUsername, number>>;
  duplicate: DemoDuplicate;
  /** The main tree's photo grid. */
  photos: DemoPhotoFacts;
  /** The newspaper search of James Ashworth, and of someone with recent news. */
  newspapers: DemoNewspapers;
  /** A long life story, a lone parent, a childless and a divorced couple, a cited page. */
  familyCases: DemoFamilyCases;
};

const MAIN_TREE = 1;

const num = (row: Row, key: string): number | null => {
  const v = row[key];
  return typeof v === 'number' ? v : null;
};
const text = (row: Row, key: string): string | null => {
  const v = row[key];
  return typeof v === 'string' ? v : null;
};
const need = <T>(value: T | null | undefined, what: string): T => {
  if (value === null || value === undefined) throw new Error(`the demo archive has no ${what}`);
  return value;
};

function readFacts(rows: readonly [string, Row][]): DemoFacts {
  const table = (name: string): Row[] => rows.filter(([t]) => t === name).map(([, r]) => r);
  const inTree = (r: Row) => num(r, 'tree_id') === MAIN_TREE;

  const tree = need(
    table('trees').find((t) => num(t, 'id') === MAIN_TREE),
    'main tree',
  );
  const users = table('users');
  const memberships = table('memberships').filter(inTree);
  const account = (username: DemoUsername): DemoAccount => {
    const user = need(
      users.find((u) => u['username'] === username),
      `account ${username}`,
    );
    const userId = need(num(user, 'id'), `id of ${username}`);
    const membership = memberships.find((m) => num(m, 'user_id') === userId);
    return {
      userId,
      username,
      displayName: text(user, 'display_name') ?? '',
      personId: membership ? num(membership, 'person_id') : null,
    };
  };
  const accounts = { ada: account('ada'), tom: account('tom'), vera: account('vera') };

  const placeName = new Map(table('places').map((p) => [num(p, 'id'), text(p, 'name')]));
  const photoRows = table('photos').filter(inTree);
  const treePhotos = new Set(photoRows.map((p) => num(p, 'id')));
  const pictures = new Set(photoRows.filter((p) => !p['is_record']).map((p) => num(p, 'id')));
  const faces = table('faces').filter((f) => treePhotos.has(num(f, 'photo_id')));
  const parentLinks = table('parent_child');
  const unions = table('unions').filter(inTree);

  const personRows = table('people').filter((p) => inTree(p) && p['deleted_at'] == null && p['merged_into_id'] == null);
  const byId = new Map(personRows.map((p) => [num(p, 'id'), p]));
  const birthYear = (id: number | null) => (id === null ? null : num(byId.get(id) ?? {}, 'birth_year'));
  const people = new Map<number, DemoPerson>();
  for (const row of personRows) {
    const id = need(num(row, 'id'), 'person id');
    const parent = (role: string) => {
      const link = parentLinks.find((l) => num(l, 'child_id') === id && l['role'] === role);
      return link ? num(link, 'parent_id') : null;
    };
    const childIds = parentLinks
      .filter((l) => num(l, 'parent_id') === id)
      .map((l) => need(num(l, 'child_id'), 'child id'))
      .sort((a, b) => (birthYear(a) ?? Infinity) - (birthYear(b) ?? Infinity) || a - b);
    people.set(id, {
      id,
      name: text(row, 'display_name') ?? '',
      sex: row['sex'] === 'F' ? 'F' : 'M',
      birthYear: num(row, 'birth_year'),
      deathYear: num(row, 'death_year'),
      birthPlace: placeName.get(num(row, 'birth_place_id')) ?? null,
      deathPlace: placeName.get(num(row, 'death_place_id')) ?? null,
      fatherId: parent('father'),
      motherId: parent('mother'),
      spouseIds: unions.flatMap((u) => {
        const [a, b] = [num(u, 'person1_id'), num(u, 'person2_id')];
        return a === id && b !== null ? [b] : b === id && a !== null ? [a] : [];
      }),
      childIds,
      photoIds: [
        ...new Set(
          faces
            .filter((f) => num(f, 'person_id') === id && f['status'] === 'confirmed')
            .map((f) => need(num(f, 'photo_id'), 'photo id'))
            .filter((p) => pictures.has(p)),
        ),
      ],
    });
  }

  const activityRows = table('activity').filter(inTree);
  const activity = activityRows
    .map((a) => ({
      id: need(num(a, 'id'), 'activity id'),
      userId: num(a, 'user_id'),
      targetKind: text(a, 'target_kind'),
      targetId: num(a, 'target_id'),
    }))
    .sort((a, b) => b.id - a.id);
  const seen = table('activity_seen').filter(inTree);
  const unreadOf = ({ userId }: DemoAccount): number => {
    const mark = seen.find((s) => num(s, 'user_id') === userId);
    const lastSeen = mark ? (num(mark, 'last_seen_id') ?? 0) : 0;
    // the user's own doings never count as news
    return activity.filter((a) => a.id > lastSeen && a.userId !== userId).length;
  };
  const unread = { ada: unreadOf(accounts.ada), tom: unreadOf(accounts.tom), vera: unreadOf(accounts.vera) };

  const samePerson = need(
    table('hints').find((h) => inTree(h) && h['kind'] === 'same_person'),
    'same-person hint',
  );
  const dupId = need(
    num(JSON.parse(text(samePerson, 'payload') ?? '{}') as Row, 'other_person_id'),
    'duplicate in the same-person hint',
  );
  const survivorId = need(num(samePerson, 'person_id'), 'survivor of the same-person hint');
  const ofDup = (name: string) => table(name).filter((r) => num(r, 'person_id') === dupId);
  const citedId = need(ofDup('person_sources')[0], "the duplicate's citation")['source_id'];
  const duplicate: DemoDuplicate = {
    id: dupId,
    name: people.get(dupId)?.name ?? '',
    survivorId,
    survivorName: people.get(survivorId)?.name ?? '',
    alias: need(text(need(ofDup('aliases')[0], "the duplicate's alias"), 'alias'), 'alias text'),
    factDetail: need(
      text(
        need(
          ofDup('facts').find((f) => f['is_custom']),
          "the duplicate's fact",
        ),
        'detail',
      ),
      'fact',
    ),
    sourceTitle: need(
      text(
        need(
          table('sources').find((r) => r['id'] === citedId),
          'cited source',
        ),
        'title',
      ),
      'title',
    ),
    photoId: need(num(need(ofDup('photo_people')[0], "the duplicate's photo"), 'photo_id'), 'photo id'),
  };

  return {
    accounts,
    duplicate,
    mainTree: {
      id: MAIN_TREE,
      name: text(tree, 'name') ?? '',
      homePersonId: need(num(tree, 'home_person_id'), 'home person'),
      counts: {
        people: people.size,
        photos: pictures.size,
        faces: faces.filter((f) => f['status'] !== 'rejected').length,
      },
    },
    people,
    activity,
    unread,
    photos: readPhotoFacts(rows, MAIN_TREE),
    newspapers: demoNewspapers(rows),
    familyCases: readFamilyCases(rows, MAIN_TREE),
  };
}

// Seeded today, as a server started now seeds (on 29 February a few birth years move to a leap year).
const demoRows = buildArchive(localToday(), '').rows;
export const demoFacts: DemoFacts = readFacts(demoRows);

/** A document of the main tree as seeded: a record scan (kind "photo") or tree media ("tm"). */
export type DemoDocument = {
  kind: 'photo' | 'tm';
  id: number;
  /** "<kind>/<id>", as in the app's route. */
  path: string;
  title: string;
  mediaClass: string | null;
  censusYear: number | null;
  addedAt: string;
  text: string;
  /** The census lines in their order. */
  rows: readonly { rowNo: number; name: string; ageRaw: string; relation: string; birthplace: string }[];
};

function readDocuments(rows: readonly [string, Row][]): DemoDocument[] {
  const table = (name: string): Row[] => rows.filter(([t]) => t === name).map(([, r]) => r);
  const texts = table('doc_texts');
  const lines = table('census_rows');
  const doc = (kind: 'photo' | 'tm', r: Row, cls: string): DemoDocument => {
    const id = need(num(r, 'id'), 'document id');
    const key = kind === 'photo' ? 'photo_id' : 'tree_media_id';
    return {
      kind,
      id,
      path: `${kind}/${id}`,
      title: text(r, 'title') ?? '',
      mediaClass: text(r, cls),
      censusYear: num(r, 'census_year'),
      addedAt: text(r, 'added_at') ?? '',
      text: text(texts.find((t) => num(t, key) === id) ?? {}, 'text') ?? '',
      rows: lines
        .filter((l) => num(l, key) === id)
        .map((l) => ({
          rowNo: num(l, 'row_no') ?? 0,
          name: text(l, 'name') ?? '',
          ageRaw: text(l, 'age_raw') ?? '',
          relation: text(l, 'relation') ?? '',
          birthplace: text(l, 'birthplace') ?? '',
        })),
    };
  };
  const scans = table('photos')
    .filter((p) => num(p, 'tree_id') === MAIN_TREE && p['is_record'] === 1)
    .map((p) => doc('photo', p, 'media_class'));
  const media = table('tree_media')
    .filter((m) => num(m, 'tree_id') === MAIN_TREE)
    .map((m) => doc('tm', m, 'doc_class'));
  return [...scans, ...media];
}

/** The main tree's documents, record scans first, each in the order it was added. */
export const demoDocuments: readonly DemoDocument[] = readDocuments(demoRows);

/** A live person of the main tree; throws for anyone else. */
export function demoPerson(id: number): DemoPerson {
  return need(demoFacts.people.get(id), `person ${id} in the main tree`);
}

/** A hint of the main tree as seeded, with its person's name. */
export type DemoHint = { id: number; kind: string; personId: number; personName: string; score: number };

/** An open conflict of the main tree as seeded. */
export type DemoConflict = {
  id: number;
  personId: number;
  fullName: string;
  field: string;
  sourceType: string;
  proposed: string;
  stoneMediaId: number | null;
};

export type DemoDiscoveries = {
  /** Best first, as the queues list them. */
  fresh: readonly DemoHint[];
  deferred: readonly DemoHint[];
  conflicts: readonly DemoConflict[];
};

function readDiscoveries(rows: readonly [string, Row][]): DemoDiscoveries {
  const table = (name: string): Row[] =>
    rows.filter(([t, r]) => t === name && num(r, 'tree_id') === MAIN_TREE).map(([, r]) => r);
  const nameOf = (id: number) => need(demoFacts.people.get(id), `person ${id}`).name;
  const hints = (status: string): DemoHint[] =>
    table('hints')
      .filter((h) => h['status'] === status)
      .map((h) => {
        const personId = need(num(h, 'person_id'), 'hint person');
        return {
          id: need(num(h, 'id'), 'hint id'),
          kind: text(h, 'kind') ?? '',
          personId,
          personName: nameOf(personId),
          score: num(h, 'score') ?? 0,
        };
      })
      .sort((a, b) => b.score - a.score || a.id - b.id);
  const conflicts = table('conflicts')
    .filter((c) => c['status'] === 'open')
    .map((c) => {
      const personId = need(num(c, 'person_id'), 'conflict person');
      return {
        id: need(num(c, 'id'), 'conflict id'),
        personId,
        fullName: nameOf(personId),
        field: text(c, 'field') ?? '',
        sourceType: text(c, 'source_type') ?? '',
        proposed: text(c, 'proposed_value') ?? '',
        stoneMediaId: num(c, 'stone_media_id'),
      };
    });
  return { fresh: hints('fresh'), deferred: hints('deferred'), conflicts };
}

/** The main tree's hint queues and open conflicts as seeded. */
export const demoDiscoveries: DemoDiscoveries = readDiscoveries(demoRows);
