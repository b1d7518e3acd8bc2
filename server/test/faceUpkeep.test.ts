// Groups and guesses kept in step by the writes on faces: the matcher's date rule and ranking
// through the endpoints, and groups after a sequence of writes equal to a full recompute.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transaction } from '../src/db/open.ts';
import { faceRegroupRepo } from '../src/repos/faceRegroup.ts';
import { faceSuggestionsRepo } from '../src/repos/faceSuggestions.ts';
import { descriptorBlob } from '../src/repos/photosUpload.ts';
import { faceQueueOf } from '../src/routes/photosUpload.ts';
import { PhotoDetailReply } from '../src/schemas/photoDetail.ts';
import { auth, expectReply, loginAs, makeTestApp, type TestApp } from './helpers.ts';
import { faceFixture, form } from './photoForms.ts';

/**
 * One app and one database serve this file, so rows written by one test are still there for the
 * next. Tests stay apart by placing faces on different descriptor axes and by clearing names they
 * no longer need.
 */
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
 * Gives the first column of the first row as a number, which also works for INSERT ... RETURNING
 * id. A NULL column becomes 0 and a missing row becomes NaN, so a check such as "greater than 0"
 * fails for both.
 */
const num = (sql: string, ...args: (number | string | null | Uint8Array)[]) =>
  Number(Object.values(t.app.db.prepare(sql).get(...args) ?? {})[0]);
/**
 * Checks the status before returning, so a refused write stops the test there and shows its URL
 * and body, rather than surfacing later as an odd guess or group.
 */
const post = async (url: string, payload?: object) => {
  const res = await t.app.inject({ method: 'POST', url, headers: auth(ada), ...(payload ? { payload } : {}) });
  expect(res.statusCode, `${url}: ${res.body}`).toBe(200);
  return res;
};

/** A descriptor near the axis `axis` (0.6 along it: about 0.85 from any other axis), moved by `jitter` on a far axis. */
const near = (axis: number, jitter = 0, jitterAxis = 127) =>
  Array.from({ length: 128 }, (_, i) => (i === axis ? 0.6 : 0) + (i === jitterAxis ? jitter : 0));

/**
 * Borrows file and size from the first photo of tree 1, so that tree must already hold one. With
 * no photo there the SELECT yields no row and the id comes back as NaN.
 */
function photo(year: number | null): number {
  return num(
    `INSERT INTO photos (tree_id, file, title, width, height, best_year)
     SELECT 1, file, 'Test', width, height, ? FROM photos WHERE tree_id = 1 ORDER BY id LIMIT 1 RETURNING id`,
    year,
  );
}
/**
 * Writes the row directly, without an endpoint, so guesses and groups for the face come only from
 * a later write. The box lies in the left part of the photo (x from 0.1 to 0.3), which the crop in
 * the groups test relies on.
 */
function face(photoId: number, descriptor: number[]): number {
  return num(
    `INSERT INTO faces (photo_id, x1, y1, x2, y2, descriptor) VALUES (?, 0.1, 0.1, 0.3, 0.4, ?) RETURNING id`,
    photoId,
    descriptorBlob(descriptor),
  );
}
/**
 * Birth and death may be null, which the date rule treats as unknown rather than as a reason to
 * refuse.
 */
function person(birth: number | null, death: number | null): number {
  return num(
    `INSERT INTO people (tree_id, display_name, name_search, birth_year, death_year)
     VALUES (1, 'Test Person', 'test person', ?, ?) RETURNING id`,
    birth,
    death,
  );
}
/**
 * Reads the guesses as a client sees them, in the order the photo detail reply gives. A face that
 * is not in the reply also yields an empty list.
 */
async function suggestionsOf(photoId: number, faceId: number) {
  const res = await t.app.inject({ method: 'GET', url: `/api/v1/photos/${photoId}`, headers: auth(ada) });
  const d = expectReply(PhotoDetailReply, res.json());
  return d.faces.find((f) => f.id === faceId)?.suggestions ?? [];
}

