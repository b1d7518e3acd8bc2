import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { faceQueueOf } from '../src/routes/photosUpload.ts';
import { CandidatesReply, ClusterDetailReply, ClustersReply, LooseFacesReply } from '../src/schemas/clusters.ts';
import { auth, expectReply, loginAs, makeTestApp, type TestApp } from './helpers.ts';
import { faceFixture, form, type Part } from './photoForms.ts';

let t: TestApp;
let ada: string;

beforeAll(async () => {
  t = await makeTestApp();
  ada = await loginAs(t.app, 'ada');
});
afterAll(async () => {
  await t.close();
});

const get = async (url: string) => {
  const res = await t.app.inject({ method: 'GET', url, headers: auth(ada) });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<Record<string, unknown>>();
};
const post = (url: string, payload?: object) =>
  t.app.inject({ method: 'POST', url, headers: auth(ada), ...(payload ? { payload } : {}) });
const rows = (sql: string, ...args: number[]) => t.app.db.prepare(sql).all(...args);
const facesOf = (group: number) =>
  rows('SELECT id, status, person_id, dismiss_kind FROM faces WHERE cluster_id = ?', group);
const queue = async (status: string) => expectReply(ClustersReply, await get(`/api/v1/clusters?status=${status}`));

describe('the queues', () => {
  it('lists a queue by size then rank, with the counts of all four and the loose faces', async () => {
    const q = await queue('unnamed');
    const sizes = q.clusters.map((c) => [c.n_faces, c.rank]);
    expect(sizes).toEqual([...sizes].sort((a, b) => b[0]! - a[0]! || a[1]! - b[1]!));
    expect(Object.keys(q.qcounts).sort()).toEqual(['named', 'not_family', 'unknown', 'unnamed']);
    expect(q.total).toBe(q.qcounts['unnamed']);
    const loose = expectReply(LooseFacesReply, await get('/api/v1/faces/loose'));
    expect(loose.total).toBe(q.unclustered);
    expect(loose.faces).toHaveLength(loose.total);
  });

  it("shows a group's faces with the named ones counted", async () => {
    const d = expectReply(ClusterDetailReply, await get('/api/v1/clusters/3?show=all'));
    expect(d.total).toBe(d.faces.length);
    expect(d.assigned).toBe(d.faces.filter((f) => f.person_id !== null).length);
    expect(d.cluster.n_faces).toBe(d.total);
  });
});

describe('name candidates', () => {
  it('finds people by the words of their name, a person with faces near the group first, at most 20', async () => {
    const faces = facesOf(9);
    const person = Number(rows('SELECT person_id FROM face_clusters WHERE id = 9')[0]?.['person_id']);
    expect(faces.length).toBeGreaterThan(0);
    const name = String(rows('SELECT display_name FROM people WHERE id = ?', person)[0]?.['display_name']);
    const surname = name.split(' ').at(-1) ?? '';
    const r = await get(`/api/v1/clusters/9/candidates?q=${encodeURIComponent(surname.toLowerCase())}`);
    const list = expectReply(CandidatesReply, r).candidates;
    expect(list[0]?.id).toBe(person);
    expect(list.length).toBeLessThanOrEqual(20);
    expect(list.length).toBeGreaterThan(1);
    expect(expectReply(CandidatesReply, await get('/api/v1/clusters/9/candidates?q=')).candidates).toEqual([]);
  });
});

