/** `npm run seed` seeds an empty data dir; `npm run seed -- --reset` wipes the archive first. */

import fs from 'node:fs';
import path from 'node:path';
import { dbFile, loadConfig } from '../../config.ts';
import { openDb } from '../open.ts';
import { ensureSeeded } from './index.ts';

const config = loadConfig();
const file = dbFile(config);
if (process.argv.includes('--reset')) {
  for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
  for (const dir of ['media', 'cache']) fs.rmSync(path.join(config.dataDir, dir), { recursive: true, force: true });
}
const started = Date.now();
const db = openDb(file);
try {
  await ensureSeeded(db, config);
  const row = db
    .prepare('SELECT (SELECT COUNT(*) FROM people) AS people, (SELECT COUNT(*) FROM photos) AS photos')
    .get();
  console.log(
    `Demo archive ready in ${config.dataDir}: ${String(row?.['people'])} people, ${String(row?.['photos'])} photos (${Date.now() - started} ms).`,
  );
} finally {
  db.close();
}
