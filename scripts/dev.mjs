// Development: the stand-in server (restarted on change) and the Vite dev server together.
// Open http://localhost:5173; Vite forwards /api, /img and /tiles to the server on 8080.
import { spawn } from 'node:child_process';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const children = [
  spawn(npm, ['run', 'dev', '-w', 'server'], { stdio: 'inherit', env: { ...process.env, LW_APP_DIR: 'none' } }),
  spawn(npm, ['run', 'dev', '-w', 'app'], { stdio: 'inherit' }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
