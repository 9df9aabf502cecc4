// `npm run bench:start [runs] [--old-baseline] [--also=name=dir,…]`: cold start
// of the web app in headless Chromium.
//
// Measures the time from navigation to the first paint of the sign-in title
// ("让每一次连接，更有价值") for a new visitor opening "/", beside the same measure
// for two baselines built in this run from throwaway projects that borrow our
// node_modules: the fair one, the smallest app a user of this stack would ship (a
// root Stack layout with one screen that draws the title), against which the
// targets are set; and with --old-baseline the earlier one (one route drawing the
// text, no layout, no Stack), for comparison with figures measured against it. Every export is
// served by the local service, so compression and caching are the same. Every run
// starts a new browser with an empty profile; the apps take turns to share the
// noise. `--also` adds other exports of the app (another build of it, say) as
// further subjects.
// Beside the totals it reports what the data cache (@tanstack/*) weighs in the
// start bundle, from the source map of a second export of the same app.
// A benchmark, not a test: it prints numbers and always exits 0 once measured.
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchChromium } from './support/chromium.ts';
import { startService } from './support/service.ts';
import { ROOT, ensureWebExport, snapshotWebExport } from './support/webExport.ts';

const TITLE = '让每一次连接，更有价值';
const RUNS = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 10;
// The earlier baseline too, for comparison with figures measured against it.
const WITH_OLD = process.argv.includes('--old-baseline');
// Further exports to measure beside the app, as name=dir pairs.
const ALSO = (
  process.argv
    .find((arg) => arg.startsWith('--also='))
    ?.slice(7)
    .split(',') ?? []
)
  .filter(Boolean)
  .map((pair) => {
    const at = pair.indexOf('=');
    return { name: pair.slice(0, at), webDir: pair.slice(at + 1) };
  });
const PAINT_TIMEOUT_MS = 30_000;

const appConfig = () => JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')).expo;

/**
 * The app's expo-router plugin options without its route root, so the baseline
 * differs from the app only in what it shows (code splitting, for one, changes
 * start-up by a few hundred milliseconds).
 */
function appRouterOptions() {
  const expo = appConfig();
  const entry = (expo.plugins ?? []).find(
    (plugin) => plugin === 'expo-router' || (Array.isArray(plugin) && plugin[0] === 'expo-router'),
  );
  const { root: _root, ...options } = Array.isArray(entry) ? (entry[1] ?? {}) : {};
  return options;
}

const BASELINES = {
  // The smallest app a user of this stack would ship: a root Stack, one screen.
  fair: {
    label: 'Stack + one screen',
    files: {
      '_layout.jsx': `import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack screenOptions={{ headerShown: false }} />;\n}\n`,
      'index.jsx': `import { Text, View } from 'react-native';\n\nexport default function Index() {\n  return (\n    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>\n      <Text style={{ fontSize: 24, fontWeight: '700' }}>${TITLE}</Text>\n    </View>\n  );\n}\n`,
    },
  },
  // The earlier baseline: no layout, no Stack, one text.
  old: {
    label: 'one route, no layout',
    files: {
      'index.jsx': `import { Text } from 'react-native';\n\nexport default function Index() {\n  return <Text>${TITLE}</Text>;\n}\n`,
    },
  },
};

/** Writes and exports a small expo-router project; returns its dist directory. */
function buildMinimalExport(workDir, kind) {
  const { label, files } = BASELINES[kind];
  const project = join(workDir, `minimal-${kind}`);
  mkdirSync(join(project, 'app'), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  writeFileSync(
    join(project, 'package.json'),
    JSON.stringify({ name: 'minimal-start', private: true, main: 'expo-router/entry' }, null, 2),
  );
  writeFileSync(
    join(project, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'minimal',
          slug: 'minimal',
          web: { bundler: 'metro', output: 'single' },
          plugins: [['expo-router', appRouterOptions()]],
          // How the bundle is split into chunks, as the app's.
          experiments: { chunking: appConfig().experiments?.chunking },
        },
      },
      null,
      2,
    ),
  );
  // Metro's shared transform cache is keyed without the route root, so a cached
  // expo-router context from another project (or an earlier run's temp dir) would
  // be reused and find no routes. This project keeps its caches to itself.
  writeFileSync(
    join(project, 'metro.config.js'),
    [
      "const { join } = require('node:path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      "const { FileStore } = require('metro-cache');",
      '',
      'const config = getDefaultConfig(__dirname);',
      "config.cacheStores = [new FileStore({ root: join(__dirname, '.metro-cache') })];",
      "config.fileMapCacheDirectory = join(__dirname, '.metro-file-map');",
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  for (const [name, text] of Object.entries(files)) writeFileSync(join(project, 'app', name), text);
  const started = Date.now();
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: project,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`the ${kind} baseline export failed`);
  }
  console.log(
    `Baseline "${label}" (router options ${JSON.stringify(appRouterOptions())}, ` +
      `chunking ${JSON.stringify(appConfig().experiments?.chunking ?? null)}) ` +
      `built in ${((Date.now() - started) / 1000).toFixed(1)} s.`,
  );
  return join(project, 'dist');
}

