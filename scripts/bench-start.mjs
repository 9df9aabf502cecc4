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
// further subjects. Start JS counts the scripts requested before the title was
// painted; any the app fetches after it are reported beside them.
// When the app splits its web bundle (async routes, a chunking mode), the fair
// baseline is built twice: as one bundle, the smallest and fastest such an app
// can ship, against which the targets stand, and with the app's own splitting,
// for comparison.
// Beside the totals it reports what the start scripts (those index.html loads)
// are made of, by package and app folder, and what the data cache (@tanstack/*)
// weighs in them, from the source maps of a second export of the same app.
// A benchmark, not a test: it prints numbers and always exits 0 once measured.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compositionOf, startScripts } from './support/bundleMap.ts';
import { launchChromium } from './support/chromium.ts';
import { startService } from './support/service.ts';
import {
  ROOT,
  ensureWebExport,
  exportWithSourceMaps,
  snapshotWebExport,
} from './support/webExport.ts';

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
 * The app's expo-router plugin options without its route root, and its chunking
 * mode, so a baseline can differ from the app only in what it shows.
 */
function appSplitting() {
  const expo = appConfig();
  const entry = (expo.plugins ?? []).find(
    (plugin) => plugin === 'expo-router' || (Array.isArray(plugin) && plugin[0] === 'expo-router'),
  );
  const { root: _root, ...options } = Array.isArray(entry) ? (entry[1] ?? {}) : {};
  return { routerOptions: options, chunking: expo.experiments?.chunking };
}

/** Whether these options split the web bundle by route. */
function splitsWeb({ routerOptions }) {
  const asyncRoutes = routerOptions.asyncRoutes;
  // expo-router splits the web bundle unless told otherwise.
  if (asyncRoutes === undefined) return true;
  if (typeof asyncRoutes === 'object' && asyncRoutes !== null) {
    return Boolean(asyncRoutes.web ?? asyncRoutes.default ?? true);
  }
  return Boolean(asyncRoutes);
}

const ONE_BUNDLE = { routerOptions: { asyncRoutes: false }, chunking: undefined };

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

/**
 * Writes and exports a small expo-router project with the given splitting;
 * returns its dist directory.
 */
function buildMinimalExport(workDir, kind, splitting, name = kind) {
  const { label, files } = BASELINES[kind];
  const project = join(workDir, `minimal-${name}`);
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
          plugins: [['expo-router', splitting.routerOptions]],
          experiments: { chunking: splitting.chunking },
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
    `Baseline "${label}" (router options ${JSON.stringify(splitting.routerOptions)}, ` +
      `chunking ${JSON.stringify(splitting.chunking ?? null)}) ` +
      `built in ${((Date.now() - started) / 1000).toFixed(1)} s.`,
  );
  return join(project, 'dist');
}

/**
 * Exports the app again with source maps and says what its start scripts are
 * made of: the bytes by package and app folder, and the share of the sources
 * under node_modules/@tanstack/.
 */
function startComposition(workDir) {
  const out = join(workDir, 'mapped-web');
  exportWithSourceMaps(out);
  const { total, groups, sources } = compositionOf(startScripts(out), ROOT);
  let tanstack = 0;
  for (const [source, bytes] of sources) {
    if (/node_modules\/@tanstack\//.test(source)) tanstack += bytes;
  }
  return { total, tanstack, groups };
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
      const paintMs = state.elementTiming ?? state.frameAfterInsert;
      const all = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' || /\.m?js(\?|$)/.test(entry.name));
      // Start JS is what was asked for before the title was painted; code the
      // app fetches once it is up (the routes a first screen leaves out) is
      // reported beside it.
      const scripts = all.filter((entry) => entry.startTime < paintMs);
      const later = all.filter((entry) => entry.startTime >= paintMs);
      const sum = (entries, field) => entries.reduce((total, entry) => total + entry[field], 0);
      return {
        paintMs,
        source: state.elementTiming !== null ? 'element timing' : 'frame after insert',
        scripts: scripts.length,
        transferred: sum(scripts, 'transferSize'),
        decoded: sum(scripts, 'decodedBodySize'),
        laterScripts: later.length,
        laterDecoded: sum(later, 'decodedBodySize'),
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
    const splitting = appSplitting();
    const split = splitsWeb(splitting);
    const fairDist = buildMinimalExport(workDir, 'fair', split ? ONE_BUNDLE : splitting);
    const splitDist = split ? buildMinimalExport(workDir, 'fair', splitting, 'fair-split') : null;
    const oldDist = WITH_OLD ? buildMinimalExport(workDir, 'old', ONE_BUNDLE) : null;
    const composition = startComposition(workDir);
    const subjects = [
      { name: 'Quintora', webDir: snapshotWebExport(join(workDir, 'web')) },
      ...ALSO,
      { name: 'baseline: Stack', webDir: fairDist },
      ...(splitDist ? [{ name: 'baseline, split', webDir: splitDist }] : []),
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
          `JS ${kb(last.decoded)} in ${last.scripts} file(s), ${kb(last.transferred)} transferred` +
          (last.laterScripts > 0
            ? `; after the paint ${kb(last.laterDecoded)} more in ${last.laterScripts} file(s)`
            : ''),
      );
    }
    const app = subjects[0];
    const fair = subjects.find((subject) => subject.webDir === fairDist);
    const fairSplit = subjects.find((subject) => subject.webDir === splitDist);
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
    if (fairSplit) ratios(app, fairSplit);
    if (old) {
      ratios(fair, old);
      ratios(app, old);
    }
    console.log(
      `\nStart scripts by source map: ${kb(composition.total)}; ` +
        `data cache @tanstack/* ${kb(composition.tanstack)} ` +
        `(${((100 * composition.tanstack) / composition.total).toFixed(1)} %)`,
    );
    [...composition.groups]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 15)
      .forEach(([group, bytes], index) =>
        console.log(
          `  ${String(index + 1).padStart(2)}. ${group.padEnd(36)} ${kb(bytes).padStart(10)}`,
        ),
      );
  } finally {
    for (const service of services) await service.stop();
    if (process.env.KEEP_BENCH) console.log('kept', workDir);
    else rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