describe('the group actions', () => {
  it('names a group after a new person: every face confirmed, the group in "named", logged', async () => {
    const before = (await queue('named')).total;
    const res = await post('/api/v1/clusters/1/name', { person_id: null, new_name: '  Walter Brisk ' });
    expect(res.statusCode, res.body).toBe(200);
    const person = Number(res.json()['person_id']);
    expect(res.json()['person_name']).toBe('Walter Brisk');
    expect(facesOf(1).every((f) => f['status'] === 'confirmed' && f['person_id'] === person)).toBe(true);
    expect(rows('SELECT status FROM face_clusters WHERE id = 1')).toEqual([{ status: 'named' }]);
    expect((await queue('named')).total).toBe(before + 1);
    expect(rows("SELECT count(*) AS n FROM activity WHERE kind = 'cluster_named' AND target_id = ?", person)).toEqual([
      { n: 1 },
    ]);
  });

  it('names a group after a person of the tree', async () => {
    const res = await post('/api/v1/clusters/7/name', { person_id: 16, new_name: '' });
    expect(res.statusCode, res.body).toBe(200);
    expect(facesOf(7).every((f) => f['person_id'] === 16)).toBe(true);
  });

  it('a refused naming leaves every face and group as it was', async () => {
    const faces = facesOf(8);
    const groups = rows('SELECT * FROM face_clusters ORDER BY id');
    for (const payload of [{ person_id: 999999 }, { person_id: 16, new_name: 'Both' }, { new_name: ' ' }]) {
      expect((await post('/api/v1/clusters/8/name', payload)).statusCode).not.toBe(200);
    }
    expect(facesOf(8)).toEqual(faces);
    expect(rows('SELECT * FROM face_clusters ORDER BY id')).toEqual(groups);
  });

  it.each([
    ['unknown', 10, 'unknown', null],
    ['not_family', 12, 'not_family', 'not_family'],
  ])('"%s" files group %i', async (action, group, status, verdict) => {
    const res = await post(`/api/v1/clusters/${group}/${action}`);
    expect(res.statusCode, res.body).toBe(200);
    expect(rows('SELECT status FROM face_clusters WHERE id = ?', group)).toEqual([{ status }]);
    expect(facesOf(group).every((f) => f['dismiss_kind'] === verdict)).toBe(true);
  });

  it('"not_a_person" takes the faces out of every queue and the loose pile', async () => {
    const faces = facesOf(14).map((f) => Number(f['id']));
    const looseBefore = (await queue('unnamed')).unclustered;
    expect((await post('/api/v1/clusters/14/not_a_person')).statusCode).toBe(200);
    expect(rows('SELECT id FROM face_clusters WHERE id = 14')).toEqual([]);
    for (const id of faces)
      expect(rows('SELECT cluster_id, dismiss_kind FROM faces WHERE id = ?', id)).toEqual([
        { cluster_id: null, dismiss_kind: 'not_a_person' },
      ]);
    expect((await queue('unnamed')).unclustered).toBe(looseBefore);
  });
});

describe('uploaded faces', () => {
  it('the same face twice forms a new unnamed group, another face stays loose', async () => {
    const parts: Part[] = [
      { name: 'a.jpg', bytes: faceFixture('astronaut.jpg') },
      { name: 'b.jpg', bytes: faceFixture('astronaut.jpg') },
      { name: 'c.jpg', bytes: faceFixture('cameraman.jpg') },
    ];
    const body = form(parts);
    const looseBefore = (await queue('unnamed')).unclustered;
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/people/16/photos',
      headers: { ...auth(ada), ...body.headers },
      payload: body.payload,
    });
    expect(res.statusCode, res.body).toBe(200);
    await (faceQueueOf(t.app.db)?.idle() ?? Promise.resolve());
    const uploaded = rows(
      `SELECT f.id, f.cluster_id, ph.orig_name FROM faces f JOIN photos ph ON ph.id = f.photo_id
        WHERE ph.orig_name IN ('a.jpg', 'b.jpg', 'c.jpg') ORDER BY ph.orig_name`,
    );
    expect(uploaded.map((f) => f['orig_name'])).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    const [a, b, c] = uploaded;
    expect(a?.['cluster_id']).not.toBeNull();
    expect(b?.['cluster_id']).toBe(a?.['cluster_id']);
    expect(c?.['cluster_id']).toBeNull();
    expect(rows('SELECT status FROM face_clusters WHERE id = ?', Number(a?.['cluster_id']))).toEqual([
      { status: 'unnamed' },
    ]);
    expect(facesOf(Number(a?.['cluster_id']))).toHaveLength(2);
    expect((await queue('unnamed')).unclustered).toBe(looseBefore + 1);
  });
});