describe('guesses', () => {
  // The rows sit on the edges of the date rule. A photo from the birth year itself passes, one
  // from the year before does not. After a death ten years still pass (1910 to 1920) and eleven do
  // not (1909 to 1920). An undated photo or unknown life dates rule nobody out.
  it.each([
    [1900, 1950, 1920, true],
    [1921, null, 1920, false],
    [1920, null, 1920, true],
    [1850, 1910, 1920, true],
    [1850, 1909, 1920, false],
    [1990, 2000, null, true],
    [null, null, 1700, true],
  ])('born %s, died %s, photo of %s: suggested %s', async (birth, death, year, suggested) => {
    // Spreads the rows over axes 10 to 89, so that known faces of different rows are mostly too
    // far apart to match. For 1900, 1950 and 1920 the sum is 5770, the remainder 10 and the axis
    // 20. Two rows do share axis 10 (sums 3840 and 5680), which works because each row clears its
    // name before it ends.
    const axis = 10 + (Math.abs((birth ?? 0) + (death ?? 0) + (year ?? 0)) % 80);
    const unnamedPhoto = photo(year);
    const unnamed = face(unnamedPhoto, near(axis));
    // The known face is 0.1 away from the unnamed one, close enough that only the dates decide.
    // Its own photo is from 1900 whatever the row says; the year that counts is that of the
    // unnamed face's photo.
    const known = face(photo(1900), near(axis, 0.1));
    const who = person(birth, death);
    await post('/api/v1/faces/assign', { face_ids: [known], person_id: who });
    const got = await suggestionsOf(unnamedPhoto, unnamed);
    expect(got.map((s) => s.person_id)).toEqual(suggested ? [who] : []);
    // clearing the name takes the guess away again
    await post('/api/v1/faces/clear', { face_ids: [known] });
    expect(await suggestionsOf(unnamedPhoto, unnamed)).toEqual([]);
  });

  it('follows the photo year', async () => {
    const p = photo(null);
    const unnamed = face(p, near(96));
    const who = person(1950, null);
    await post('/api/v1/faces/assign', { face_ids: [face(photo(1970), near(96, 0.1))], person_id: who });
    expect((await suggestionsOf(p, unnamed)).map((s) => s.person_id)).toEqual([who]);
    // Born in 1950, the person cannot be in a photo of 1940, so the guess goes; 1960 brings it
    // back. Neither step touches a face, so the year change itself has to refresh the guesses.
    await post(`/api/v1/photos/${p}/set-year`, { year: 1940 });
    expect(await suggestionsOf(p, unnamed)).toEqual([]);
    await post(`/api/v1/photos/${p}/set-year`, { year: 1960 });
    expect((await suggestionsOf(p, unnamed)).map((s) => s.person_id)).toEqual([who]);
  });

  it('ranks by the nearest confirmed face, three at most, and drops them with a verdict', async () => {
    const p = photo(null);
    const unnamed = face(p, near(95));
    // Each number is the distance of that person's face from the unnamed one, since the two differ
    // only on the jitter axis. The order is shuffled so that the ranking cannot come from
    // insertion order.
    const people = [0.45, 0.1, 0.55, 0.3, 0.65].map((d) => ({
      who: person(null, null),
      face: face(photo(null), near(95, d)),
    }));
    for (const { who, face: f } of people) await post('/api/v1/faces/assign', { face_ids: [f], person_id: who });
    const got = await suggestionsOf(p, unnamed);
    // By distance the people rank 0.1, 0.3, 0.45, 0.55, 0.65. The first two are "high", 0.45 is
    // "medium", and the fourth and fifth fall outside the three places.
    expect(got.map((s) => [s.person_id, s.confidence])).toEqual([
      [people[1]?.who, 'high'],
      [people[3]?.who, 'high'],
      [people[0]?.who, 'medium'],
    ]);
    // The nearest face is 0.1 away, and 1 - 0.1 gives the 0.9 expected here.
    expect(got[0]?.sim).toBeCloseTo(0.9, 5);
    await post('/api/v1/faces/verdict', { face_ids: [unnamed], kind: 'not_family' });
    // Looks in the table rather than the reply, to show that the rows are gone and not merely
    // hidden. Restoring the face must then work the three guesses out again.
    expect(num('SELECT count(*) FROM face_suggestions WHERE face_id = ?', unnamed)).toBe(0);
    await post(`/api/v1/photos/${p}/face/${unnamed}/restore`);
    expect(await suggestionsOf(p, unnamed)).toHaveLength(3);
  });

  it('an uploaded face is matched against the named ones, and a drawn box gets the face read from it', async () => {
    const who = person(1960, null);
    const upload = async (name: string) => {
      const body = form([{ name, bytes: faceFixture(name) }]);
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/people/16/photos',
        headers: { ...auth(ada), ...body.headers },
        payload: body.payload,
      });
      // Faces are read by a queue that runs on after the upload has been answered. Without this
      // wait the queries below could run before the face row exists.
      await faceQueueOf(t.app.db)?.idle();
      return Number(res.json().photo_ids[0]);
    };
    const first = await upload('astronaut.jpg');
    const named = num('SELECT id FROM faces WHERE photo_id = ?', first);
    await post('/api/v1/faces/assign', { face_ids: [named], person_id: who });
    const second = await upload('rotated.jpg');
    const found = num('SELECT id FROM faces WHERE photo_id = ?', second);
    expect((await suggestionsOf(second, found)).map((s) => [s.person_id, s.confidence])).toEqual([[who, 'high']]);
    // the astronaut's face drawn by hand on a third copy
    const third = await upload('astronaut.jpg');
    // The face found by the upload is set aside first, so the guess checked below belongs to the
    // box drawn by hand.
    await post('/api/v1/faces/verdict', {
      face_ids: [num('SELECT id FROM faces WHERE photo_id = ?', third)],
      kind: 'not_a_person',
    });
    const drawn = await post(`/api/v1/photos/${third}/add-face`, { left: 35, top: 13, right: 52, bottom: 34 });
    const drawnId = Number(drawn.json().face_id);
    // A descriptor is 128 numbers of 4 bytes each, hence 512 bytes. This shows that a face was
    // read from the box and not just its corners stored.
    expect(num('SELECT length(descriptor) FROM faces WHERE id = ?', drawnId)).toBe(512);
    expect((await suggestionsOf(third, drawnId)).map((s) => s.person_id)).toEqual([who]);
  }, 60_000);
});

