// `npm run bench:feed [--rebuild] [--keep-console] [--load-only] [--counts=100,1000] [--rounds=2]
//   [--profile=DIR] [--web=DIR]`
//
// How the Discover feed holds up with many posts. The web export in dist/ is
// built when stale (as for the browser tests) and copied aside; for each post
// count a fresh local service is seeded with that many Discover posts. Headless
// Chromium signs in as the demo company, opens Discover, loads more until the
// service says done (the driver scrolls to the end every 10 ms), then scrolls
// steadily from the top to the end. Printed per run: posts loaded, the bytes of
// the feed replies received against the bytes of those posts themselves, the
// time to load them all, the most cards mounted at once, the JS heap after
// scrolling (after a forced garbage collection), and the long tasks (over 50 ms)
// during the steady scroll (skipped with --load-only). A benchmark, not a test: it asserts nothing and
// always prints what it saw.
//
// Each count runs two ways, alternating, in the same service: the app as built,
// whose load-more names the last post held (`after`) and gets the next page
// only, and, as the baseline, the same app against a service that ignores that
// field. The baseline's service answers every load-more with the growing window
// from the newest post, which is what every load-more got before the cursor; the
// client's dedupe keeps the list right either way. That window stops at the
// service's reply cap (150 posts, done); run with MAX_REPLY_POSTS=1000 to let it
// reach every post, as it did before the cap. Cursor pages are within any cap.
//
// Why the feed is a FlashList: this benchmark once built the feed both ways. The
// figures then (cards mounted while loading / while scrolling; heap after scrolling):
//
//   FlatList   100 posts: 21 / 23 cards, 11.5 MB    1000 posts: 23 / 23 cards, 12.9 MB
//   FlashList  100 posts:  8 /  8 cards, 11.1 MB    1000 posts:  8 /  8 cards, 12.5 MB
//
// Loading 1000 posts until the service said done took 20.9 s with FlatList and
// 16.5 s with FlashList. FlashList mounted about a third as many cards, at either
// size, so the FlatList build and its switch were removed.
import { Buffer } from 'node:buffer';
import { fork } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decodeFrame } from '../protocol/index.ts';
import { DEMO_ACCOUNTS, demoPasswordFrom } from '../server/demo/accounts.ts';
import { launchChromium } from './support/chromium.ts';
import { ensureWebExport, snapshotWebExport } from './support/webExport.ts';

const DEMO_COMPANY = DEMO_ACCOUNTS.company;
const DEMO_PASSWORD = demoPasswordFrom(process.env);

function option(name, fallback) {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg ? arg.slice(name.length + 3).split(',') : fallback;
}

const counts = option('counts', ['100', '1000']).map(Number);
const [rounds] = option('rounds', ['2']).map(Number);
const rebuild = process.argv.includes('--rebuild');
const keepConsole = process.argv.includes('--keep-console');
// Loading only: the steady scroll through 1000 posts takes minutes per run.
const loadOnly = process.argv.includes('--load-only');
// A CPU profile of the page while it loads, one file per run (open it in
// Chromium's DevTools); the profiler's sampling slows the page, so times of a
// profiled run are not comparable with those of a plain one. Names and files
// read best from an export built with `--no-minify --source-maps` (through
// scripts/export-web.mjs with `--output-dir dist`; the bench reuses a current dist/).
const [profileDir] = option('profile', [null]);
// Another web export to measure instead of this tree's dist/ (used as it is,
// never rebuilt): for a before-and-after pair in the same minutes, point it at
// an untouched checkout's dist/ and run this tree's benchmark on both.
const [otherWeb] = option('web', [null]);

const median = (values) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// ---- the service --------------------------------------------------------------

const MODES = [
  { name: 'cursor', label: 'next page after the last post held', ignoreCursor: false },
  { name: 'window', label: 'cursor ignored: the growing window', ignoreCursor: true },
];

/**
 * A fresh service with `posts` Discover posts, in a child process
 * (scripts/support/feedBenchService.ts), driven one message at a time.
 */
