/**
 * Grows the main tree's faces for benchmarks: `count` faces on new photos (sharing the demo's
 * image files, four faces at most each), every face with a synthetic descriptor of one of about
 * count / 10 people (the tree's own people first, then people nobody has named), some of them
 * confirmed. Groups and guesses then come from the server's own code, as after any write.
 * Fixed by a seeded PRNG.
 */

import type { DatabaseSync } from 'node:sqlite';
import { faceRegroupRepo } from '../../repos/faceRegroup.ts';
import { faceSuggestionsRepo } from '../../repos/faceSuggestions.ts';
import { descriptorBlob } from '../../repos/photosUpload.ts';
import { transaction } from '../open.ts';
import { stamp, USERS } from './base.ts';
import { seedDescriptor } from './faceDescriptors.ts';
import { makeRng } from './prng.ts';
import { RowWriter } from './rows.ts';

const TREE = 1;
const BATCH = 2000;
const FACES_PER_PERSON = 10;
/** The share of a named person's faces that are confirmed. */
const CONFIRMED = 0.5;
/** Truths of the people nobody has named start here, clear of every person id. */
const NAMELESS = 1_000_000;

export function growFaces(db: DatabaseSync, count: number, onProgress: (line: string) => void): void {
  const rng = makeRng(424_242);
  const files = db.prepare('SELECT file, width, height FROM photos WHERE tree_id = ? AND is_record = 0').all(TREE);
  const people = db
    .prepare('SELECT id FROM people WHERE tree_id = ? AND deleted_at IS NULL AND merged_into_id IS NULL ORDER BY id')
    .all(TREE)
    .map((r) => Number(r['id']));
  if (files.length === 0 || people.length === 0) return;
  const identities = Math.max(1, Math.round(count / FACES_PER_PERSON));
  const truthOf = (k: number) => (k < people.length ? (people[k] ?? 0) : NAMELESS + k);
  let photoId = Number(db.prepare('SELECT coalesce(max(id), 0) + 1 AS n FROM photos').get()?.['n']);
  let faceId = Number(db.prepare('SELECT coalesce(max(id), 0) + 1 AS n FROM faces').get()?.['n']);
  const out = new RowWriter(db);
  const added: number[] = [];
  for (let done = 0; done < count;) {
    transaction(db, () => {
      const end = Math.min(count, done + BATCH);
      while (done < end) {
        const src = rng.pick(files);
        const year = rng.chance(0.1) ? null : rng.int(1890, 2024);
        const id = photoId++;
        out.insert('photos', {
          id,
          tree_id: TREE,
          file: src['file'],
          title: `Group ${id}${year === null ? '' : `, ${year}`}`,
          width: src['width'],
          height: src['height'],
          taken_date: year === null ? null : String(year),
          best_year: year,
          added_by: USERS.ada,
          added_at: stamp(rng.int(3000, 4000)),
          orig_name: `FACES_${id}.jpg`,
        });
        const n = Math.min(end - done, rng.int(1, 4));
        for (let f = 0; f < n; f++, done++) {
          const k = rng.int(0, identities - 1);
          const truth = truthOf(k);
          const named = k < people.length && rng.chance(CONFIRMED);
          const x = 0.05 + f * 0.23;
          out.insert('faces', {
            id: faceId,
            photo_id: id,
            x1: x,
            y1: 0.2,
            x2: x + 0.18,
            y2: 0.45,
            person_id: named ? truth : null,
            status: named ? 'confirmed' : 'unknown',
            origin: 'detected',
            assigned_by: named ? USERS.ada : null,
            descriptor: descriptorBlob(seedDescriptor({ id: faceId, truth, kin: null })),
          });
          added.push(faceId++);
        }
      }
    });
    onProgress(`faces: ${done} of ${count}`);
  }
  const started = Date.now();
  transaction(db, () => faceRegroupRepo(db).regroupAll(TREE));
  onProgress(`faces grouped (${Date.now() - started} ms)`);
  transaction(db, () => faceSuggestionsRepo(db).refreshAll(TREE));
  onProgress(`faces guessed (${Date.now() - started} ms)`);
}