// Groups are updated piece by piece as faces change. These writes take different routes through
// that update, and the result must match what grouping the whole tree from nothing gives.
describe('groups after a sequence of writes', () => {
  /** Every group of tree 1 with its faces, and every face's group. */
  const snapshot = () => ({
    groups: t.app.db
      .prepare(
        'SELECT id, rank, status, person_id, unknown_tag, medoid_face_id FROM face_clusters WHERE tree_id = 1 ORDER BY id',
      )
      .all(),
    faces: t.app.db
      .prepare(
        'SELECT f.id, f.cluster_id FROM faces f JOIN photos ph ON ph.id = f.photo_id WHERE ph.tree_id = 1 ORDER BY f.id',
      )
      .all(),
  });

  it('equal a full recompute', async () => {
    // three people's faces in chains, on photos of their own
    const faces = [0, 0.1, 0.2].flatMap((j) => [40, 41, 42].map((axis) => ({ axis, photo: photo(1950), j })));
    const ids = faces.map((f) => face(f.photo, near(f.axis, f.j, 120)));
    // these came in by hand: groups follow once a write touches them
    transaction(t.app.db, () => faceRegroupRepo(t.app.db).regroup(1, ids));
    // The position in ids is also the position in faces: b0 is faces[1], c1 is faces[5] and a2 is
    // faces[6]. The photo lookups below depend on that.
    const [a0, b0, c0, a1, , c1, a2, b2] = ids;
    const who = person(null, null);
    await post('/api/v1/faces/assign', { face_ids: [a0, a1], person_id: who });
    await post('/api/v1/faces/verdict', { face_ids: [b0], kind: 'not_a_person' });
    await post('/api/v1/faces/clear', { face_ids: [a1] });
    await post(`/api/v1/photos/${faces[1]?.photo}/face/${b0}/restore`);
    await post('/api/v1/faces/verdict', { face_ids: [c0], kind: 'not_family' });
    // Keeps the right half of the photo. The face of a2 ends at 0.3 of the width, so it falls
    // outside and its row goes; c1 goes with its deleted photo.
    await post(`/api/v1/photos/${faces[6]?.photo}/crop`, { left: 50, top: 0, right: 100, bottom: 100 });
    await post(`/api/v1/photos/${faces[5]?.photo}/delete`);
    expect(num('SELECT count(*) FROM faces WHERE id IN (?, ?)', a2 ?? 0, c1 ?? 0)).toBe(0);
    const group = num('SELECT cluster_id FROM faces WHERE id = ?', b2 ?? 0);
    // An ungrouped face reads as 0 and a missing one as NaN, so this stops the test before it
    // posts to a group that does not exist.
    expect(group).toBeGreaterThan(0);
    await post(`/api/v1/clusters/${group}/name`, { person_id: null, new_name: 'Bea Test' });
    await post(`/api/v1/clusters/${num('SELECT cluster_id FROM faces WHERE id = ?', a0 ?? 0)}/not_family`);
    // Must be taken before regroupAll, which writes to the same tables. The snapshot includes
    // group ids, ranks and medoids, so the recompute has to keep those too and not only who is
    // grouped with whom.
    const before = snapshot();
    transaction(t.app.db, () => faceRegroupRepo(t.app.db).regroupAll(1));
    expect(snapshot()).toEqual(before);
  }, 60_000);
});

describe('the seed', () => {
  it('guesses as the server does', async () => {
    // A new app is needed because the tests above have changed faces and names in the shared one.
    const fresh = await makeTestApp();
    try {
      const guesses = () =>
        fresh.app.db
          .prepare(
            'SELECT face_id, person_id, round(score, 6) AS score, confidence, rank FROM face_suggestions ORDER BY face_id, rank',
          )
          .all();
      const seeded = guesses();
      // Two empty lists would be equal, so the comparison below means something only if the seed
      // made guesses. Scores are rounded to six places to keep tiny floating-point differences out
      // of it.
      expect(seeded.length).toBeGreaterThan(0);
      const all = fresh.app.db
        .prepare('SELECT f.id FROM faces f JOIN photos p ON p.id = f.photo_id WHERE p.tree_id = 1')
        .all();
      // Refreshing for the faces of the whole tree replaces the seeded guesses with those the
      // server works out itself, which must come out the same.
      transaction(fresh.app.db, () =>
        faceSuggestionsRepo(fresh.app.db).refresh(
          1,
          all.map((r) => Number(r['id'])),
        ),
      );
      expect(guesses()).toEqual(seeded);
    } finally {
      await fresh.close();
    }
  });
});
