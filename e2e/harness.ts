// Shared pieces of the browser tests: one Chromium per test file, a fresh
// browser context (empty storage, so a new visitor) per test, and helpers for
// the screens every test file passes through. Run through `npm run test:e2e`, which
// starts the service and passes its address in E2E_BASE_URL.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, test, type TestContext } from 'node:test';

import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Locator,
  Page,
} from 'playwright-core';

import { decodeFrame } from '../protocol/index.ts';
import { DEMO_ACCOUNTS, demoPasswordFrom } from '../server/demo/accounts.ts';
import { launchChromium } from '../scripts/support/chromium.ts';

export const BASE_URL = (process.env.E2E_BASE_URL ?? '').replace(/\/$/, '');
export const RESULTS_DIR =
  process.env.E2E_RESULTS_DIR ?? join(new URL('..', import.meta.url).pathname, 'e2e-results');
export const DEMO_PASSWORD = demoPasswordFrom(process.env);
/** The demo company and the demo person of the seeded network. */
export const DEMO_COMPANY = DEMO_ACCOUNTS.company;
export const DEMO_PERSON = DEMO_ACCOUNTS.person;

/** Web URLs of the tabs: route groups such as "(tabs)" do not appear in the address. */
export const TAB_PATHS = {
  home: '/home',
  procurement: '/procurement',
  discover: '/discover',
  messages: '/messages',
  mine: '/mine',
} as const;
export type TabName = keyof typeof TAB_PATHS;
export const TAB_LABELS: Record<TabName, string> = {
  home: '主页',
  procurement: '采购',
  discover: '发现',
  messages: '消息',
  mine: '我的',
};

if (!BASE_URL) {
  throw new Error('E2E_BASE_URL is not set: run the browser tests with `npm run test:e2e`.');
}

/** A phone-sized window, so the screens lay out as they do on a handset. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  locale: 'zh-CN',
};

let sharedBrowser: Promise<Browser> | null = null;

function browser(): Promise<Browser> {
  sharedBrowser ??= launchChromium();
  return sharedBrowser;
}

after(async () => {
  if (sharedBrowser) await (await sharedBrowser).close();
});

export type AppTestOptions = {
  /** Emulated system colour scheme; "light" when not given. */
  colorScheme?: 'light' | 'dark';
  /** Extra context options (viewport, timezone, permissions…). */
  context?: BrowserContextOptions;
  timeout?: number;
};

export type AppFixture = {
  page: Page;
  context: BrowserContext;
  /** Uncaught exceptions thrown in any page of this test, in order. */
  pageErrors: Error[];
  /** Another visitor with their own storage (a second member, say); closed with the test. */
  newVisitor: (options?: AppTestOptions) => Promise<{ page: Page; context: BrowserContext }>;
  t: TestContext;
};

function slug(text: string): string {
  return (
    text
      .replace(/[^\p{L}\p{N}]+/gu, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 80) || 'test'
  );
}

/**
 * A browser test with its own context(s). On failure every open page is
 * captured under e2e-results/failures/ and the page errors are printed, so a
 * red run shows what the screen looked like.
 */
export function appTest(
  name: string,
  optionsOrBody: AppTestOptions | ((fixture: AppFixture) => Promise<void>),
  maybeBody?: (fixture: AppFixture) => Promise<void>,
): void {
  const options = typeof optionsOrBody === 'function' ? {} : optionsOrBody;
  const body = typeof optionsOrBody === 'function' ? optionsOrBody : maybeBody;
  if (!body) throw new Error(`appTest "${name}" has no body`);

  test(name, { timeout: options.timeout ?? 120_000 }, async (t) => {
    const contexts: BrowserContext[] = [];
    const pageErrors: Error[] = [];
    const consoleErrors: string[] = [];

    const newVisitor = async (visitorOptions: AppTestOptions = {}) => {
      const context = await (
        await browser()
      ).newContext({
        ...PHONE,
        colorScheme: visitorOptions.colorScheme ?? 'light',
        ...visitorOptions.context,
      });
      context.setDefaultTimeout(15_000);
      context.on('page', (page) => watch(page));
      contexts.push(context);
      const page = await context.newPage();
      return { page, context };
    };
    const watch = (page: Page) => {
      page.on('pageerror', (error) => pageErrors.push(error));
      page.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });
    };

    const first = await newVisitor(options);
    try {
      await body({ ...first, pageErrors, newVisitor, t });
    } catch (error) {
      const dir = join(RESULTS_DIR, 'failures');
      mkdirSync(dir, { recursive: true });
      let index = 0;
      for (const context of contexts) {
        for (const page of context.pages()) {
          const file = join(dir, `${slug(name)}-${index++}.png`);
          await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
          t.diagnostic(`screenshot: ${file} (${page.url()})`);
        }
      }
      for (const pageError of pageErrors) t.diagnostic(`page error: ${pageError.message}`);
      for (const line of consoleErrors.slice(-20)) t.diagnostic(`console error: ${line}`);
      throw error;
    } finally {
      for (const context of contexts) await context.close().catch(() => undefined);
    }
  });
}