async function seededService(webDir, posts) {
  const child = fork(new URL('./support/feedBenchService.ts', import.meta.url).pathname, [], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ask = (message) =>
    new Promise((resolve, reject) => {
      const onExit = (code) => reject(new Error(`the bench service exited (${code})`));
      child.once('exit', onExit);
      child.once('message', (reply) => {
        child.off('exit', onExit);
        if (reply.type === 'error') reject(new Error(reply.message));
        else resolve(reply);
      });
      child.send(message);
    });
  const { url, total } = await ask({ type: 'start', webDir, posts });
  return {
    url,
    total,
    ignoreCursor: (value) => ask({ type: 'ignore-cursor', value }),
    /** Milliseconds the service spent on each ":discover" since the last call. */
    takeTimes: async () => (await ask({ type: 'times' })).values,
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      await ask({ type: 'close' });
      await exited;
    },
  };
}

// ---- the page -----------------------------------------------------------------

// Runs in the page before the app: counts mounted cards on every frame and
// records long tasks, both in windows the driver opens and closes.
function pageProbe(options) {
  // The app logs one line per frame. Chromium keeps every console message while
  // the driver is attached, and a cut log line can pin its whole frame text, so
  // the log is silenced here unless --keep-console asks to see that cost.
  if (!options.keepConsole) console.log = () => {};
  const card = /^feed-card-\d+$/;
  const probe = {
    maxCards: 0,
    longTasks: [],
    recording: false,
    frames: { asked: [], answered: [] },
  };
  window.__feedProbe = probe;
  // When the feed's requests leave and their replies arrive, before the app handles them.
  const isFeed = (text) => typeof text === 'string' && text.startsWith(':discover#');
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (isFeed(data)) probe.frames.asked.push(performance.now());
    return send.call(this, data);
  };
  const onmessage = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage');
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    ...onmessage,
    set(handler) {
      onmessage.set.call(this, (event) => {
        if (isFeed(event.data)) probe.frames.answered.push(performance.now());
        return handler?.call(this, event);
      });
    },
  });
  const sample = () => {
    let n = 0;
    for (const el of document.querySelectorAll('[data-testid^="feed-card-"]')) {
      if (card.test(el.getAttribute('data-testid'))) n++;
    }
    if (n > probe.maxCards) probe.maxCards = n;
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  new PerformanceObserver((list) => {
    if (!probe.recording) return;
    for (const entry of list.getEntries()) probe.longTasks.push(Math.round(entry.duration));
  }).observe({ type: 'longtask', buffered: false });
}

