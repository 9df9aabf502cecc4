// Builds the web export into dist/ unless it is newer than every client source,
// so the browser tests and benchmarks reuse a current build instead of paying
// for a fresh one each run.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = new URL('../..', import.meta.url).pathname;
export const DIST = join(ROOT, 'dist');

// Every folder the bundle draws on; one that does not exist counts as unchanged.
const SOURCE_DIRS = [
  'routes',
  'app',
  'screens',
  'ui',
  'members',
  'posts',
  'feed',
  'store',
  'notify',
  'gateway',
  'protocol',
  'platform',
  'assets',
];
const CONFIG_FILES = [
  'index.ts',
  'app.json',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  // What export:web itself adds to the page.
  'scripts/export-web.mjs',
  'scripts/support/textWarmup.ts',
];

function newestMtime(path: string): number {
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

/** True when dist/ holds an export at least as new as the newest client source. */
export function webExportIsCurrent(): boolean {
  const index = join(DIST, 'index.html');
  if (!existsSync(index)) return false;
  const changedAt = Math.max(
    ...SOURCE_DIRS.map((dir) => newestMtime(join(ROOT, dir))),
    ...CONFIG_FILES.map((file) => newestMtime(join(ROOT, file))),
  );
  return statSync(index).mtimeMs >= changedAt;
}

/**
 * Runs `npm run export:web` when dist/ is missing or stale. The page's own
 * origin must decide where the service is (the tests pick a free port), so a
 * fixed origin from the caller's environment is kept out of the build.
 */
export function ensureWebExport({ force = false }: { force?: boolean } = {}): void {
  if (!force && webExportIsCurrent()) {
    console.log('Web export in dist/ is current; reusing it.');
    return;
  }
  console.log('Building the web export (npm run export:web)…');
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_WEB_ORIGIN;
  const result = spawnSync('npm', ['run', 'export:web'], { cwd: ROOT, stdio: 'inherit', env });
  if (result.status !== 0) {
    throw new Error(`npm run export:web failed (exit ${result.status ?? result.signal}).`);
  }
}

/**
 * Copies dist/ to a directory of the caller's, so a rebuild started by someone
 * else in the same tree cannot swap files under a running test or benchmark.
 */
export function snapshotWebExport(target: string): string {
  cpSync(DIST, target, { recursive: true });
  return target;
}

/**
 * Exports the web app of `project` (ours unless given) into `outDir` with source
 * maps, for reading what its bundles are made of. The origin setting is dropped
 * so the export matches what `npm run export:web` ships.
 */
export function exportWithSourceMaps(outDir: string, project: string = ROOT): void {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.EXPO_PUBLIC_WEB_ORIGIN;
  const result = spawnSync(
    process.execPath,
    [join(project, 'scripts', 'export-web.mjs'), '--output-dir', outDir, '--source-maps', 'true'],
    { cwd: project, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', env },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('the export with source maps failed');
  }
}
