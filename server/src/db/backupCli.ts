/** `npm run backup -- <file>`: a consistent copy of the data dir's database, the server running or not. */

import path from 'node:path';
import { dbFile, loadConfig } from '../config.ts';
import { backupDatabase } from './backup.ts';

const [target, ...rest] = process.argv.slice(2);
if (target === undefined || rest.length > 0 || target.startsWith('-')) {
  console.error('usage: npm run backup -- <file>');
  process.exit(2);
}
// npm runs workspace scripts in the workspace; a relative name means the caller's folder.
const out = path.resolve(process.env['INIT_CWD'] ?? process.cwd(), target);
const source = dbFile(loadConfig());
try {
  await backupDatabase(source, out);
  console.log(`backup: ${source} -> ${out}`);
} catch (err) {
  console.error(`backup: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
