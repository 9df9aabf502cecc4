// `npm run bench:chat [--rebuild] [--messages=200]`
//
// How the chat holds up, each figure beside its baseline from the same run:
// - live delivery: from a send over the wire to the bubble drawn in the other
//   member's open chat in headless Chromium, p50 and p95, against the raw push
//   latency over the wire (the same send, to the other member's own socket);
// - a 1 000-message chat against a 50-message one: the most bubbles mounted
//   while opening it and scrolling back to its first message, and the JS heap
//   after a forced garbage collection.
// Goals: delivery p95 within 150 ms of the wire's, at most 60 bubbles mounted,
// the heap at most 1.5 times the 50-message one. A benchmark, not a test: it
// asserts nothing and always prints what it saw.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchChromium } from './support/chromium.ts';
import { DIST, ensureWebExport } from './support/webExport.ts';
import { startService } from '../server/app.ts';
import { settingsFromEnv } from '../server/settings.ts';
import { Client } from '../server/testkit.ts';

const PASSWORD = 'secret123';
/**
 * Reads a numeric flag of the form --name=value, taking the first match. The 3 counts the two
 * dashes and the equals sign: for "messages" the value starts at 8 + 3 = 11.
 */
const option = (name, fallback) => {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg ? Number(arg.slice(name.length + 3)) : fallback;
};
/**
 * Used for both the wire and the browser run, so the two sets of percentiles rest on the same
 * number of sends.
 */
const DELIVERIES = option('messages', 200);
const LONG = 1000;
const SHORT = 50;

// ---- members over the wire ---------------------------------------------------------

let phones = 0;
/**
 * Registers a new person over a socket that stays open, since later steps send and listen on it.
 * The phone is 166, four digits of the process id and a four-digit counter: process 51234 gives
 * its first member 16612340001. The counter keeps numbers distinct within a run.
 */
async function member(port, name) {
  const client = await Client.open(port);
  phones += 1;
  const phone = `166${String(process.pid % 10000).padStart(4, '0')}${String(phones).padStart(4, '0')}`;
  const identity = await client.identity('auth.register', {
    phone,
    password: PASSWORD,
    kind: ':person',
    role: ':member',
    name,
    business_role: ':buyer',
    business_roles: ['buyer'],
  });
  return { client, mmid: identity.mmid, phone };
}

/**
 * Makes two members friends and finds their conversation. The request's rqid must come back
 * through b's acceptance before a's message list is read, because the cvid is looked up there by
 * b's mmid.
 */
async function friends(port, tag) {
  const a = await member(port, `甲${tag}`);
  const b = await member(port, `乙${tag}`);
  const { rqid } = await a.client.request('relation.requestfriend', { mmid: b.mmid, message: '' });
  await b.client.request('relation.acceptfriend', { rqid });
  const overview = await a.client.request(':messages', {});
  const cvid = overview.talk.find((t) => t.peer?.mmid === b.mmid).cvid;
  return { a, b, cvid };
}

/**
 * Each send is awaited, so the numbers follow the order of the chat. The sentence is repeated 1 +
 * i % 3 times to vary bubble heights: message 1 has two copies, message 2 three, message 3 one.
 */
async function fill(pair, count) {
  for (let i = 1; i <= count; i += 1) {
    await pair.a.client.request('message.send', {
      cvid: pair.cvid,
      content: `消息${i}：${'今天的报价单已经发到邮箱，请查收。'.repeat(1 + (i % 3))}`,
      kind: ':text',
    });
  }
}

// ---- figures --------------------------------------------------------------------------

