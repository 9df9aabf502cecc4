// `npm start`: make sure the web export is current, then run the local service,
// which serves the export, the WebSocket and the API on one port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const sources = [
  'routes',
  'gateway',
  'store',
  'notify',
  'ui',
  'members',
  'feed',
  'platform',
  'assets',
];
const configFiles = ['app.json', 'package.json', 'package-lock.json'];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

const builtAt = existsSync(join(dist, 'index.html'))
  ? statSync(join(dist, 'index.html')).mtimeMs
  : 0;
const changedAt = Math.max(
  ...sources.map((dir) => newestMtime(join(root, dir))),
  ...configFiles.map((file) => newestMtime(join(root, file))),
);

if (builtAt < changedAt) {
  console.log(builtAt ? 'Sources changed, rebuilding the web app…' : 'Building the web app…');
  const result = spawnSync('npm', ['run', 'export:web'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const service = spawn(process.execPath, [join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { WEB_DIR: dist, ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
