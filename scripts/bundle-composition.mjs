// `node scripts/bundle-composition.mjs [--project dir] [--dir webExport] [--top N] [--all] [--files]`:
// what the web start bundle is made of, by package and app folder.
//
// Exports the project (this checkout unless --project names another) with
// source maps into a temporary folder, or reads an export made that way
// (--dir), and sums the bytes of the scripts index.html loads at start (with
// --all, of every script in the export) by the package or app folder each
// stretch of code maps to. Prints the top N groups (15 unless told) and, with
// --files, the 40 largest source files.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { compositionOf, startScripts } from './support/bundleMap.ts';
import { ROOT, exportWithSourceMaps } from './support/webExport.ts';

const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const project = resolve(option('--project') ?? ROOT);
const top = Number(option('--top') ?? 15);
const everyScript = args.includes('--all');

function allScripts(webDir) {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(dir, name));
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`.padStart(10);

const tempDir = option('--dir') ? null : mkdtempSync(join(tmpdir(), 'quintora-composition-'));
try {
  const webDir = option('--dir') ? resolve(option('--dir')) : join(tempDir, 'web');
  if (tempDir) exportWithSourceMaps(webDir, project);
  const files = everyScript ? allScripts(webDir) : startScripts(webDir);
  const missing = files.filter((file) => !existsSync(`${file}.map`));
  if (files.length === 0 || missing.length > 0) {
    throw new Error(`no source map beside ${missing.join(', ') || 'any start script'}`);
  }
  const { total, unmapped, groups, sources } = compositionOf(files, project);
  const ranked = [...groups].sort((a, b) => b[1] - a[1]);
  console.log(
    `${everyScript ? 'Every script' : 'Start scripts'} of ${project}: ${files.length} file(s), ${kb(total).trim()}` +
      ` (${kb(unmapped).trim()} module wrappers and other unmapped code)`,
  );
  ranked.slice(0, top).forEach(([group, bytes], index) => {
    console.log(
      `${String(index + 1).padStart(3)}. ${group.padEnd(40)} ${kb(bytes)}  ${((100 * bytes) / total).toFixed(1).padStart(5)} %`,
    );
  });
  if (ranked.length > top) {
    const rest = ranked.slice(top).reduce((sum, [, bytes]) => sum + bytes, 0);
    console.log(`     ${`${ranked.length - top} more groups`.padEnd(40)} ${kb(rest)}`);
  }
  if (args.includes('--files')) {
    console.log('\nLargest files:');
    [...sources]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 40)
      .forEach(([source, bytes]) =>
        console.log(`${kb(bytes)}  ${source.replace(`${project}/`, '')}`),
      );
  }
} finally {
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
}
