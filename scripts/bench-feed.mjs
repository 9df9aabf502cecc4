// `npm run bench:feed [--rebuild] [--keep-console] [--counts=100,1000]`
//
// How the Discover feed holds up with many posts. The web export in dist/ is
// built when stale (as for the browser tests) and copied aside; for each post
// count a fresh local service is seeded with that many Discover posts. Headless
// Chromium signs in as the demo company, opens Discover, loads more until the
// service says done, then scrolls steadily from the top to the end. Printed per
// run: posts loaded, the most cards mounted at once, the JS heap after scrolling
// (after a forced garbage collection), and the long tasks (over 50 ms) during the
// steady scroll. A benchmark, not a test: it asserts nothing and always prints
// what it saw.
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
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decodeFrame } from '../protocol/index.ts';
import { startService } from '../server/app.ts';
import { DEMO_ACCOUNTS, demoPasswordFrom } from '../server/demo/accounts.ts';
import { settingsFromEnv } from '../server/settings.ts';
import { Client } from '../server/testkit.ts';
import { launchChromium } from './support/chromium.ts';
import { ensureWebExport, snapshotWebExport } from './support/webExport.ts';

const DEMO_COMPANY = DEMO_ACCOUNTS.company;
const DEMO_PASSWORD = demoPasswordFrom(process.env);

function option(name, fallback) {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg ? arg.slice(name.length + 3).split(',') : fallback;
}

const counts = option('counts', ['100', '1000']).map(Number);
const rebuild = process.argv.includes('--rebuild');
const keepConsole = process.argv.includes('--keep-console');

// ---- the service --------------------------------------------------------------

async function seededService(webDir, posts) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quintora-bench-'));
  const settings = {
    ...settingsFromEnv({}),
    port: 0,
    dataDir,
    webDir,
    seed: true,
    log: () => undefined,
  };
  const service = await startService(settings);
  const { db } = service.services;
  const have = db.all(`SELECT COUNT(*) AS n FROM posts WHERE kind = ':discovery'`)[0].n;
  // Reuse the demo posts' pictures so the cards carry images as they do for real.
  const pictures = db
    .all(`SELECT media FROM posts WHERE kind = ':discovery'`)
    .map((row) => JSON.parse(row.media || '[]'))
    .filter((media) => media.length > 0);
  const client = await Client.open(service.port);
  await client.identity('auth.login', {
    account: DEMO_COMPANY,
    phone: DEMO_COMPANY,
    password: DEMO_PASSWORD,
  });
  for (let i = have; i < posts; i++) {
    const media = pictures.length ? pictures[i % pictures.length] : [];
    await client.request('feed.publish', {
      kind: ':discovery',
      title: `基准动态 ${i + 1}`,
      content: `基准动态 ${i + 1}：${'本公司长期供应优质钢材，欢迎咨询合作。'.repeat(1 + (i % 3))}`,
      cover: media[0] ?? '',
      media,
      topic: ['钢材'],
      category: '钢材',
    });
  }
  client.socket.close();
  const total = db.all(`SELECT COUNT(*) AS n FROM posts WHERE kind = ':discovery'`)[0].n;
  return {
    url: service.url,
    total,
    async close() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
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
  const probe = { maxCards: 0, longTasks: [], recording: false };
  window.__feedProbe = probe;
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
    await page.waitForTimeout(60);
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

async function measure(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.addInitScript(pageProbe, { keepConsole });
  // Posts the app received for the recommend feed, by id, straight off the socket.
  const received = new Set();
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload !== 'string' || !payload.includes('"posts"')) return;
      const { data } = decodeFrame(payload);
      const posts = data !== null && typeof data === 'object' ? data.posts : undefined;
      // Anything else (a search hint, a push) is not a feed reply.
      if (!Array.isArray(posts)) return;
      for (const post of posts) received.add(String(post.poid ?? post.id));
    }),
  );
  await signIn(page, url);
  await page.goto(`${url}/discover`, { waitUntil: 'domcontentloaded' });
  await page.locator('[data-testid^="feed-card-"]').first().waitFor({ timeout: 30_000 });
  const loadMs = await loadAll(page);
  const loaded = received.size;
  const maxWhileLoading = await page.evaluate(() => window.__feedProbe.maxCards);
  const scroll = await steadyScroll(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { loadMs, loaded, maxWhileLoading, scroll, heapMB: heap.usedSize / 1048576 };
}

// ---- main -----------------------------------------------------------------------

ensureWebExport({ force: rebuild });
const workDir = mkdtempSync(join(tmpdir(), 'quintora-bench-feed-'));
const webDir = snapshotWebExport(join(workDir, 'web'));
const results = [];
const browser = await launchChromium();
try {
  for (const posts of counts) {
    const service = await seededService(webDir, posts);
    try {
      const run = await measure(browser, service.url);
      results.push({ posts: service.total, ...run });
      const r = results.at(-1);
      console.log(
        `${r.posts} posts in the service, ${r.loaded} received: loaded in ${(r.loadMs / 1000).toFixed(1)} s; ` +
          `most cards mounted ${Math.max(r.maxWhileLoading, r.scroll.maxCards)}; ` +
          `heap ${r.heapMB.toFixed(1)} MB; long tasks while scrolling ${r.scroll.longTasks.length}` +
          (r.scroll.longTasks.length ? ` (max ${Math.max(...r.scroll.longTasks)} ms)` : ''),
      );
    } finally {
      await service.close();
    }
  }
} finally {
  await browser.close();
  rmSync(workDir, { recursive: true, force: true });
}

console.log(
  '\nposts  received  load s  cards mounted (load / scroll)  heap MB  long tasks in scroll (max ms)',
);
for (const r of results) {
  const tasks = r.scroll.longTasks;
  console.log(
    `${String(r.posts).padStart(5)}  ${String(r.loaded).padStart(8)}  ${(r.loadMs / 1000).toFixed(1).padStart(6)}  ${String(r.maxWhileLoading).padStart(13)} / ${String(
      r.scroll.maxCards,
    ).padEnd(
      14,
    )} ${r.heapMB.toFixed(1).padStart(7)}  ${tasks.length} (${tasks.length ? Math.max(...tasks) : 0})`,
  );
}