/** Opens a path of the web app and waits for the document. */
export async function open(page: Page, path = '/'): Promise<void> {
  await page.goto(BASE_URL + path, { waitUntil: 'domcontentloaded' });
}

/** The current address's path, without the query. */
export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Waits until the address's path is the given one (or passes the test). */
export async function waitForPath(
  page: Page,
  expected: string | ((path: string) => boolean),
  timeout = 15_000,
): Promise<void> {
  const matches = typeof expected === 'string' ? (path: string) => path === expected : expected;
  try {
    await page.waitForURL((url) => matches(url.pathname), { timeout });
  } catch {
    assert.fail(
      `expected the path ${String(expected)}, still at ${pathOf(page)} after ${timeout} ms`,
    );
  }
}

/**
 * Retries an async check (assertions included) until it passes or the time is
 * up; the last failure is what the test reports.
 */
export async function eventually<T>(
  check: () => T | Promise<T>,
  { timeout = 10_000, interval = 100 }: { timeout?: number; interval?: number } = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() >= deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = join(RESULTS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

// ---- the WebSocket -------------------------------------------------------------

export type SocketLog = {
  /** Text frames the page sent, in order, across every socket it opened. */
  sent: string[];
  /** Text frames the page received, in order. */
  received: string[];
  /** Resolves with the first received frame (from now on) that passes the test. */
  nextReceived: (matches: (frame: string) => boolean, timeout?: number) => Promise<string>;
};

/** Records the page's WebSocket traffic; call before the page opens the app. */
export function recordSocket(page: Page): SocketLog {
  const sent: string[] = [];
  const received: string[] = [];
  const waiters = new Set<(frame: string) => void>();
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      if (typeof payload === 'string') sent.push(payload);
    });
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload !== 'string') return;
      received.push(payload);
      for (const waiter of [...waiters]) waiter(payload);
    });
  });
  const nextReceived = (matches: (frame: string) => boolean, timeout = 15_000) =>
    new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiters.delete(waiter);
        reject(new Error(`no matching WebSocket frame within ${timeout} ms`));
      }, timeout);
      const waiter = (frame: string) => {
        if (!matches(frame)) return;
        clearTimeout(timer);
        waiters.delete(waiter);
        resolve(frame);
      };
      waiters.add(waiter);
    });
  return { sent, received, nextReceived };
}

/**
 * Splits a frame into head, command, request id and payload (parsed JSON, else the
 * raw text, else null): the app's and the service's own codec.
 */
export const parseFrame = decodeFrame;

// ---- the sign-in screen ----------------------------------------------------

export const SIGN_IN_TITLE = '让每一次连接，更有价值';

export function signInForm(page: Page) {
  return {
    title: page.getByText(SIGN_IN_TITLE, { exact: true }),
    account: page.getByPlaceholder('手机号或邮箱', { exact: true }),
    password: page.getByPlaceholder('密码', { exact: true }),
    submit: page.getByRole('button', { name: '登录', exact: true }),
  };
}

/** Signs in through the sign-in screen and waits until the app has left it. */
export async function signIn(
  page: Page,
  {
    account = DEMO_COMPANY,
    password = DEMO_PASSWORD,
  }: { account?: string; password?: string } = {},
): Promise<void> {
  if (pathOf(page) !== '/sign-in') await open(page, '/sign-in');
  const form = signInForm(page);
  await form.account.fill(account);
  await form.password.fill(password);
  await form.submit.click();
  await waitForPath(page, (path) => path !== '/sign-in' && path !== '/');
}