async function signIn(page, url) {
  await page.goto(`${url}/sign-in`, { waitUntil: 'domcontentloaded' });
  await page.getByPlaceholder('手机号或邮箱', { exact: true }).fill(DEMO_COMPANY);
  await page.getByPlaceholder('密码', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForURL((u) => u.pathname !== '/sign-in' && u.pathname !== '/', {
    timeout: 30_000,
  });
}

/** The scrolling element of the feed: the list's own node or the scroller inside it. */
const SCROLLER = `(() => {
  const list = document.querySelector('[data-testid="feed-list"]');
  if (!list) return null;
  if (list.scrollHeight > list.clientHeight + 1) return list;
  for (const el of list.querySelectorAll('*')) {
    const style = getComputedStyle(el);
    if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1) return el;
  }
  return list;
})()`;

// Scrolls to the end every 10 ms until the footer goes (the service said done).
async function loadAll(page) {
  const started = Date.now();
  let stillSince = Date.now();
  let last = -1;
  for (;;) {
    const state = await page.evaluate(`(() => {
      const el = ${SCROLLER};
      if (el) el.scrollTop = el.scrollHeight;
      return {
        footer: !!document.querySelector('[data-testid="feed-footer"]'),
        height: el ? el.scrollHeight : 0,
      };
    })()`);
    if (!state.footer) return Date.now() - started;
    if (state.height !== last) {
      last = state.height;
      stillSince = Date.now();
    } else if (Date.now() - stillSince > 20_000) {
      throw new Error('load-more stalled: the footer stays but the list stopped growing');
    }
    await page.waitForTimeout(10);
  }
}

async function steadyScroll(page) {
  await page.evaluate(`(() => { const el = ${SCROLLER}; el.scrollTop = 0; })()`);
  await page.waitForTimeout(800);
  await page.evaluate(() => {
    window.__feedProbe.maxCards = 0;
    window.__feedProbe.longTasks = [];
    window.__feedProbe.recording = true;
  });
  // About 1 200 px a second, one step per frame, as a steady flick would go.
  const frames = await page.evaluate(`new Promise((resolve) => {
    const el = ${SCROLLER};
    let frames = 0;
    const step = () => {
      frames++;
      const before = el.scrollTop;
      el.scrollTop = before + 20;
      if (el.scrollTop === before && el.scrollTop + el.clientHeight >= el.scrollHeight - 2) resolve(frames);
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
  await page.waitForTimeout(300);
  return page.evaluate((f) => {
    window.__feedProbe.recording = false;
    return {
      frames: f,
      maxCards: window.__feedProbe.maxCards,
      longTasks: window.__feedProbe.longTasks,
    };
  }, frames);
}

async function measure(browser, service, name) {
  const { url } = service;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.addInitScript(pageProbe, { keepConsole });
  // Posts the app received for the recommend feed, by id, straight off the
  // socket; the bytes of those replies, and of each post the first time it came.
  const received = new Set();
  const bytes = { replies: 0, posts: 0 };
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload !== 'string' || !payload.startsWith(':discover#')) return;
      const { data } = decodeFrame(payload);
      const posts = data !== null && typeof data === 'object' ? data.posts : undefined;
      if (!Array.isArray(posts)) return;
      bytes.replies += Buffer.byteLength(payload);
      for (const post of posts) {
        const id = String(post.poid ?? post.id);
        if (received.has(id)) continue;
        received.add(id);
        bytes.posts += Buffer.byteLength(JSON.stringify(post));
      }
    });
  });
  await service.takeTimes();
  await signIn(page, url);
  await page.goto(`${url}/discover`, { waitUntil: 'domcontentloaded' });
  await page.locator('[data-testid^="feed-card-"]').first().waitFor({ timeout: 30_000 });
  const profiler = profileDir ? await context.newCDPSession(page) : null;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
    await profiler.send('Profiler.start');
  }
  const loadMs = await loadAll(page);
  if (profiler) {
    const { profile } = await profiler.send('Profiler.stop');
    mkdirSync(profileDir, { recursive: true });
    writeFileSync(join(profileDir, `${name}.cpuprofile`), JSON.stringify(profile));
  }
  // Per page, in the page's own clock: from a request to its reply, and from a
  // reply to the next request.
  const { asked, answered } = await page.evaluate(() => window.__feedProbe.frames);
  const replyMs = asked.map((t, i) => (answered[i] ?? t) - t);
  const nextAskMs = asked.slice(1).map((t, i) => t - (answered[i] ?? t));
  const loaded = received.size;
  // Every ":discover" passes the baseline's switch; none seen means the service
  // answered them elsewhere and the baseline would not be the growing window.
  const serviceTimes = await service.takeTimes();
  if (serviceTimes.length === 0) {
    throw new Error('the bench service saw no ":discover": its cursor switch was bypassed');
  }
  const maxWhileLoading = await page.evaluate(() => window.__feedProbe.maxCards);
  const scroll = loadOnly ? { frames: 0, maxCards: 0, longTasks: [] } : await steadyScroll(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return {
    loadMs,
    loaded,
    bytes,
    replyMs: median(replyMs),
    serviceMs: median(serviceTimes),
    nextAskMs: median(nextAskMs),
    maxWhileLoading,
    scroll,
    heapMB: heap.usedSize / 1048576,
  };
}

// ---- main -----------------------------------------------------------------------

if (!otherWeb) ensureWebExport({ force: rebuild });
const workDir = mkdtempSync(join(tmpdir(), 'quintora-bench-feed-'));
const webDir = otherWeb
  ? (cpSync(otherWeb, join(workDir, 'web'), { recursive: true }), join(workDir, 'web'))
  : snapshotWebExport(join(workDir, 'web'));
if (otherWeb) console.log(`Measuring the web export in ${otherWeb}.`);
const results = [];
const browser = await launchChromium();
const MiB = (n) => (n / 1048576).toFixed(2);
try {
  for (const posts of counts) {
    const service = await seededService(webDir, posts);
    try {
      for (let round = 0; round < rounds; round++) {
        // Alternating which goes first, so neither always meets a warmer machine.
        const order = round % 2 === 0 ? MODES : [...MODES].reverse();
        for (const mode of order) {
          await service.ignoreCursor(mode.ignoreCursor);
          const run = await measure(browser, service, `${service.total}-${mode.name}-${round + 1}`);
          results.push({ posts: service.total, mode: mode.name, round, ...run });
          const r = results.at(-1);
          console.log(
            `${r.posts} posts, ${mode.label}: ${r.loaded} received in ${(r.loadMs / 1000).toFixed(1)} s; ` +
              `replies ${MiB(r.bytes.replies)} MiB for ${MiB(r.bytes.posts)} MiB of posts; ` +
              `per page (medians) ${r.replyMs.toFixed(1)} ms to the reply (the service's part ${r.serviceMs.toFixed(1)} ms), ` +
              `${r.nextAskMs.toFixed(1)} ms from it to the next request; ` +
              `most cards mounted ${Math.max(r.maxWhileLoading, r.scroll.maxCards)}; ` +
              `heap ${r.heapMB.toFixed(1)} MB; long tasks while scrolling ${r.scroll.longTasks.length}` +
              (r.scroll.longTasks.length ? ` (max ${Math.max(...r.scroll.longTasks)} ms)` : ''),
          );
        }
      }
    } finally {
      await service.close();
    }
  }
} finally {
  await browser.close();
  rmSync(workDir, { recursive: true, force: true });
}

