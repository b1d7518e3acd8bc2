/** The whole demo archive as rows in insertion order, plus the media files to render. */

import type { Row } from './rows.ts';
import { makeRng } from './prng.ts';
import { buildAshworth, buildSmallTree, exactDate } from './family.ts';
import type { Family, IdGen } from './family.ts';
import type { PersonSeed } from './model.ts';
import { fullName } from './model.ts';
import { PLACES, SAME_POINT_PLACE, UNLOCATED_PLACE_NAME, UNTIED_PLACE } from './places.ts';
import { buildPhotos, buildSmallPhotos } from './photos.ts';
import type { PhotoSeed } from './photos.ts';
import { searchText } from '../searchText.ts';
import { descriptorBlob } from '../../repos/photosUpload.ts';
import { seedDescriptor, seedGroups, seedSuggestions } from './faceDescriptors.ts';
import { addDocuments } from './documents.ts';
import { addLibrary } from './library.ts';
import { addDiscoveries } from './discoveries.ts';
import { addCommunity } from './community.ts';
import { addPhotoScans } from './photoScans.ts';
import { addFamilyCases } from './familyCases.ts';
import { addNewsArchive } from './newsArchive.ts';
import { stamp, STORY_YEAR, USERS, type Ctx, type MediaFile, type Today } from './base.ts';

/**
 * The rows keep the order in which they were added, but some point forward: a tree names its home
 * person, and a person a profile face, before those rows appear. Whoever inserts them has to allow
 * for that.
 */
export type Archive = {
  rows: [string, Row][];
  media: MediaFile[];
  /** Raw text of the passwords to hash, by user id (only the accounts that can sign in). */
  loginUsers: number[];
};

/**
 * Plans first and writes second: families, photos and documents are built as objects that later
 * steps may still change, and are then turned into rows table by table. Moving a step can
 * therefore change what a later one reads, not just the order of the rows.
 */
