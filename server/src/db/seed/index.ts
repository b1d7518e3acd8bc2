/**
 * The demo archive: generated into an empty database (and its media into the data dir).
 * Everything is fixed by a seeded PRNG, so ids and names are the same on every run.
 * The facts tests may rely on are listed in ../README.md ("Demo archive facts").
 */

import fs from 'node:fs';
import path from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import sharp from 'sharp';
import { hashPassword } from '../../auth/passwords.ts';
import { loadSecretKey, secretBox } from '../../auth/secrets.ts';
import { transaction } from '../open.ts';
import { RowWriter } from './rows.ts';
import { buildArchive } from './archive.ts';
import { localToday } from './base.ts';
import type { MediaFile, Today } from './base.ts';

export { localToday };

export type SeedConfig = {
  dataDir: string;
  demoPassword: string;
  demoTotpSecret: string;
  scryptCost?: number;
  secretKey?: string | null;
};

const RENDER_CONCURRENCY = 8;

function isEmpty(db: DatabaseSync): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get();
  return Number(row?.['n'] ?? 0) === 0;
}

async function renderAll(dataDir: string, media: readonly MediaFile[]): Promise<void> {
  for (const dir of ['photos', 'treemedia', 'sources'])
    fs.mkdirSync(path.join(dataDir, 'media', dir), { recursive: true });
  let next = 0;
  const worker = async (): Promise<void> => {
    for (;;) {
      const m = media[next++];
      if (!m) return;
      await sharp(Buffer.from(m.svg))
        .jpeg({ quality: 82, mozjpeg: false })
        .toFile(path.join(dataDir, 'media', m.dir, m.file));
    }
  };
  await Promise.all(Array.from({ length: RENDER_CONCURRENCY }, worker));
}

/** Seeds the demo archive when the database holds no users yet; otherwise does nothing. */
export async function ensureSeeded(db: DatabaseSync, config: SeedConfig, today: Today = localToday()): Promise<void> {
  if (!isEmpty(db)) return;
  const archive = buildArchive(today, config.demoTotpSecret);
  const [hashes] = await Promise.all([
    Promise.all(
      archive.loginUsers.map(async (id) => [id, await hashPassword(config.demoPassword, config.scryptCost)] as const),
    ),
    renderAll(config.dataDir, archive.media),
  ]);
  const hashOf = new Map(hashes);
  const box = secretBox(loadSecretKey({ dataDir: config.dataDir, secretKey: config.secretKey ?? null }));
  const writer = new RowWriter(db);
  transaction(db, () => {
    if (!isEmpty(db)) return;
    for (const [table, row] of archive.rows) {
      if (table === 'users' && typeof row['id'] === 'number') {
        const secret = row['totp_secret'];
        writer.insert(table, {
          ...row,
          password_hash: hashOf.get(row['id']) ?? '',
          ...(typeof secret === 'string' ? { totp_secret: box.seal(secret) } : {}),
        });
      } else writer.insert(table, row);
    }
  });
}
