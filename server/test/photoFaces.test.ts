/*
 * Drives the face, people-link and comment routes through injected HTTP requests against one test
 * app, all signed in as ada. A test usually builds its own photo or person with direct SQL, posts
 * to a route, then reads the photo's detail reply back to see what the route left behind. The
 * database is shared and never reset between tests, so checks look at freshly made rows or compare
 * counts before and after. Rows of tree 2 serve as the foreign ones that requests must not reach.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { splitNames } from '../src/repos/faceEdits.ts';
import { PhotoDetailReply } from '../src/schemas/photoDetail.ts';
import { LinkPeopleReply } from '../src/schemas/photoFaces.ts';
import { auth, expectReply, loginAs, makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
let ada: string;

beforeAll(async () => {
  t = await makeTestApp();
  ada = await loginAs(t.app, 'ada');
});
afterAll(async () => {
  await t.close();
});

/**
 * Runs one statement and gives its first row. The inserts below also go through it, because
 * RETURNING makes them yield a row.
 */
const one = (sql: string, ...args: number[]) => t.app.db.prepare(sql).get(...args);
/**
 * Takes the first column of the first row, whatever its name, so it fits both `count(*)` and
 * `RETURNING id`. With no row the result is NaN, not 0.
 */
const num = (sql: string, ...args: number[]) => Number(Object.values(one(sql, ...args) ?? {})[0]);

/**
 * Without a payload the request carries no body at all, as the restore and comment delete calls
 * need.
 */
const post = (url: string, payload?: object) =>
  t.app.inject({ method: 'POST', url, headers: auth(ada), ...(payload ? { payload } : {}) });

/**
 * Checks the status before the shape; the body is passed as the message, so a failing request
 * shows the server's answer.
 */
async function detail(id: number) {
  const res = await t.app.inject({ method: 'GET', url: `/api/v1/photos/${id}`, headers: auth(ada) });
  expect(res.statusCode, res.body).toBe(200);
  return expectReply(PhotoDetailReply, res.json());
}

/** A new photo of tree 1 with the given year and one unnamed face on it. */
function photoWithFace(year: number | null): { photo: number; face: number } {
  // The new row borrows file and size from the lowest-numbered photo of tree 1. For a null year no
  // argument is passed: SQLite reads an unbound placeholder as NULL, which keeps `num` limited to
  // number arguments.
  const photo = num(
    `INSERT INTO photos (tree_id, file, title, width, height, best_year)
     SELECT 1, file, 'Test', width, height, ? FROM photos WHERE tree_id = 1 ORDER BY id LIMIT 1 RETURNING id`,
    ...(year === null ? [] : [year]),
  );
  // Box edges are shares of the photo from 0 to 1, so this face is 0.2 wide and 0.3 high. No
  // person is set, which leaves it unnamed.
  const face = num(`INSERT INTO faces (photo_id, x1, y1, x2, y2) VALUES (?, 0.1, 0.1, 0.3, 0.4) RETURNING id`, photo);
  return { photo, face };
}

/**
 * The death year must stay the last placeholder: when it is null nothing is bound to it and SQLite
 * stores NULL.
 */
function personBorn(birth: number, death: number | null): number {
  return num(
    `INSERT INTO people (tree_id, display_name, name_search, birth_year, death_year)
     VALUES (1, 'Test Person', 'test person', ?, ?) RETURNING id`,
    birth,
    ...(death === null ? [] : [death]),
  );
}

/**
 * Ordering by id makes the pick the same on each run. The tree comes from the photo, since the
 * query reaches it only through the join.
 */
const otherFace = () =>
  num('SELECT f.id FROM faces f JOIN photos p ON p.id = f.photo_id WHERE p.tree_id = 2 ORDER BY f.id LIMIT 1');
const otherPerson = () => num('SELECT id FROM people WHERE tree_id = 2 ORDER BY id LIMIT 1');