console.log(
  '\nposts  paging  round  received  load s  reply MiB  post MiB  bytes ratio  cards (load / scroll)  heap MB  long tasks (max ms)',
);
for (const r of results) {
  const tasks = r.scroll.longTasks;
  console.log(
    [
      String(r.posts).padStart(5),
      r.mode.padEnd(6),
      String(r.round + 1).padStart(5),
      String(r.loaded).padStart(8),
      (r.loadMs / 1000).toFixed(1).padStart(6),
      MiB(r.bytes.replies).padStart(9),
      MiB(r.bytes.posts).padStart(8),
      (r.bytes.replies / r.bytes.posts).toFixed(2).padStart(11),
      `${String(r.maxWhileLoading).padStart(10)} / ${String(r.scroll.maxCards).padEnd(9)}`,
      r.heapMB.toFixed(1).padStart(7),
      `${tasks.length} (${tasks.length ? Math.max(...tasks) : 0})`,
    ].join('  '),
  );
}

// Per count: the cursor's bytes against the posts (target at most 1.2) and its
// median load time against the baseline's in this run (target at most 0.5).
console.log('');
for (const posts of new Set(results.map((r) => r.posts))) {
  const of = (mode) => results.filter((r) => r.posts === posts && r.mode === mode);
  const cursor = of('cursor');
  const window = of('window');
  const ratio = Math.max(...cursor.map((r) => r.bytes.replies / r.bytes.posts));
  const time = median(cursor.map((r) => r.loadMs)) / median(window.map((r) => r.loadMs));
  // A capped window ends before the last post: its time is then not comparable.
  const reached = (runs) => Math.min(...runs.map((r) => r.loaded));
  const comparable = reached(window) === reached(cursor);
  console.log(
    `${posts} posts: bytes received / bytes of the posts ${ratio.toFixed(2)} (target ≤ 1.2: ${ratio <= 1.2 ? 'met' : 'missed'}); ` +
      (comparable
        ? `load time, cursor / growing window ${time.toFixed(2)} (target ≤ 0.5: ${time <= 0.5 ? 'met' : 'missed'})`
        : `the growing window stopped at ${reached(window)} posts (the reply cap), the cursor reached ${reached(cursor)}: ` +
          'no time ratio (MAX_REPLY_POSTS=1000 lifts the cap)'),
  );
}