// ---- the alert layer ---------------------------------------------------------

export function alertDialog(page: Page): Locator {
  return page.getByRole('alert');
}

/**
 * Waits for the in-app alert and checks its title and, when given, its message
 * (a text or a pattern). Returns the dialog for pressing its buttons.
 */
export async function expectAlert(
  page: Page,
  title: string,
  message?: string | RegExp,
): Promise<Locator> {
  const dialog = alertDialog(page);
  await dialog.waitFor({ state: 'visible' });
  assert.equal(await dialog.getAttribute('aria-label'), title, 'alert title (its accessible name)');
  await dialog.getByText(title, { exact: true }).waitFor({ state: 'visible' });
  if (message !== undefined) {
    const text = await dialog.innerText();
    if (typeof message === 'string') {
      assert.ok(text.includes(message), `alert text ${JSON.stringify(text)} lacks ${message}`);
    } else {
      assert.match(text, message);
    }
  }
  return dialog;
}

/** Presses a button of the open alert (the first when no text is given) and waits for it to close. */
export async function closeAlert(page: Page, buttonText?: string): Promise<void> {
  const dialog = alertDialog(page);
  const button = buttonText
    ? dialog.getByRole('button', { name: buttonText, exact: true })
    : dialog.getByRole('button').first();
  await button.click();
  await dialog.waitFor({ state: 'hidden' });
}

// ---- the tab frame -----------------------------------------------------------

/**
 * The bottom tab bar, of whichever style: the navigation landmark holding the
 * tab buttons (tab screens draw their own top tabs as a tablist).
 */
export function tabBar(page: Page): Locator {
  return page
    .getByRole('navigation')
    .filter({ has: page.getByRole('button', { name: TAB_LABELS.home, exact: true }) });
}

/** A tab item of whichever bar is shown, by its label (a dot adds to its spoken name). */
export function tabItem(page: Page, tab: TabName): Locator {
  return tabBar(page).getByRole('button', { name: TAB_LABELS[tab] }).first();
}

/** Whether a tab item is the one whose screen is shown. */
export async function isCurrentTab(item: Locator): Promise<boolean> {
  return (await item.getAttribute('aria-current')) === 'page';
}

/** Presses a tab and waits for its address. */
export async function openTab(page: Page, tab: TabName): Promise<void> {
  await tabItem(page, tab).click();
  await waitForPath(page, TAB_PATHS[tab]);
}

// ---- colours -------------------------------------------------------------------

export type RGBA = [number, number, number, number];

/** Reads "#rgb", "#rrggbb", "#rrggbbaa", "rgb(…)" and "rgba(…)" into channels with alpha 0…1. */
export function parseColor(text: string): RGBA {
  const value = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(value);
  if (hex) {
    let digits = hex[1];
    if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
    const channel = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return [channel(0), channel(2), channel(4), digits.length === 8 ? channel(6) / 255 : 1];
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(value);
  if (fn) {
    const parts = fn[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    if (parts.length >= 3 && parts.every((n) => Number.isFinite(n))) {
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    }
  }
  throw new Error(`unreadable colour ${JSON.stringify(text)}`);
}

/** Whether two colour texts name the same colour (alpha within rounding). */
export function sameColor(a: string, b: string): boolean {
  const [x, y] = [parseColor(a), parseColor(b)];
  return x[0] === y[0] && x[1] === y[1] && x[2] === y[2] && Math.abs(x[3] - y[3]) <= 0.01;
}

/** Asserts that a computed colour equals a palette value. */
export function assertColor(actual: string, expected: string, what: string): void {
  assert.ok(sameColor(actual, expected), `${what}: computed ${actual}, expected ${expected}`);
}

/** One computed style property of an element. */
export function computedStyle(locator: Locator, property: string): Promise<string> {
  return locator.evaluate(
    (element, name) => getComputedStyle(element).getPropertyValue(name),
    property,
  );
}

/**
 * The background an element shows: its own, else the first non-transparent one
 * of its ancestors (react-native-web nests plain views without backgrounds).
 */
export function shownBackground(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour && colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return 'rgba(0, 0, 0, 0)';
  });
}
