/*
 * Checks the photo detail reply as vera sees it, against the ids of the demo data and rows read
 * from the database through `one`. `detail` requires status 200 and parses the reply against its
 * schema, so the test that expects a 404 sends its request directly. The app is shared, and the
 * lifespan test leaves a photo behind in tree 1, the tree whose first and last photos the
 * neighbour test looks at before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoFacts } from '../src/db/seed/demoFacts.ts';
import { PhotoDetailReply } from '../src/schemas/photoDetail.ts';
import { auth, expectReply, loginAs, makeTestApp, type TestApp } from './helpers.ts';

const ids = demoFacts.photos.ids;

let t: TestApp;
let vera: string;

beforeAll(async () => {
  t = await makeTestApp();
  vera = await loginAs(t.app, 'vera');
});
afterAll(async () => {
  await t.close();
});

async function detail(id: number) {
  const res = await t.app.inject({ method: 'GET', url: `/api/v1/photos/${id}`, headers: auth(vera) });
  expect(res.statusCode, res.body).toBe(200);
  return expectReply(PhotoDetailReply, res.json());
}

const one = (sql: string, ...args: number[]) => t.app.db.prepare(sql).get(...args);

describe('GET /api/v1/photos/:id', () => {
  it('reads the photo with its size and kind, and its neighbours in the grid’s order', async () => {
    // The second photo has a neighbour on each side. The first and last are then read for their
    // open ends, where the id must be null.
    const [first, second, third] = ids.photos;
    if (first === undefined || second === undefined || third === undefined) throw new Error('too few photos');
    const d = await detail(second);
    expect(d.photo).toMatchObject({ id: second, is_record: false, tray: null });
    expect(d.photo.width).toBeGreaterThan(0);
    expect(d.neighbors).toEqual({ prev_id: first, next_id: third });
    expect((await detail(first)).neighbors.prev_id).toBeNull();
    expect((await detail(ids.photos.at(-1) ?? 0)).neighbors.next_id).toBeNull();
    const record = ids.records[0] ?? 0;
    expect((await detail(record)).photo.is_record).toBe(true);
  });

  it('gives the faces as fractions, the named ones with their names, the hidden ones apart', async () => {
    // Starts from a confirmed face, so the photo has at least one with a name to check.
    const row = one(
      `SELECT f.photo_id AS id FROM faces f JOIN photos p ON p.id = f.photo_id
        WHERE p.tree_id = 1 AND f.status = 'confirmed' ORDER BY f.id LIMIT 1`,
    );
    const d = await detail(Number(row?.id));
    const named = d.faces.find((f) => f.person_id !== null);
    expect(named?.person_name).toEqual(expect.any(String));
    for (const f of d.faces) {
      expect(f.box.x1).toBeGreaterThanOrEqual(0);
      expect(f.box.x2).toBeLessThanOrEqual(1);
      expect(f.box.x1).toBeLessThan(f.box.x2);
    }
    // Rejected faces are left out of the reply; those of any other status are counted, named or
    // not.
    const shown = Number(
      one(`SELECT count(*) AS n FROM faces WHERE photo_id = ? AND status != 'rejected'`, d.photo.id)?.n,
    );
    expect(d.faces).toHaveLength(shown);
  });

  it('counts the faces the lifespan check finds, not stored rows, and none once the photo is a memorial', async () => {
    // The photo below is dated 1700 and this person was born after 1800, so each confirmed face of
    // theirs is at odds with their lifespan.
    const person = Number(
      one(
        `SELECT id FROM people WHERE tree_id = 1 AND birth_year > 1800 AND deleted_at IS NULL
          AND merged_into_id IS NULL ORDER BY id LIMIT 1`,
      )?.id,
    );
    const id = Number(
      t.app.db
        .prepare(
          'INSERT INTO photos (tree_id, file, width, height, best_year) SELECT 1, file, 10, 10, 1700 FROM photos WHERE id = ?',
        )
        .run(ids.photos[0] ?? 0).lastInsertRowid,
    );
    // Only a confirmed face is given the person; any other status is stored without one.
    const face = (status: string) =>
      Number(
        t.app.db
          .prepare(
            'INSERT INTO faces (photo_id, x1, y1, x2, y2, person_id, status) VALUES (?, 0.1, 0.1, 0.3, 0.3, ?, ?)',
          )
          .run(id, status === 'confirmed' ? person : null, status).lastInsertRowid,
      );
    face('confirmed');
    face('confirmed');
    // a stored row of a face that is no longer named is not a flag
    t.app.db
      .prepare(
        `INSERT INTO lifespan_checks (tree_id, face_id, photo_id, person_id, photo_year) VALUES (1, ?, ?, ?, 1700)`,
      )
      .run(face('unknown'), id, person);
    // Counting stored rows would give 1, for the unnamed face; working it out from the two
    // confirmed faces gives 2.
    expect((await detail(id)).lifespan_flags).toBe(2);
    // The faces and the stored row stay as they are, so the 0 comes from this mark alone.
    t.app.db.prepare('UPDATE photos SET lifespan_dismissed = 1 WHERE id = ?').run(id);
    expect((await detail(id)).lifespan_flags).toBe(0);
  });

  it('a photo of another tree is not found', async () => {
    const other = Number(one('SELECT id FROM photos WHERE tree_id = 2 ORDER BY id LIMIT 1')?.id);
    const res = await t.app.inject({ method: 'GET', url: `/api/v1/photos/${other}`, headers: auth(vera) });
    expect(res.statusCode).toBe(404);
  });
});