const VLQ_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The values of one Base64 VLQ segment of a source map's `mappings`. */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = VLQ_DIGITS.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * The mapping segments of a source map (plain or indexed, as Metro writes it)
 * by generated line: the column each starts at and its source, or null for a
 * segment that maps to no source.
 */
function segmentsByLine(map) {
  const lines = [];
  const sections = map.sections ?? [{ offset: { line: 0, column: 0 }, map }];
  for (const { offset, map: part } of sections) {
    let source = 0;
    part.mappings.split(';').forEach((line, index) => {
      const at = offset.line + index;
      let column = index === 0 ? offset.column : 0;
      for (const segment of line.split(',')) {
        if (segment === '') continue;
        const [columnDelta, sourceDelta] = decodeSegment(segment);
        column += columnDelta;
        let name = null;
        if (sourceDelta !== undefined) {
          source += sourceDelta;
          name = part.sources[source];
        }
        (lines[at] ??= []).push({ column, name });
      }
    });
  }
  return lines;
}

/**
 * Bytes of the generated code per source file: every stretch of a generated
 * line belongs to the source of the segment it starts with. Code no segment
 * covers (Metro's module wrappers, say) counts as unmapped.
 */
function bytesBySource(code, map) {
  const sizes = new Map();
  let unmapped = 0;
  const segments = segmentsByLine(map);
  code.split('\n').forEach((text, index) => {
    const line = (segments[index] ?? []).sort((x, y) => x.column - y.column);
    let from = 0;
    let name = null;
    // Columns count UTF-16 units; the sizes are UTF-8 bytes, as shipped.
    const close = (to) => {
      const bytes = Buffer.byteLength(text.slice(from, to), 'utf8');
      if (name === null) unmapped += bytes;
      else sizes.set(name, (sizes.get(name) ?? 0) + bytes);
    };
    for (const segment of line) {
      close(segment.column);
      from = segment.column;
      name = segment.name;
    }
    close(text.length);
  });
  return { sizes, unmapped };
}

/**
 * Exports the app again with source maps and sums what the sources under
 * node_modules/@tanstack/ make of its start bundle.
 */
