// npm run outbox: prints the newest message the server "sent" (a verification code, for instance).
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from './config.ts';
import { newestOutbox, outboxDir, readableMail } from './outbox.ts';

const { dataDir } = loadConfig(process.env);
const newest = newestOutbox(dataDir);
if (newest === null) {
  console.log(`No messages in ${outboxDir(dataDir)}`);
} else {
  process.stdout.write(readableMail(fs.readFileSync(path.join(outboxDir(dataDir), newest), 'utf8')));
}