export function buildArchive(today: Today, demoTotpSecret: string): Archive {
  // One generator with a fixed start is shared by the builders that take it, so the order of their
  // calls decides which numbers each one draws. Adding a draw early on can change the data made
  // after it.
  const rng = makeRng(1869);
  const rows: [string, Row][] = [];
  const add = (table: string, row: Row): void => {
    rows.push([table, row]);
  };
  // Shared by the three trees, because the lookup of people below is keyed by id alone and a
  // repeated id would hide a person.
  const ids: IdGen = { person: 0, union: 0 };
  const main = buildAshworth(rng, ids, STORY_YEAR);
  const okafor = buildSmallTree(rng, ids, 2, STORY_YEAR, {
    surname: 'Okafor',
    origin: 'nigeria',
    places: ['enugu', 'enugu', 'lagos', 'london'],
    men: ['Chukwuemeka', 'Obinna', 'Nnamdi', 'Henry'],
    women: ['Ngozi', 'Adaeze', 'Chioma', 'Grace'],
    wives: ['Eze', 'Nwosu', 'Adeyemi', 'Clarke'],
    startYear: 1900,
  });
  const lindqvist = buildSmallTree(rng, ids, 3, STORY_YEAR, {
    surname: 'Lindqvist',
    origin: 'sweden',
    places: ['vaxjo', 'vaxjo', 'minneapolis', 'duluth'],
    men: ['Anders', 'Nils', 'Karl', 'Erik'],
    women: ['Britta', 'Ingrid', 'Astrid', 'Karin'],
    wives: ['Johansson', 'Berg', 'Nyström', 'Olson'],
    startYear: 1885,
  });
  const trees = [main, okafor, lindqvist];
  // Must come before the photos, the life years and the people rows, which all read the dates that
  // this changes in place.
  applyToday(main, today);
  // Runs before the lookups below are built, so that anyone it puts into the main tree can be
  // found through them.
  addFamilyCases(main);

  // Accounts and trees.
  const people = new Map(trees.flatMap((t) => t.people).map((p) => [p.id, p]));
  // The filter has already removed people without a number, so the fallback 0 only satisfies the
  // type checker. Should two people share a number, the later one wins.
  const byN = new Map(main.people.filter((p) => p.ahnentafel !== null).map((p) => [p.ahnentafel ?? 0, p]));
  // Throws on an unknown id, so a wrong reference in the demo data stops the build instead of
  // ending up as an empty link.
  const person = (id: number): PersonSeed => {
    const p = people.get(id);
    if (!p) throw new Error(`no person ${id}`);
    return p;
  };
  const byAhnentafel = (n: number): PersonSeed => {
    const p = byN.get(n);
    if (!p) throw new Error(`no ancestor ${n}`);
    return p;
  };
  // Takes the first match in the order of the trees' people, so with two namesakes in one tree
  // only the earlier one can be reached this way.
  const named = (given: string, surname: string, treeId = 1): PersonSeed => {
    const p = trees
      .flatMap((t) => t.people)
      .find((x) => x.given === given && x.surname === surname && x.treeId === treeId);
    if (!p) throw new Error(`no ${given} ${surname}`);
    return p;
  };
  const tom = named('Thomas', 'Ashworth');
  const vera = named('Vera', 'Ashworth');
  // The accounts without can_login: 0 are Ada, Tom and Vera, the same three returned as loginUsers
  // at the end; the two lists have to be changed together.
  const users: Row[] = [
    {
      id: USERS.ada,
      username: 'ada',
      display_name: 'Ada Ashworth',
      email: 'ada@ashworth.example',
      role: 'admin',
      home_tree_id: 1,
      weekly_digest: 1,
      email_verified: 1,
    },
    {
      id: USERS.tom,
      username: 'tom',
      display_name: 'Tom Ashworth',
      email: 'tom@ashworth.example',
      role: 'contributor',
      home_tree_id: 1,
      totp_secret: demoTotpSecret,
      email_verified: 1,
    },
    { id: USERS.vera, username: 'vera', display_name: 'Vera Collins', email: '', role: 'viewer', home_tree_id: 1 },
    {
      id: USERS.henry,
      username: 'henry',
      display_name: 'Henry Okafor',
      email: 'henry@okafor.example',
      role: 'admin',
      home_tree_id: 2,
      can_login: 0,
    },
    {
      id: USERS.astrid,
      username: 'astrid',
      display_name: 'Astrid Lindqvist',
      email: 'astrid@lindqvist.example',
      role: 'admin',
      home_tree_id: 3,
      can_login: 0,
    },
    {
      id: USERS.george,
      username: 'george',
      display_name: 'George Ashworth',
      email: 'george@ashworth.example',
      role: 'contributor',
      home_tree_id: 1,
      can_login: 0,
    },
    {
      id: USERS.lucy,
      username: 'lucy',
      display_name: 'Lucy Ashworth',
      email: '',
      role: 'viewer',
      home_tree_id: 1,
      can_login: 0,
    },
  ];
  // The user's own fields are spread last, so they win over the defaults given before them.
  for (const u of users) add('users', { password_hash: '', created_at: stamp(400), ...u });
  // Trees follow the users because owner_id refers to them. The home person's row is added only
  // later.
  add('trees', {
    id: 1,
    name: 'The Ashworth Family',
    owner_id: USERS.ada,
    home_person_id: main.homePersonId,
    created_at: '2019-03-05 10:00:00',
  });
  add('trees', {
    id: 2,
    name: 'The Okafor Family',
    owner_id: USERS.henry,
    home_person_id: okafor.homePersonId,
    created_at: '2021-06-12 09:30:00',
  });
  add('trees', {
    id: 3,
    name: 'The Lindqvist Family',
    owner_id: USERS.astrid,
    home_person_id: lindqvist.homePersonId,
    created_at: '2022-11-02 18:15:00',
  });
  // The argument for joined_at falls as the user id rises, so members of a tree get different
  // values: user 3 gives 300 - 3 = 297. Fields in extra come last and can override the others.
  const member = (tree: number, user: number, role: string, personId: number | null, extra: Row = {}): void => {
    add('memberships', {
      tree_id: tree,
      user_id: user,
      role,
      person_id: personId,
      joined_at: stamp(300 - user),
      ...extra,
    });
  };
  // Ada belongs to all three trees with a different role in each: admin here, contributor in tree
  // 2 and viewer in tree 3. George's membership is pending and Lucy's disabled, so those states
  // occur as well.
  member(1, USERS.ada, 'admin', main.homePersonId);
  member(1, USERS.tom, 'contributor', tom.id, { invited_by: USERS.ada });
  member(1, USERS.vera, 'viewer', vera.id, { invited_by: USERS.ada });
  member(1, USERS.george, 'contributor', null, { pending: 1, invited_by: USERS.ada });
  member(1, USERS.lucy, 'viewer', null, { disabled: 1, invited_by: USERS.ada });
  member(2, USERS.henry, 'admin', okafor.homePersonId);
  member(2, USERS.ada, 'contributor', null, { invited_by: USERS.henry });
  member(3, USERS.astrid, 'admin', lindqvist.homePersonId);
  member(3, USERS.ada, 'viewer', null, { invited_by: USERS.astrid });

  // Places: each tree has its own rows for the places its people use.
  const placeIds = new Map<string, number>();
  let placeSeq = 0;
  // Gives the id of a place in one tree and adds its row on first use. The cache key joins tree
  // and place, as in "2:enugu", so a second use in tree 2 returns the same id while another tree
  // gets a row of its own. A null key stays null, and an unknown one throws.
  const placeId = (treeId: number, key: string | null): number | null => {
    if (key === null) return null;
    const k = `${treeId}:${key}`;
    const known = placeIds.get(k);
    if (known !== undefined) return known;
    const pl = [...PLACES, SAME_POINT_PLACE, UNTIED_PLACE].find((x) => x.key === key);
    if (!pl) throw new Error(`unknown place ${key}`);
    const id = ++placeSeq;
    placeIds.set(k, id);
    add('places', {
      id,
      tree_id: treeId,
      name: pl.name,
      name_search: searchText(pl.name),
      region: pl.region,
      country: pl.country,
      lat: pl.lat,
      lon: pl.lon,
    });
    return id;
  };

  const photos: PhotoSeed[] = [];
  // The three photo builders count on from the same object, so photo and face ids do not start
  // again for each tree.
  const counter = { photo: 0, face: 0 };
  photos.push(...buildPhotos(rng, main, counter, STORY_YEAR, { ada: USERS.ada, tom: USERS.tom, vera: USERS.vera }));
  photos.push(...buildSmallPhotos(okafor, counter, USERS.henry));
  photos.push(...buildSmallPhotos(lindqvist, counter, USERS.astrid));
  // Birth and death years by person id for all trees, null where the date or its year is unknown.
  const lives = new Map(
    [...main.people, ...okafor.people, ...lindqvist.people].map((p) => [
      p.id,
      { birthYear: p.birth?.year ?? null, deathYear: p.death?.year ?? null },
    ]),
  );
  // Returns nothing that is kept: it works on the photos themselves, so it must run before the
  // face rows are made from them.
  seedSuggestions(photos, lives);
  // Covers only the photos planned so far; a photo added by a later step needs its own entry in
  // media.
  const media: MediaFile[] = photos.map((p) => ({ dir: 'photos', file: p.file, svg: p.svg }));

  // Profile faces: a person's confirmed face on a portrait; Ada and James also chose that photo as their picture.
  const profile = new Map<number, number>();
  const avatar = new Map<number, number>();
  for (const ph of photos) {
    // Only a photo with exactly one face can serve as a portrait, and one marked for a lifespan
    // check is passed over.
    if (ph.faces.length !== 1 || ph.lifespanCheck) continue;
    const f = ph.faces[0];
    // The first suitable photo wins: once a person is in profile, later portraits are ignored.
    if (f?.status !== 'confirmed' || f.personId === null || profile.has(f.personId)) continue;
    profile.set(f.personId, f.id);
    // Set in the same step as the profile face, so for these two people the chosen photo is the
    // one that shows that face.
    if (f.personId === 1 || f.personId === 16) avatar.set(f.personId, ph.id);
  }

  // People rows come after places (birth and death places point at them).
  const placeRefs = trees.flatMap((t) =>
    t.people.map((p) => ({ p, birth: placeId(p.treeId, p.birthPlace), death: placeId(p.treeId, p.deathPlace) })),
  );
  // Everything the remaining builders share. The rows and media arrays behind it are the ones
  // returned at the end, and next starts from the photo and face counters, so new ids follow those
  // already given out.
  const ctx: Ctx = {
    rng,
    add,
    media,
    main,
    trees,
    photos,
    placeId,
    person,
    byAhnentafel,
    next: { treeMedia: 0, source: 0, photo: counter.photo, face: counter.face },
    stamp,
  };
  // Documents are planned before the people rows (they mark facts verified) and written after the photos.
  const docs = addDocuments(ctx);
  for (const { p, birth, death } of placeRefs) {
    // The search text holds the full name and every alias, so a person can be found under each of
    // them; "Zoë Ashworth" is stored as "zoe ashworth".
    const names = [fullName(p), ...p.aliases.map((a) => a.alias)].join(' ');
    // The profile face and avatar photo are known from the planning above, although their own rows
    // are added only in addPhotoRows. The argument for created_at depends on the id: person 77
    // gives 380 - 27 = 353, person 100 gives 380.
    add('people', {
      id: p.id,
      tree_id: p.treeId,
      given_names: p.given,
      surname: p.surname,
      display_name: fullName(p),
      name_search: searchText(names),
      sex: p.sex,
      birth_date: p.birth?.raw ?? null,
      birth_year: p.birth?.year ?? null,
      birth_month: p.birth?.month ?? null,
      birth_day: p.birth?.day ?? null,
      birth_place_id: birth,
      birth_verified: p.birthVerified,
      death_date: p.death?.raw ?? null,
      death_year: p.death?.year ?? null,
      death_month: p.death?.month ?? null,
      death_day: p.death?.day ?? null,
      death_place_id: death,
      death_verified: p.deathVerified,
      living: p.living,
      profile_face_id: profile.get(p.id) ?? null,
      avatar_photo_id: avatar.get(p.id) ?? null,
      life_story: p.story,
      occupation: p.occupation,
      created_by: p.treeId === 1 ? USERS.ada : null,
      created_at: stamp(380 - (p.id % 50)),
    });
  }
  // A separate pass after all people rows, so that both ends of a parent link exist whichever of
  // the two was listed first.
  for (const t of trees) {
    for (const p of t.people) {
      for (const a of p.aliases)
        add('aliases', { person_id: p.id, alias: a.alias, alias_search: searchText(a.alias), kind: a.kind });
      if (p.fatherId !== null) add('parent_child', { child_id: p.id, parent_id: p.fatherId, role: 'father' });
      if (p.motherId !== null) add('parent_child', { child_id: p.id, parent_id: p.motherId, role: 'mother' });
    }
    for (const u of t.unions) {
      // A marriage place nobody was born or died in gets its row here. The arguments are worked
      // out before add runs, so the place still lands ahead of the union that refers to it.
      add('unions', {
        id: u.id,
        tree_id: u.treeId,
        person1_id: u.p1,
        person2_id: u.p2,
        marriage_date: u.date?.raw ?? null,
        marriage_year: u.date?.year ?? null,
        marriage_place_id: placeId(u.treeId, u.placeKey),
        ended: u.ended ?? null,
      });
    }
    for (const f of t.facts) {
      // A fact does not carry its tree, so the tree comes from its person; it decides which copy
      // of the place is used.
      const p = person(f.personId);
      add('facts', {
        person_id: f.personId,
        fact_type: f.type,
        year: f.year,
        date_raw: f.dateRaw,
        place_id: placeId(p.treeId, f.placeKey),
        detail: f.detail,
        is_custom: f.custom,
        created_by: f.custom ? USERS.ada : null,
      });
    }
  }
  // people whose pages other tests compare byte for byte keep them
  const WELL_KNOWN = new Set([1, 2, 3, 9, 16, 33, 64, 75, 77, 100, 150]);
  // The map's odd cases: a baptism at a church on the very point of its town, a mapped place
  // nobody is tied to, and one that was never located.
  const baptised = main.people.find((p) => p.birthPlace === 'toronto' && p.birth !== null && !WELL_KNOWN.has(p.id));
  // Skipped when nobody fits, that is, when every Toronto birth belongs to one of the well-known
  // people.
  if (baptised?.birth) {
    add('facts', {
      person_id: baptised.id,
      fact_type: 'baptism',
      year: baptised.birth.year,
      date_raw: String(baptised.birth.year),
      place_id: placeId(baptised.treeId, SAME_POINT_PLACE.key),
      detail: null,
      is_custom: 0,
      created_by: null,
    });
  }
  // Called only for its side effect: it adds the place's row, and the id is dropped because no row
  // is meant to refer to it.
  placeId(1, UNTIED_PLACE.key);
  // Added by hand, since placeId searches only the listed places and this one is known by name
  // alone. Drawing from placeSeq keeps its id apart from theirs.
  add('places', {
    id: ++placeSeq,
    tree_id: 1,
    name: UNLOCATED_PLACE_NAME,
    name_search: searchText(UNLOCATED_PLACE_NAME),
    region: null,
    country: 'Ireland',
    lat: null,
    lon: null,
  });
  addPhotoRows(ctx);
  docs.write();
  addDiscoveries(ctx, docs);
  // Passes the number of newspaper articles added so far plus one, so 12 existing rows give 13. It
  // has to be counted after the earlier steps, not at the start.
  addNewsArchive(ctx, rows.filter(([t]) => t === 'newspaper_articles').length + 1);
  addCommunity(ctx);
  addPhotoScans(ctx);
  addLibrary(ctx, docs);
  return { rows, media, loginUsers: [USERS.ada, USERS.tom, USERS.vera] };
}

