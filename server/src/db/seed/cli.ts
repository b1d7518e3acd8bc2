/**
 * `npm run seed` writes the demo archive into the data dir of the settings;
 * `-- --people N [--photos M]` grows it into a large generated archive for benchmarks, `--articles N`
 * its newspaper archive, `--documents N` its library, `--faces N` the main tree's faces;
 * `--force` (or `--reset`) replaces an archive that is already there.
 * The database is written under a temporary name and renamed when complete, so an interrupted
 * seed never leaves an archive that the server would open.
 */

import fs from 'node:fs';
import path from 'node:path';
import { dbFile, loadConfig } from '../../config.ts';
import { openDb } from '../open.ts';
import { ensureSeeded } from './index.ts';
import { growArchive } from './large.ts';
import { growNewsArchive } from './newsArchive.ts';
import { growDocuments } from './largeDocuments.ts';
import { growFaces } from './largeFaces.ts';
import { parseSeedArgs } from './args.ts';

function fail(message: string): never {
  console.error(`seed: ${message}`);
  process.exit(1);
}

const parsed = parseSeedArgs(process.argv.slice(2));
if (!parsed.ok) fail(parsed.error);
const args = parsed.args;

const config = loadConfig();
const file = dbFile(config);
const temp = `${file}.seeding`;
const sidecars = (f: string) => [f, `${f}-wal`, `${f}-shm`, `${f}-journal`];
const removeDb = (f: string) => {
  for (const s of sidecars(f)) fs.rmSync(s, { force: true });
};

if (fs.existsSync(file) && !args.force) {
  fail(`${config.dataDir} already holds an archive; add --force to replace it`);
}

// Left by an interrupted seed (a signal stops the synchronous work at once, so nothing is tidied then).
removeDb(temp);

const started = Date.now();
const db = openDb(temp);
try {
  await ensureSeeded(db, config);
  if (args.size !== null) {
    growArchive(db, args.size, (line) => console.log(`  ${line} (${Math.round((Date.now() - started) / 1000)} s)`));
  }
  if (args.articles !== null) {
    growNewsArchive(db, args.articles, (line) =>
      console.log(`  ${line} (${Math.round((Date.now() - started) / 1000)} s)`),
    );
  }
  if (args.documents != null) {
    growDocuments(db, args.documents, (line) =>
      console.log(`  ${line} (${Math.round((Date.now() - started) / 1000)} s)`),
    );
  }
  if (args.faces != null) {
    growFaces(db, args.faces, (line) => console.log(`  ${line} (${Math.round((Date.now() - started) / 1000)} s)`));
  }
  db.exec('ANALYZE');
  const row = db
    .prepare('SELECT (SELECT COUNT(*) FROM people) AS people, (SELECT COUNT(*) FROM photos) AS photos')
    .get();
  db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  db.close();
  // Only now does the old archive go: an interrupted seed above leaves it as it was.
  removeDb(file);
  fs.rmSync(path.join(config.dataDir, 'cache'), { recursive: true, force: true });
  fs.renameSync(temp, file);
  removeDb(temp);
  console.log(
    `${args.size === null ? 'Demo' : 'Large'} archive ready in ${config.dataDir}: ${String(row?.['people'])} people, ${String(row?.['photos'])} photos (${Date.now() - started} ms).`,
  );
} catch (err) {
  if (db.isOpen) db.close();
  removeDb(temp);
  throw err;
}