function percentile(values, p) {
  // Nearest rank on a sorted copy: for 200 values p95 is index 190 - 1 = 189, the 190th smallest.
  // An empty list gives undefined, so callers with possibly no values must check first.
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (n) => `${n.toFixed(1)} ms`;

// ---- the page ---------------------------------------------------------------------------

// Runs in the page before the app: stamps the first time each bubble text is
// drawn, and keeps the most bubbles mounted at once.
function pageProbe() {
  // Silences the app's logging in the page, which keeps logged strings out of the heap figure.
  console.log = () => {};
  const probe = { seen: {}, maxBubbles: 0 };
  window.__chatProbe = probe;
  const sample = () => {
    const nodes = document.querySelectorAll('[data-testid^="chat-bubble-"]');
    if (nodes.length > probe.maxBubbles) probe.maxBubbles = nodes.length;
  };
  // Watches the document itself because the script runs before the app has drawn anything. Only
  // the first sighting of a text is stamped, so a later redraw or remount does not move its time.
  // The stamps look at the other member's bubbles, the count at both sides'.
  new MutationObserver(() => {
    const now = Date.now();
    for (const node of document.querySelectorAll('[data-testid="chat-bubble-other"]')) {
      const text = node.textContent ?? '';
      if (text.startsWith('bench-') && probe.seen[text] === undefined) probe.seen[text] = now;
    }
    sample();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Each call gets a fresh browser context with its own storage, hence the full sign-in. The caller
 * owns the returned context and must close it.
 */
async function chatPage(browser, url, who, cvid) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.addInitScript(pageProbe);
  await page.goto(`${url}/sign-in`, { waitUntil: 'domcontentloaded' });
  await page.getByPlaceholder('手机号或邮箱', { exact: true }).fill(who.phone);
  await page.getByPlaceholder('密码', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForURL((u) => u.pathname !== '/sign-in' && u.pathname !== '/', {
    timeout: 30_000,
  });
  // A full navigation runs the probe script again, so the counts start from zero with the chat and
  // leave out the screens before it.
  await page.goto(`${url}/chat/${cvid}`, { waitUntil: 'domcontentloaded' });
  await page.getByTestId('chat-list').waitFor({ timeout: 30_000 });
  await page.locator('[data-testid^="chat-bubble-"]').first().waitFor({ timeout: 30_000 });
  return { context, page };
}

async function wireLatency(pair) {
  const times = [];
  for (let i = 0; i < DELIVERIES; i += 1) {
    const content = `wire-${i}`;
    // The listener is set before the send, otherwise a fast push could arrive with nobody waiting.
    // One message is in flight at a time, and its unique content ties the push to its send.
    const arrived = pair.b.client.next(
      (f) => f.command === 'message.live' && f.data?.content === content,
      10_000,
    );
    const sent = performance.now();
    pair.a.client.raw(
      `message.send ${JSON.stringify({ cvid: pair.cvid, content, kind: ':text' })}`,
    );
    await arrived;
    times.push(performance.now() - sent);
  }
  return times;
}

async function browserDelivery(browser, url, pair) {
  const { context, page } = await chatPage(browser, url, pair.b, pair.cvid);
  const times = [];
  const missed = [];
  try {
    await page.waitForTimeout(500);
    for (let i = 0; i < DELIVERIES; i += 1) {
      const content = `bench-${i}`;
      // Wall-clock time rather than performance.now(), because the other end is stamped by
      // Date.now() inside the page and the two must be comparable.
      const sentAt = Date.now();
      await pair.a.client.request('message.send', { cvid: pair.cvid, content, kind: ':text' });
      try {
        await page.waitForFunction((text) => window.__chatProbe.seen[text] !== undefined, content, {
          timeout: 10_000,
          polling: 5,
        });
        // Takes the observer's stamp instead of the moment the wait ended, so the 5 ms polling
        // adds nothing to the figure.
        const drawnAt = await page.evaluate((text) => window.__chatProbe.seen[text], content);
        times.push(drawnAt - sentAt);
      } catch {
        // A bubble not seen within 10 seconds is left out of the percentiles and counted apart; a
        // single one is enough to miss the delivery goal.
        missed.push(content);
      }
    }
  } finally {
    await context.close();
  }
  return { times, missed };
}

/** Scrolls a chat back to its first message with the wheel; the most bubbles mounted on the way. */
async function scrollToFirst(page, firstText) {
  const box = await page.getByTestId('chat-list').boundingBox();
  // Wheel events go to whatever lies under the pointer, so it is parked in the middle of the list
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  for (;;) {
    const reached = await page.evaluate(
      (text) =>
        [...document.querySelectorAll('[data-testid="chat-bubble-other"]')].some((node) =>
          (node.textContent ?? '').startsWith(text),
        ),
      firstText,
    );
    if (reached) return { reached: true, seconds: (Date.now() - started) / 1000 };
    // Gives up after three minutes and reports that, so a chat that stops loading still yields its
    // other figures.
    if (Date.now() - started > 180_000) return { reached: false, seconds: 180 };
    await page.mouse.wheel(0, -3000);
    await page.waitForTimeout(60);
  }
}

async function footprint(browser, url, pair) {
  const { context, page } = await chatPage(browser, url, pair.b, pair.cvid);
  try {
    await page.waitForTimeout(1000);
    // The probe keeps a running maximum, so this value has to be read before scrolling raises it.
    const atOpen = await page.evaluate(() => window.__chatProbe.maxBubbles);
    // The colon belongs to the search text: without it, message 10 or 100 would pass for message
    // 1.
    const scroll = await scrollToFirst(page, '消息1：');
    await page.waitForTimeout(500);
    const mounted = await page.evaluate(() => window.__chatProbe.maxBubbles);
    const cdp = await context.newCDPSession(page);
    // Collected before the reading, so the figure holds what the page still references and not
    // garbage awaiting collection.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { atOpen, mounted, scroll, heapMB: heap.usedSize / 1048576 };
  } finally {
    await context.close();
  }
}

// ---- main -----------------------------------------------------------------------------------

ensureWebExport({ force: process.argv.includes('--rebuild') });
const dataDir = mkdtempSync(join(tmpdir(), 'quintora-bench-chat-'));
/**
 * Port 0 lets the system choose a free port, read back later from the service. The settings come
 * from an empty environment, so variables in the caller's shell do not alter the run.
 */
const service = await startService({
  ...settingsFromEnv({}),
  port: 0,
  dataDir,
  webDir: DIST,
  seed: true,
  log: () => undefined,
});
const browser = await launchChromium();
const pairs = [];
try {
  // Three separate pairs, because the delivery runs add their own messages: in the same chat they
  // would change the lengths being compared.
  const live = await friends(service.port, '送达');
  const long = await friends(service.port, '长');
  const short = await friends(service.port, '短');
  pairs.push(live, long, short);
  await fill(long, LONG);
  await fill(short, SHORT);

  // The measurements run one after another so that they do not compete for the machine.
  const wire = await wireLatency(live);
  const drawn = await browserDelivery(browser, service.url, live);
  const big = await footprint(browser, service.url, long);
  const small = await footprint(browser, service.url, short);

  const wire50 = percentile(wire, 50);
  const wire95 = percentile(wire, 95);
  // With nothing drawn the figures are NaN, and a comparison with NaN is false, so the goal prints
  // as missed.
  const d50 = drawn.times.length ? percentile(drawn.times, 50) : NaN;
  const d95 = drawn.times.length ? percentile(drawn.times, 95) : NaN;
  const heapRatio = big.heapMB / small.heapMB;

  console.log(`\nLive delivery, ${DELIVERIES} messages, Node ${process.version}:`);
  console.log(`  wire push (baseline)       p50 ${ms(wire50)}   p95 ${ms(wire95)}`);
  console.log(
    `  bubble in the open chat    p50 ${ms(d50)}   p95 ${ms(d95)}` +
      (drawn.missed.length ? `   (${drawn.missed.length} never drawn)` : ''),
  );
  console.log(
    `  p95 over the wire's: ${ms(d95 - wire95)}; goal ≤ 150 ms: ${d95 - wire95 <= 150 && drawn.missed.length === 0 ? 'met' : 'missed'}`,
  );

  console.log(`\nA ${LONG}-message chat against a ${SHORT}-message one (baseline):`);
  console.log(
    `  bubbles mounted at open     ${String(big.atOpen).padStart(5)}   baseline ${small.atOpen}`,
  );
  console.log(
    `  most mounted, scrolled back ${String(big.mounted).padStart(5)}   baseline ${small.mounted}` +
      `   first message reached: ${big.scroll.reached ? `yes, in ${big.scroll.seconds.toFixed(1)} s` : 'no'}`,
  );
  console.log(
    `  heap after GC               ${big.heapMB.toFixed(1)} MB   baseline ${small.heapMB.toFixed(1)} MB   ratio ${heapRatio.toFixed(2)}`,
  );
  console.log(`  goal ≤ 60 bubbles mounted: ${big.mounted <= 60 ? 'met' : 'missed'}`);
  console.log(`  goal heap ≤ 1.5 × baseline: ${heapRatio <= 1.5 ? 'met' : 'missed'}`);
} finally {
  // The data directory goes last, once the service that uses it has closed.
  for (const pair of pairs) {
    pair.a.client.socket.close();
    pair.b.client.socket.close();
  }
  await browser.close();
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
}