function dataCacheShare(workDir) {
  const out = join(workDir, 'mapped-web');
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.EXPO_PUBLIC_WEB_ORIGIN;
  const result = spawnSync(
    'node',
    [join(ROOT, 'scripts', 'export-web.mjs'), '--output-dir', out, '--source-maps', 'true'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', env },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('the export with source maps failed');
  }
  const dir = join(out, '_expo', 'static', 'js', 'web');
  let total = 0;
  let tanstack = 0;
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.js'))) {
    const code = readFileSync(join(dir, file), 'utf8');
    const map = JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8'));
    const { sizes } = bytesBySource(code, map);
    total += Buffer.byteLength(code, 'utf8');
    for (const [source, bytes] of sizes) {
      if (/node_modules\/@tanstack\//.test(source)) tanstack += bytes;
    }
  }
  return { total, tanstack };
}

// Runs in the page before any of its scripts: marks the title element for
// Element Timing as soon as it enters the DOM (before it can be painted), and
// keeps a frame-based estimate as a fallback.
function watchForTitle(title) {
  const state = { elementTiming: null, frameAfterInsert: null };
  Object.defineProperty(window, '__startBench', { value: state });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'start-title' && state.elementTiming === null) {
          state.elementTiming = entry.renderTime || entry.loadTime;
        }
      }
    }).observe({ type: 'element', buffered: true });
  } catch {
    // no Element Timing: the frame estimate stands alone
  }
  const find = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue?.includes(title)) return node.parentElement;
    }
    return null;
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const added of record.addedNodes) {
        if (!(added.textContent ?? '').includes(title)) continue;
        const element = added.nodeType === Node.TEXT_NODE ? added.parentElement : find(added);
        if (!element) continue;
        observer.disconnect();
        element.setAttribute('elementtiming', 'start-title');
        requestAnimationFrame(() =>
          setTimeout(() => {
            state.frameAfterInsert = performance.now();
          }, 0),
        );
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function measureOnce(url) {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    await context.addInitScript(watchForTitle, TITLE);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const painted = page.waitForFunction(
      () => {
        const state = window.__startBench;
        return state && state.frameAfterInsert !== null;
      },
      null,
      { timeout: PAINT_TIMEOUT_MS, polling: 50 },
    );
    await painted.catch(async (error) => {
      const shot = join(ROOT, '.bench', 'start-timeout.png');
      mkdirSync(join(ROOT, '.bench'), { recursive: true });
      await page.screenshot({ path: shot }).catch(() => undefined);
      throw new Error(`${url}: no title painted within ${PAINT_TIMEOUT_MS} ms (${shot})`, {
        cause: error,
      });
    });
    // Element Timing entries are delivered a little after the paint.
    await page
      .waitForFunction(() => window.__startBench.elementTiming !== null, null, { timeout: 2000 })
      .catch(() => undefined);
    return await page.evaluate(() => {
      const state = window.__startBench;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' || /\.m?js(\?|$)/.test(entry.name));
      const sum = (field) => scripts.reduce((total, entry) => total + entry[field], 0);
      return {
        paintMs: state.elementTiming ?? state.frameAfterInsert,
        source: state.elementTiming !== null ? 'element timing' : 'frame after insert',
        scripts: scripts.length,
        transferred: sum('transferSize'),
        decoded: sum('decodedBodySize'),
      };
    });
  } finally {
    await browser.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => `${value.toFixed(0)} ms`;

async function main() {
  ensureWebExport();
  const workDir = mkdtempSync(join(tmpdir(), 'quintora-bench-start-'));
  const services = [];
  try {
    const fairDist = buildMinimalExport(workDir, 'fair');
    const oldDist = WITH_OLD ? buildMinimalExport(workDir, 'old') : null;
    const share = dataCacheShare(workDir);
    const subjects = [
      { name: 'Quintora', webDir: snapshotWebExport(join(workDir, 'web')) },
      ...ALSO,
      { name: 'baseline: Stack', webDir: fairDist },
      ...(oldDist ? [{ name: 'old baseline', webDir: oldDist }] : []),
    ];
    for (const subject of subjects) {
      const dataDir = join(workDir, `data-${services.length}`);
      mkdirSync(dataDir);
      const service = startService({
        dataDir,
        webDir: subject.webDir,
        seed: false,
        logPath: join(workDir, `service-${services.length}.log`),
      });
      services.push(service);
      subject.url = `${await service.ready}/`;
      subject.runs = [];
    }

    // One untimed visit each lets the service compress and cache the bundles.
    for (const subject of subjects) await measureOnce(subject.url);
    for (let run = 0; run < RUNS; run += 1) {
      for (const subject of subjects) subject.runs.push(await measureOnce(subject.url));
    }

    console.log(
      `\nCold start, navigation to the sign-in title painted (headless Chromium, ${RUNS} runs each, new profile per run)`,
    );
    for (const subject of subjects) {
      const times = subject.runs.map((run) => run.paintMs);
      const last = subject.runs.at(-1);
      subject.median = median(times);
      subject.decoded = last.decoded;
      subject.transferred = last.transferred;
      console.log(
        `  ${subject.name.padEnd(20)} median ${ms(subject.median).padStart(7)}  ` +
          `(min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))}; ${last.source})  ` +
          `JS ${kb(last.decoded)} in ${last.scripts} file(s), ${kb(last.transferred)} transferred`,
      );
    }
    const app = subjects[0];
    const fair = subjects.find((subject) => subject.webDir === fairDist);
    const old = subjects.find((subject) => subject.webDir === oldDist);
    const ratios = (subject, baseline, targets) => {
      const time = subject.median / baseline.median;
      const decoded = subject.decoded / baseline.decoded;
      console.log(
        `  ${subject.name} / ${baseline.name}: time ${time.toFixed(2)}, ` +
          `JS ${decoded.toFixed(2)} decoded, ${(subject.transferred / baseline.transferred).toFixed(2)} transferred` +
          (targets
            ? `  (targets ≤ ${targets}: time ${time <= targets ? 'met' : 'missed'}, JS ${decoded <= targets ? 'met' : 'missed'})`
            : ''),
      );
    };
    for (const subject of subjects.slice(0, 1 + ALSO.length)) ratios(subject, fair, 1.3);
    if (old) {
      ratios(fair, old);
      ratios(app, old);
    }
    console.log(
      `  data cache            @tanstack/* ${kb(share.tanstack)} of the ${kb(share.total)} bundle ` +
        `(${((100 * share.tanstack) / share.total).toFixed(1)} %, by source map)`,
    );
  } finally {
    for (const service of services) await service.stop();
    if (process.env.KEEP_BENCH) console.log('kept', workDir);
    else rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