describe('naming, clearing and filing faces', () => {
  it('assign names the face and opens a lifespan flag when the photo is outside the life; clear closes it', async () => {
    // 1700 lies 150 years before the birth in 1850, so naming the face must raise exactly one
    // flag.
    const { photo, face } = photoWithFace(1700);
    const person = personBorn(1850, 1920);
    expect((await post('/api/v1/faces/assign', { face_ids: [face], person_id: person })).statusCode).toBe(200);
    let d = await detail(photo);
    expect(d.faces[0]).toMatchObject({ id: face, person_id: person, person_name: 'Test Person' });
    expect(d.lifespan_flags).toBe(1);
    // Set directly in the database so that clearing the face has a profile reference to undo;
    // otherwise the last check would not prove that clear resets it.
    t.app.db.prepare('UPDATE people SET profile_face_id = ? WHERE id = ?').run(face, person);
    expect((await post('/api/v1/faces/clear', { face_ids: [face] })).statusCode).toBe(200);
    d = await detail(photo);
    expect(d.faces[0]?.person_id).toBeNull();
    expect(d.lifespan_flags).toBe(0);
    expect(one('SELECT profile_face_id FROM people WHERE id = ?', person)?.['profile_face_id']).toBeNull();
  });

  it('a verdict hides the face with its kind and drops its name; restore brings it back', async () => {
    const { photo, face } = photoWithFace(1700);
    const person = personBorn(1850, 1920);
    // Named first, so that the verdict has both a name and a lifespan flag to take away.
    await post('/api/v1/faces/assign', { face_ids: [face], person_id: person });
    expect((await post('/api/v1/faces/verdict', { face_ids: [face], kind: 'not_family' })).statusCode).toBe(200);
    let d = await detail(photo);
    // A hidden face leaves `faces` and shows up in `dismissed_faces` instead, with only its id and
    // the kind of verdict.
    expect(d.faces).toEqual([]);
    expect(d.dismissed_faces).toEqual([{ id: face, dismiss_kind: 'not_family' }]);
    expect(d.lifespan_flags).toBe(0);
    expect((await post(`/api/v1/photos/${photo}/face/${face}/restore`)).statusCode).toBe(200);
    d = await detail(photo);
    // Restore makes the face visible but not named: the person dropped by the verdict stays gone,
    // hence the null.
    expect(d.faces.map((f) => [f.id, f.person_id])).toEqual([[face, null]]);
    expect(d.dismissed_faces).toEqual([]);
    // assigning a hidden face clears its verdict
    await post('/api/v1/faces/verdict', { face_ids: [face], kind: 'not_a_person' });
    await post('/api/v1/faces/assign', { face_ids: [face], person_id: person });
    expect((await detail(photo)).faces[0]?.person_id).toBe(person);
  });

  // The bodies are functions because this table is built while the tests are being collected,
  // before `beforeAll` has set `t`. In the first case a valid face stands ahead of the foreign
  // one, so a route that handled faces one by one would already have named it before failing.
  it.each([
    [
      'assign with a face of another tree',
      () => ({ face_ids: [photoWithFace(null).face, otherFace()], person_id: 16 }),
      'assign',
    ],
    [
      'assign with a person of another tree',
      () => ({ face_ids: [photoWithFace(null).face], person_id: otherPerson() }),
      'assign',
    ],
    ['clear with a face of another tree', () => ({ face_ids: [otherFace()] }), 'clear'],
    ['a verdict on a face of another tree', () => ({ face_ids: [otherFace()], kind: 'not_family' }), 'verdict'],
  ])('%s is not found and changes nothing', async (_what, body, action) => {
    // Called before the count is taken, because building the body may itself insert a photo and a
    // face.
    const b = body();
    // Counts over every tree, so a change to the foreign face's status can show as well as one to
    // the new face.
    const before = num("SELECT count(*) FROM faces WHERE status = 'confirmed' OR status = 'rejected'");
    expect((await post(`/api/v1/faces/${action}`, b)).statusCode).toBe(404);
    expect(num("SELECT count(*) FROM faces WHERE status = 'confirmed' OR status = 'rejected'")).toBe(before);
  });

  it('restores only a face of that photo', async () => {
    const a = photoWithFace(null);
    const b = photoWithFace(null);
    // Face a is hidden, then restored through photo b. Both ids exist, so the 404 can only come
    // from the pair not belonging together, and the verdict has to survive it.
    await post('/api/v1/faces/verdict', { face_ids: [a.face], kind: 'not_family' });
    expect((await post(`/api/v1/photos/${b.photo}/face/${a.face}/restore`)).statusCode).toBe(404);
    expect((await detail(a.photo)).dismissed_faces).toHaveLength(1);
  });
});

describe('linked people', () => {
  it('link-person is idempotent and unlinking someone not linked answers 200', async () => {
    const { photo } = photoWithFace(null);
    const person = personBorn(1900, null);
    // The second round repeats the same link. It must succeed too, and the list afterwards must
    // hold the person once, not twice.
    for (let i = 0; i < 2; i++)
      expect((await post(`/api/v1/photos/${photo}/link-person`, { person_id: person })).statusCode).toBe(200);
    expect((await detail(photo)).linked_people.map((p) => p.id)).toEqual([person]);
    // By the second round the link is already gone, which still answers 200.
    for (let i = 0; i < 2; i++)
      expect((await post(`/api/v1/photos/${photo}/unlink-person`, { person_id: person })).statusCode).toBe(200);
    expect((await detail(photo)).linked_people).toEqual([]);
    expect((await post(`/api/v1/photos/${photo}/link-person`, { person_id: otherPerson() })).statusCode).toBe(404);
  });

  it('link-people matches whole names and aliases first, else one partial match, and returns the rest as typed', async () => {
    const { photo } = photoWithFace(null);
    // The name is bound twice, once for display and once for the lower-cased search column. The
    // cast only satisfies the number type of `num`; strings are what reaches the database.
    const add = (name: string) =>
      num(
        `INSERT INTO people (tree_id, display_name, name_search) VALUES (1, ?, lower(?)) RETURNING id`,
        ...([name, name] as unknown as number[]),
      );
    // "Zebedee Quill" is also the start of "Zebedee Quillon". The typed full name must pick the
    // first person alone, while "xanthippe" has no whole-name match and is linked because just one
    // person contains it.
    const zed = add('Zebedee Quill');
    const zedJr = add('Zebedee Quillon');
    const only = add('Xanthippe Marlow');
    const res = await post(`/api/v1/photos/${photo}/link-people`, {
      names: ' Zebedee Quill ,, xanthippe, Quil, Nobody Atall ,',
    });
    expect(res.statusCode).toBe(200);
    const reply = expectReply(LinkPeopleReply, res.json());
    // "Quil" is in two names: no single match
    expect(reply).toEqual({ ok: true, linked_count: 2, missed: ['Quil', 'Nobody Atall'] });
    // Sorted on both sides, as the order of linked people is not what is tested here.
    const linked = (await detail(photo)).linked_people.map((p) => p.id).sort((a, b) => a - b);
    expect(linked).toEqual([zed, only].sort((a, b) => a - b));
    expect(linked).not.toContain(zedJr);
  });

  it('splits at commas, trims, drops blanks and takes at most 50', () => {
    expect(splitNames(' a , ,b,, c ')).toEqual(['a', 'b', 'c']);
    // Joins n0 to n59, which is 60 names, of which 50 are kept.
    expect(splitNames(Array.from({ length: 60 }, (_, i) => `n${i}`).join(','))).toHaveLength(50);
  });
});

