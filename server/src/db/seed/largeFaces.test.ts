/*
 * Checks how the `--faces` option is read and that growFaces leaves groups a full regrouping would
 * not change. The database test adds 300 faces to a tree with two people and one photo, records
 * the groups, regroups and compares.
 */
import { describe, expect, it } from 'vitest';
import { transaction } from '../open.ts';
import { openDb } from '../open.ts';
import { faceRegroupRepo } from '../../repos/faceRegroup.ts';
import { parseSeedArgs } from './args.ts';
import { growFaces } from './largeFaces.ts';

const all = (db: ReturnType<typeof openDb>, sql: string) => db.prepare(sql).all();

describe('--faces', () => {
  it.each([
    [['--faces', '20000'], 20_000],
    [['--faces=3', '--force'], 3],
  ])('reads %j', (argv, n) => {
    const parsed = parseSeedArgs(argv);
    expect(parsed.ok && parsed.args.faces).toBe(n);
  });

  it.each([[['--faces']], [['--faces', '0']], [['--faces', '1', '--faces', '2']]])('refuses %j', (argv) => {
    expect(parseSeedArgs(argv).ok).toBe(false);
  });

  it('adds grouped faces with descriptors, as a full regrouping finds them', () => {
    const db = openDb(':memory:');
    db.exec(`
      INSERT INTO users (id, username, display_name, password_hash) VALUES (1, 'ada', 'Ada', '');
      INSERT INTO trees (id, name, owner_id) VALUES (1, 'T', 1);
      INSERT INTO people (id, tree_id, display_name) VALUES (1, 1, 'One'), (2, 1, 'Two');
      INSERT INTO photos (id, tree_id, file, width, height) VALUES (1, 1, 'p0001.jpg', 800, 600);`);
    // 300 faces at about ten per person are drawn from 30 identities. Two are the people above;
    // the other 28 have no person row.
    growFaces(db, 300, () => {});
    expect(all(db, 'SELECT count(*) AS n FROM faces WHERE descriptor IS NOT NULL')).toEqual([{ n: 300 }]);
    const groups = () => ({
      groups: all(db, 'SELECT id, status, person_id, medoid_face_id FROM face_clusters ORDER BY id'),
      faces: all(db, 'SELECT id, cluster_id FROM faces ORDER BY id'),
    });
    // Taken before regrouping. It includes ids and each face's group, so even the same grouping
    // under new ids would fail the comparison.
    const seeded = groups();
    expect(seeded.groups.length).toBeGreaterThan(10);
    transaction(db, () => faceRegroupRepo(db).regroupAll(1));
    expect(groups()).toEqual(seeded);
    expect(all(db, 'SELECT count(*) AS n FROM face_suggestions')[0]?.['n']).toBeGreaterThan(0);
    db.close();
  });
});
