// Sets up and serves the game: installs dependencies when they are missing, builds, then serves on localhost.
// Runs on whatever Node is on PATH; the build and server then run on the pinned Node 22 through npm scripts.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync('node_modules/.bin/vite') || !existsSync('node_modules/.bin/node')) run('npm', ['ci']);
run('npm', ['run', 'build']);
console.log('\nTallowick is served at http://127.0.0.1:4173/  (Ctrl+C stops it)\n');
run('npm', ['run', 'serve']);