describe('comments', () => {
  it('adds a trimmed comment as the writer, oldest first, and deletes it; another photo’s comment is not found', async () => {
    const { photo } = photoWithFace(null);
    const other = photoWithFace(null).photo;
    // Taken after the photos are made and before the first comment, so the difference of 2 further
    // down belongs to the two comments alone.
    const activity = num('SELECT count(*) FROM activity');
    expect((await post(`/api/v1/photos/${photo}/comment`, { body: '  First  ' })).statusCode).toBe(200);
    await post(`/api/v1/photos/${photo}/comment`, { body: 'Second' });
    const d = await detail(photo);
    expect(d.comments.map((c) => c.body)).toEqual(['First', 'Second']);
    expect(d.comments[0]?.author).toEqual(expect.any(String));
    expect(num('SELECT count(*) FROM activity')).toBe(activity + 2);
    const id = d.comments[0]?.id ?? 0;
    // The attempt through the other photo comes first, while the comment still exists; after the
    // real delete a 404 would prove nothing about the photo check.
    expect((await post(`/api/v1/photos/${other}/comment/${id}/delete`)).statusCode).toBe(404);
    expect((await post(`/api/v1/photos/${photo}/comment/${id}/delete`)).statusCode).toBe(200);
    expect((await detail(photo)).comments.map((c) => c.body)).toEqual(['Second']);
  });

  // Three spaces are nothing once trimmed, and the long text has 2001 characters. Neither may
  // leave a comment behind.
  it.each([
    ['blank', '   '],
    ['too long', 'x'.repeat(2001)],
  ])('refuses a %s comment with 422', async (_what, body) => {
    const { photo } = photoWithFace(null);
    expect((await post(`/api/v1/photos/${photo}/comment`, { body })).statusCode).toBe(422);
    expect((await detail(photo)).comments).toEqual([]);
  });
});

describe('faces drawn by hand', () => {
  // Edges are sent in percent of the photo. The limits are tried from both sides: 10 to 11 is
  // exactly 1 % and passes, 10 to 10.5 is half a percent and does not.
  it.each([
    ['a valid box', { left: 12.5, top: 10, right: 40, bottom: 50 }, 200],
    ['exactly 1 % wide', { left: 10, top: 10, right: 11, bottom: 50 }, 200],
    ['a reversed box', { left: 40, top: 10, right: 12.5, bottom: 50 }, 422],
    ['a box under 1 % high', { left: 10, top: 10, right: 40, bottom: 10.5 }, 422],
    ['a box out of range', { left: -1, top: 10, right: 40, bottom: 50 }, 422],
    ['a box past the edge', { left: 10, top: 10, right: 100.5, bottom: 50 }, 422],
  ])('%s answers %i', async (_what, body, status) => {
    const { photo } = photoWithFace(null);
    const res = await post(`/api/v1/photos/${photo}/add-face`, body);
    expect(res.statusCode, res.body).toBe(status);
    const faces = (await detail(photo)).faces;
    // The photo starts with one face, so an accepted box makes two and a refused one leaves the
    // single face.
    expect(faces).toHaveLength(status === 200 ? 2 : 1);
    if (status === 200) {
      const drawn = faces.find((f) => f.id === res.json().face_id);
      // Percent become shares of 1: left 12.5 is stored as 0.125 and right 40 as 0.4. The
      // comparison is exact, so the box may not be rounded on its way.
      expect(drawn?.box).toEqual({
        x1: body.left / 100,
        y1: body.top / 100,
        x2: body.right / 100,
        y2: body.bottom / 100,
      });
      // The origin is read from the table because it is what tells a drawn face from a detected
      // one.
      expect(one('SELECT origin FROM faces WHERE id = ?', res.json().face_id)?.['origin']).toBe('manual');
    }
  });
});
