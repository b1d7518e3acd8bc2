/**
 * Grows the demo archive's document library for benchmarks: `count` generated documents in the
 * main tree, every second a census sheet of ten lines (so 20 000 documents bring 100 000 lines),
 * the others transcribed letters and certificates. They reuse the demo's document images and
 * are indexed for search by the same triggers as every write. Fixed by a seeded PRNG.
 */

import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../open.ts';
import { searchText } from '../searchText.ts';
import { makeRng } from './prng.ts';
import { RowWriter } from './rows.ts';
import { stamp, USERS } from './base.ts';

const TREE = 1;
/**
 * Documents per transaction; their census lines and texts come on top.
 */
const BATCH = 1000;
const LINES_PER_SHEET = 10;

const GIVEN = [
  'John',
  'Mary',
  'William',
  'Sarah',
  'James',
  'Ann',
  'Thomas',
  'Elizabeth',
  'George',
  'Hannah',
  'Patrick',
  'Bridget',
  'Renée',
  'Søren',
  'Zoë',
  'Łukasz',
];
const SURNAMES = [
  'Ashworth',
  'Murphy',
  'Holroyd',
  'Sutcliffe',
  'Greenwood',
  'Crossley',
  'Lister',
  'Barker',
  'Tremblay',
  'Nowak',
  "O'Neil",
  'Fraser',
];
const PLACES = [
  'Yorkshire, Halifax',
  'Lancashire, Liverpool',
  'Yorkshire, Heptonstall',
  'Cheshire, Birkenhead',
  'Ontario, Toronto',
  'Dublin, Ireland',
];
const RELATIONS = ['Head', 'Wife', 'Son', 'Daughter', 'Lodger', 'Servant', 'Visitor'];
const JOBS = ['Weaver', 'Spinner', 'Scholar', 'Dock labourer', 'Clerk', 'Dressmaker', 'Porter', ''];
const WORDS = [
  'received',
  'quarter',
  'mill',
  'chapel',
  'harbour',
  'letter',
  'mother',
  'father',
  'weather',
  'train',
  'wages',
  'rent',
  'garden',
  'school',
  'church',
  'ship',
];
const KINDS = ['letter', 'record', 'newspaper', 'will', 'marriage_certificate', 'death_certificate'];

/** Adds `count` documents; `onProgress` hears a line per batch. */
export function growDocuments(db: DatabaseSync, count: number, onProgress: (line: string) => void = () => {}): void {
  const rng = makeRng(1881);
  // The fixed order matters: images are handed out by position, so another order would pair
  // documents with other files.
  const files = db.prepare('SELECT file, width, height FROM tree_media WHERE tree_id = ? ORDER BY id').all(TREE);
  if (files.length === 0) throw new Error('the demo archive has no document images to reuse');
  // Read once, before any insert. Each document's id is this plus its index, so ids run on without
  // gaps across batches.
  const first = Number(db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM tree_media').get()?.['n'] ?? 0) + 1;
  const out = new RowWriter(db);
  const name = () => `${rng.pick(GIVEN)} ${rng.pick(SURNAMES)}`;
  // Each batch commits on its own, so a failure leaves earlier batches in place. A count of 2,500
  // runs as 0 to 999, 1000 to 1999 and 2000 to 2499.
  for (let start = 0; start < count; start += BATCH) {
    transaction(db, () => {
      for (let i = start; i < Math.min(count, start + BATCH); i++) {
        const id = first + i;
        const src = files[i % files.length] ?? {};
        // Even indexes are census sheets, so an odd count has one more of them: 5 documents make 3
        // sheets and 2 others.
        const census = i % 2 === 0;
        // A census year from 1841 to 1921 in steps of ten. It is drawn for the other documents
        // too, though they do not use it.
        const year = 1841 + 10 * rng.int(0, 8);
        const cls = census ? 'census' : rng.pick(KINDS);
        // Goes in before its lines or text, which refer to its id. Underscores in the class become
        // spaces in the title, as in 'marriage certificate 2, Mary Murphy'.
        out.insert('tree_media', {
          id,
          tree_id: TREE,
          file: src['file'] ?? '',
          title: census ? `Census of ${year}, household ${i + 1}` : `${cls.replaceAll('_', ' ')} ${i + 1}, ${name()}`,
          width: src['width'] ?? 800,
          height: src['height'] ?? 1000,
          doc_class: cls,
          class_source: 'seed',
          census_year: census ? year : null,
          added_at: stamp(rng.int(1, 3000)),
          added_by: USERS.ada,
        });
        if (census) {
          // Rows are numbered from 1 within each sheet. Every line draws its own name, age, sex
          // and relation, so a household is not consistent as a family.
          for (let n = 1; n <= LINES_PER_SHEET; n++) {
            const who = name();
            out.insert('census_rows', {
              tree_media_id: id,
              row_no: n,
              name: who,
              name_search: searchText(who),
              age_raw: String(rng.int(0, 80)),
              sex: rng.chance(0.5) ? 'M' : 'F',
              relation: rng.pick(RELATIONS),
              birthplace: rng.pick(PLACES),
              occupation: rng.pick(JOBS),
              source: 'seed',
            });
          }
        } else {
          const words = Array.from({ length: 40 }, () => rng.pick(WORDS)).join(' ');
          out.insert('doc_texts', {
            tree_media_id: id,
            text: `${name()} of ${rng.pick(PLACES)}: ${words}.`,
            base_text: '',
            source: 'seed',
          });
        }
      }
    });
    // Runs after the commit, so the number reported is already stored; the minimum keeps a short
    // last batch from overstating it.
    onProgress(`documents: ${Math.min(count, start + BATCH)} of ${count}`);
  }
}