/**
 * Writes the planned photos in passes: batches, photos, faces with their suggestions, face groups,
 * and finally linked people and comments. A face may name a group whose row follows only after the
 * loop over the faces.
 */
function addPhotoRows(ctx: Ctx): void {
  const { add, photos, stamp } = ctx;
  // The key is not stored; it only matches a planned photo's batch name to the batch id.
  const batches = [
    { id: 1, tree_id: 1, label: "Dorothy's albums", key: 'albums', created_by: USERS.ada },
    { id: 2, tree_id: 1, label: "Robert's slides", key: 'slides', created_by: USERS.ada },
    { id: 3, tree_id: 1, label: '', key: 'phone', created_by: USERS.tom },
  ];
  for (const b of batches)
    add('photo_batches', {
      id: b.id,
      tree_id: b.tree_id,
      label: b.label,
      created_by: b.created_by,
      created_at: stamp(200 - b.id * 30),
    });
  photos.forEach((ph, i) => {
    // The batches belong to tree 1, so photos of the other trees get null, as does a photo whose
    // batch name matches none.
    const batch = ph.treeId === 1 ? (batches.find((b) => b.key === ph.batch)?.id ?? null) : null;
    // The argument for added_at counts down through the list: of 200 photos the first gets 200 and
    // the last 1.
    add('photos', {
      id: ph.id,
      tree_id: ph.treeId,
      file: ph.file,
      title: ph.title,
      width: ph.width,
      height: ph.height,
      taken_date: ph.takenDate,
      added_by: ph.addedBy,
      added_at: stamp(photos.length - i),
      best_year: ph.year,
      orig_name: ph.origName,
      batch_id: batch,
    });
  });
  // Worked out over all photos at once, before any face row is written, because each face needs
  // the id of its group.
  const { clusterOf, groupRows } = seedGroups(photos);
  for (const ph of photos) {
    for (const f of ph.faces) {
      // The first suggestion is copied onto the face itself and is also stored with rank 0 below,
      // so the two places agree. A face without suggestions gets nulls.
      const top = f.suggestions[0];
      add('faces', {
        id: f.id,
        photo_id: f.photoId,
        x1: f.box.x1,
        y1: f.box.y1,
        x2: f.box.x2,
        y2: f.box.y2,
        person_id: f.personId,
        status: f.status,
        suggested_person_id: top?.personId ?? null,
        suggestion_score: top?.score ?? null,
        cluster_id: clusterOf.get(f.id) ?? null,
        descriptor: descriptorBlob(seedDescriptor(f)),
        dismiss_kind: f.dismissKind,
        assigned_by: f.status === 'confirmed' ? USERS.ada : null,
        created_at: stamp(90),
      });
      f.suggestions.forEach((s, rank) =>
        add('face_suggestions', {
          face_id: f.id,
          person_id: s.personId,
          score: s.score,
          confidence: s.confidence,
          rank,
        }),
      );
    }
  }
  for (const g of groupRows) add('face_clusters', { ...g, created_at: stamp(60) });
  for (const ph of photos) {
    for (const pid of ph.linked)
      add('photo_people', { photo_id: ph.id, person_id: pid, linked_by: USERS.ada, linked_at: stamp(50) });
    ph.comments.forEach((c, i) => {
      const author = c.userId === USERS.ada ? 'Ada Ashworth' : c.userId === USERS.tom ? 'Tom Ashworth' : 'Vera Collins';
      // Counts down within each photo, so its first comment gets 20, the second 19, and they keep
      // distinct times.
      add('photo_comments', { photo_id: ph.id, user_id: c.userId, author, body: c.body, created_at: stamp(20 - i) });
    });
  }
}

/** Gives three people of the main tree today's month and day, so that "On this day" is never empty. */
function applyToday(fam: Family, today: Today): void {
  const leapSafe = (year: number): number => (today.month === 2 && today.day === 29 ? year - (year % 4) : year);
  // Replaces the whole date object of the person. A missing person or a missing date is passed
  // over silently, unlike the lookups in buildArchive, which throw.
  const set = (p: PersonSeed | undefined, which: 'birth' | 'death'): void => {
    const d = p?.[which];
    if (!p || !d) return;
    p[which] = exactDate(leapSafe(d.year), today.month, today.day);
  };
  // In ahnentafel numbering the father of n is 2n, so 4 is the root person's paternal grandfather
  // and 8, used next, is that man's father.
  set(
    fam.people.find((p) => p.ahnentafel === 4),
    'birth',
  );
  set(
    fam.people.find((p) => p.ahnentafel === 8),
    'death',
  );
  // Compared as written, accent included: "Zoe" would not match, and the date would stay as it
  // was.
  set(
    fam.people.find((p) => p.given === 'Zoë'),
    'birth',
  );
}
