// Every route of the app, opened with the demo network and audited with
// axe-core once it has loaded, in the light and the dark colour scheme. A route
// fails on any critical or serious finding that no designed palette pair
// excuses. Each run also writes what axe found, route by route, under
// e2e-results/a11y/ (one JSON file per route and scheme, and summary.md).
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page, WebSocketRoute } from 'playwright-core';

import { auditPage, countByImpact, formatBlocking, IMPACTS, type AuditReport } from './audit.ts';
import { CONTRAST_EXCEPTIONS, contrastRatio } from './contrastExceptions.ts';
import {
  BASE_URL,
  DEMO_COMPANY,
  DEMO_PASSWORD,
  DEMO_PERSON,
  RESULTS_DIR,
  appTest,
  open,
  signIn,
  waitForPath,
} from './harness.ts';
import { Client, servicePort } from '../scripts/support/wire.ts';

/**
 * Serves both as the browser's `colorScheme` and as the folder name the reports are saved under.
 */
type Scheme = 'light' | 'dark';

/**
 * Ids of demo records that the routes with a parameter open: a post with
 * pictures, a conversation, a person, and an enterprise the signed-in company
 * neither follows nor befriends.
 */
type DemoIds = { post: string; chat: string; member: string; company: string };

/** The demo enterprise 百悦家居, a stranger to the signed-in company. */
const STRANGER = '13630125864';

/**
 * One row of the route table. The audit loop sets up the session, then `visit` opens `path`, waits
 * for `ready` and audits the page. A route file opened more than once needs a different label each
 * time, because the label also names the report file.
 */
type RouteCase = {
  /** The route file under routes/. */
  route: string;
  /**
   * A function, since the ids are known only after `demoIds` has run. It may carry a query, which
   * `visit` leaves out when it waits for the path.
   */
  path: (ids: DemoIds) => string;
  /**
   * The loop compares this with the session the page holds and signs in or out only on a
   * difference.
   */
  signedIn: boolean;
  /** What shows once the screen has loaded its content. */
  ready: (page: Page) => ReturnType<Page['locator']>;
};

/**
 * Takes the first match because Playwright refuses to wait on a locator that matches several
 * elements.
 */
const byTestId = (id: string) => (page: Page) => page.getByTestId(id).first();
/**
 * Exact, so a button whose longer name merely contains the text does not count as ready.
 */
const byRole = (role: 'button', name: string) => (page: Page) =>
  page.getByRole(role, { name, exact: true }).first();

/**
 * The signed-out routes come first, so a pass through the table signs in once and never has to
 * sign out. A signed-out row further down would work, at the cost of another sign-in.
 */
const ROUTES: readonly RouteCase[] = [
  { route: 'sign-in', path: () => '/sign-in', signedIn: false, ready: byTestId('sign-in-screen') },
  { route: 'sign-up', path: () => '/sign-up', signedIn: false, ready: byTestId('sign-up-screen') },
  {
    route: '(tabs)/home',
    path: () => '/home',
    signedIn: true,
    // Card ids end in a value that depends on the data, so only the prefix is matched. A visible
    // card also shows that the list has content, which the bare screen would not.
    ready: (page) => page.locator('[data-testid^="enterprise-card-"]').first(),
  },
  {
    route: '(tabs)/procurement',
    path: () => '/procurement',
    signedIn: true,
    ready: (page) => page.locator('[data-testid^="feed-card-"]').first(),
  },
  {
    route: '(tabs)/discover',
    path: () => '/discover',
    signedIn: true,
    ready: (page) => page.locator('[data-testid^="feed-card-"]').first(),
  },
  {
    route: '(tabs)/messages',
    path: () => '/messages',
    signedIn: true,
    ready: (page) => page.locator('[data-testid^="thread-"]').first(),
  },
  { route: '(tabs)/mine', path: () => '/mine', signedIn: true, ready: byTestId('mine-name') },
  {
    route: 'member/[id]',
    path: (ids) => `/member/${ids.member}`,
    signedIn: true,
    ready: byTestId('member-page'),
  },
  {
    route: 'member/[id] (enterprise)',
    path: (ids) => `/member/${ids.company}`,
    signedIn: true,
    ready: byTestId('identity-card'),
  },
  {
    route: 'post/[id]',
    path: (ids) => `/post/${ids.post}`,
    signedIn: true,
    ready: byTestId('post-page'),
  },
  {
    route: 'chat/[id]',
    path: (ids) => `/chat/${ids.chat}`,
    signedIn: true,
    // Waits for a message bubble, not just the list around it, so a conversation still without
    // messages is not audited.
    ready: (page) => page.getByTestId('chat-list').locator('[data-testid^="chat-bubble-"]').first(),
  },
  {
    route: 'publish',
    path: () => '/publish',
    signedIn: true,
    ready: (page) => page.getByRole('textbox').first(),
  },
  {
    route: 'notifications',
    path: () => '/notifications',
    signedIn: true,
    ready: byTestId('notifications-list'),
  },
  {
    route: 'friend-requests',
    path: () => '/friend-requests',
    signedIn: true,
    ready: byTestId('friend-requests-list'),
  },
  // The relation lists, one tab at a time.
  ...(['following', 'followers', 'visitors', 'history'] as const).map((tab): RouteCase => ({
    route: `friends (${tab})`,
    // The four cases differ only in the query, so the path wait sees `/friends` for each; the
    // label keeps their reports apart.
    path: () => `/friends?tab=${tab}`,
    signedIn: true,
    ready: byTestId('friends-list'),
  })),
  {
    route: 'friends/list',
    path: () => '/friends/list',
    signedIn: true,
    ready: byTestId('friend-list-screen'),
  },
  {
    route: 'browse-records',
    path: () => '/browse-records',
    signedIn: true,
    ready: byTestId('browse-list'),
  },
  {
    route: 'profile/activity',
    path: () => '/profile/activity',
    signedIn: true,
    ready: byTestId('activity-list'),
  },
  {
    route: 'profile/avatar',
    path: () => '/profile/avatar',
    signedIn: true,
    ready: byRole('button', '系统头像 1'),
  },
  {
    route: 'profile/edit/index',
    path: () => '/profile/edit',
    signedIn: true,
    ready: byTestId('profile-editor'),
  },
  {
    route: 'profile/edit/[section]',
    path: () => '/profile/edit/intro',
    signedIn: true,
    ready: byRole('button', '保存'),
  },
  // The other kinds of section editor, each under the same route.
  ...(['identity', 'basic', 'photos', 'tags', 'main_product'] as const).map(
    (section): RouteCase => ({
      route: `profile/edit/[section] (${section})`,
      // Each section gets its own report file: `profile/edit/[section] (tags)` is saved as
      // `profile_edit_section_tags.json`.
      path: () => `/profile/edit/${section}`,
      signedIn: true,
      ready: byRole('button', '保存'),
    }),
  ),
  {
    route: 'profile/edit/verify',
    path: () => '/profile/edit/verify?title=营业执照',
    signedIn: true,
    ready: byRole('button', '提交审核'),
  },
  {
    route: 'profile/edit-section',
    path: () => '/profile/edit-section?section=intro',
    signedIn: true,
    ready: byRole('button', '保存'),
  },
  { route: 'help', path: () => '/help', signedIn: true, ready: byTestId('help-screen') },
  {
    route: 'settings',
    path: () => '/settings',
    signedIn: true,
    ready: byTestId('settings-screen'),
  },
  {
    route: 'account-security',
    path: () => '/account-security',
    signedIn: true,
    ready: byTestId('account-security-screen'),
  },
  // What a member meets at an address the app or the service does not have.
  {
    route: '+not-found',
    path: () => '/no-such-page',
    signedIn: true,
    ready: byTestId('not-found'),
  },
  ...(
    [
      ['post/[id]', '/post/99999', 'post-missing'],
      ['member/[id]', '/member/99999', 'member-missing'],
      ['chat/[id]', '/chat/99999', 'chat-missing'],
    ] as const
  ).map(([route, path, testId]): RouteCase => ({
    route: `${route} (missing)`,
    // These rows ignore the looked-up ids and rely on the demo data having no record 99999. If one
    // existed, the expected element would not show and the row would be reported as not loaded.
    path: () => path,
    signedIn: true,
    ready: byTestId(testId),
  })),
  {
    route: 'tabbar-style',
    path: () => '/tabbar-style',
    signedIn: true,
    ready: (page) => page.getByRole('radio').first(),
  },
];

/**
 * Layers drawn above a route (the app's alert, the search sheet, the image
 * viewer), each opened the way a member opens it and audited while shown.
 */
type OverlayCase = {
  /**
   * Used for the report's file name, the summary row and the failure text, so it has to differ
   * from the route labels too.
   */
  name: string;
  signedIn: boolean;
  /**
   * Has to navigate by itself, because the page is left on `about:blank` after each overlay, and
   * should resolve only once the layer is up: the loop adds no more than a short pause before the
   * audit. Inside these functions, `open(page, …)` is the harness helper, not this member.
   */
  open: (page: Page, ids: DemoIds) => Promise<void>;
};

/**
 * Order matters here. Signed-out cases stand first, while the page is still on the app and its
 * storage can be cleared, and the offline case stands last.
 */
const OVERLAYS: readonly OverlayCase[] = [
  {
    name: 'alert (sign-in, empty form)',
    signedIn: false,
    open: async (page) => {
      await open(page, '/sign-in');
      // Submitting with nothing filled in is what brings up the alert.
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await page.getByTestId('dialog').waitFor();
    },
  },
  {
    name: 'sign-up, company chosen',
    signedIn: false,
    open: async (page) => {
      await open(page, '/sign-up');
      await page.getByRole('radio', { name: '公司', exact: true }).click();
      // The click alone does not prove the choice took effect; the checked state does.
      await page.getByRole('radio', { name: '公司', checked: true }).waitFor();
    },
  },
  {
    name: 'search sheet (discover)',
    signedIn: true,
    open: async (page) => {
      await open(page, '/discover');
      await page.locator('[data-testid^="feed-card-"]').first().waitFor();
      await page.getByTestId('search-button').click();
      await page.getByTestId('search-input').waitFor();
    },
  },
  {
    name: 'friend application sheet (member page)',
    signedIn: true,
    open: async (page, ids) => {
      await open(page, `/member/${ids.company}`);
      // Offered only if the two are not friends yet, hence a company that is a stranger to the
      // signed-in one.
      await page.getByRole('button', { name: '添加好友', exact: true }).click();
      await page.getByTestId('apply-sheet').waitFor();
    },
  },
  {
    name: 'friend lookup window (friend list)',
    signedIn: true,
    open: async (page) => {
      await open(page, '/friends/list');
      await page.getByTestId('friend-list-screen').waitFor();
      await page.getByRole('button', { name: '添加好友', exact: true }).click();
      await page.getByTestId('lookup-input').waitFor();
    },
  },
  ...(['企业认证', '主页预览'] as const).map((tab): OverlayCase => ({
    name: `profile editor, ${tab} tab`,
    signedIn: true,
    open: async (page) => {
      await open(page, '/profile/edit');
      await page.getByTestId('profile-editor').waitFor();
      await page.getByRole('tab', { name: tab, exact: true }).click();
      // Each tab has its own content, so the element to wait for depends on the tab just clicked.
      await page
        .getByTestId(tab === '企业认证' ? 'verification-list' : 'identity-card')
        .first()
        .waitFor();
    },
  })),
  {
    name: 'toast (a Discover card shared)',
    signedIn: true,
    open: async (page) => {
      // Without the browser's share sheet the address is copied, and the toast says so.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await open(page, '/discover');
      const card = page.locator('[data-testid^="feed-card-"]').first();
      // Anchored at the start only, since the button's name may go on after the verb.
      await card.getByRole('button', { name: /^分享/ }).click();
      await page.getByText('链接已复制', { exact: true }).waitFor();
    },
  },
  {
    name: 'image viewer (post page)',
    signedIn: true,
    open: async (page, ids) => {
      await open(page, `/post/${ids.post}`);
      await page.getByTestId('post-page').waitFor();
      // Anchored at the end, so picture 1 matches but picture 10 does not. This needs a post with
      // pictures, which is why `demoIds` prefers one.
      await page
        .getByRole('button', { name: /图片 1$/ })
        .first()
        .click();
      await page.getByTestId('image-slideshow').waitFor();
    },
  },
  {
    // Last: the page keeps refusing its sockets once this has run.
    name: 'offline banner (discover)',
    signedIn: true,
    open: async (page) => {
      let reachable = true;
      const sockets: WebSocketRoute[] = [];
      // Registered before the page opens, because Playwright routes only the sockets created after
      // this call.
      await page.routeWebSocket(/\/ws/, (socket) => {
        if (!reachable) {
          // Once the flag is down, each attempt to reconnect is closed at once, so the app cannot
          // get back online and hide the banner.
          void socket.close();
          return;
        }
        // With no message handlers set, Playwright passes traffic both ways, so the page loads as
        // usual until the cut.
        socket.connectToServer();
        sockets.push(socket);
      });
      await open(page, '/discover');
      await page.locator('[data-testid^="feed-card-"]').first().waitFor();
      // Lowered before the sockets are closed; otherwise a quick reconnect could slip through and
      // the banner might never appear.
      reachable = false;
      // `splice(0)` hands over the open sockets and empties the list in one step, so none is
      // closed twice.
      for (const socket of sockets.splice(0)) await socket.close();
      await page.getByTestId('offline-banner').waitFor();
    },
  },
];

/** Looks up the demo records over the wire, as the demo company. */
async function demoIds(): Promise<DemoIds> {
  // Stays signed in as the demo company for both lookups below, so the conversation found belongs
  // to the account the browser signs in with.
  const client = await Client.open(servicePort(BASE_URL));
  try {
    await client.identity('auth.login', {
      account: DEMO_COMPANY,
      phone: DEMO_COMPANY,
      password: DEMO_PASSWORD,
    });
    const discover = await client.request(':discover', {});
    // The reply may be the list itself or an object holding it under `posts` or `items`. A post
    // with at least one image is preferred; failing that, the first post is used and the image
    // viewer case has nothing to open.
    const posts = (Array.isArray(discover) ? discover : (discover.posts ?? discover.items)) as {
      poid?: number;
      id?: number;
      images?: unknown[];
    }[];
    // A post with pictures, so the post page shows its gallery too.
    const post = posts.find((entry) => (entry.images?.length ?? 0) > 0) ?? posts[0];
    const overview = await client.request(':messages', {});
    // The demo company needs at least one conversation: with an empty `talk`, reading `cvid` below
    // throws and ends the test before any route is opened.
    const thread = (overview.talk as { cvid: number }[])[0];
    // Signs in on a connection of its own, only to learn this person's id from the login reply;
    // the company's session on `client` is left alone. The stranger's id is found the same way.
    const person = await Client.open(servicePort(BASE_URL));
    const identity = await person.identity('auth.login', {
      account: DEMO_PERSON,
      phone: DEMO_PERSON,
      password: DEMO_PASSWORD,
    });
    await person.close();
    const stranger = await Client.open(servicePort(BASE_URL));
    const company = await stranger.identity('auth.login', {
      account: STRANGER,
      phone: STRANGER,
      password: DEMO_PASSWORD,
    });
    await stranger.close();
    // The routes are built from text, so the ids are turned into strings here once.
    return {
      post: String(post.poid ?? post.id),
      chat: String(thread.cvid),
      member: String(identity.mmid),
      company: String(company.mmid),
    };
  } finally {
    // Runs when a lookup throws as well, so the connection does not outlive the call and keep the
    // process waiting.
    await client.close();
  }
}

const OUT_DIR = join(RESULTS_DIR, 'a11y');

/**
 * Turns a label into a file name: brackets go, each run of other characters becomes one
 * underscore, and an underscore at either end is dropped. `(tabs)/home` gives `tabs_home`, and
 * `+not-found` gives `not-found`. Letters of any script stay, so the Chinese tab names still tell
 * their reports apart. Two labels with the same result would overwrite each other's report.
 */
function slug(route: string): string {
  return route
    .replace(/[()[\]]/g, '')
    .replace(/[^\p{L}\p{N}_-]+/gu, '_')
    .replace(/^_|_$/g, '');
}

/**
 * Creates the scheme's folder on demand, since the test deletes it at the start; `recursive` also
 * makes a repeated call harmless.
 */
function saveReport(scheme: Scheme, name: string, report: AuditReport): void {
  mkdirSync(join(OUT_DIR, scheme), { recursive: true });
  writeFileSync(join(OUT_DIR, scheme, `${slug(name)}.json`), JSON.stringify(report, null, 2));
}

/**
 * Shared by the tests of both schemes, so the summary written after the second also holds the rows
 * of the first.
 */
const results: { route: string; scheme: Scheme; report: AuditReport | null; error?: string }[] = [];

/**
 * Opens one route and audits it once it has settled. The waits for the path and for `ready` may
 * throw, which the caller records as a route that did not load; the later waits for the spinner
 * and the network are best effort, and running out of time there still leads to an audit.
 */
async function visit(page: Page, route: RouteCase, ids: DemoIds): Promise<AuditReport> {
  const path = route.path(ids);
  await open(page, path);
  // The query is cut off first: `/friends?tab=visitors` waits for `/friends`.
  await waitForPath(page, path.split('?')[0]);
  await route.ready(page).waitFor({ state: 'visible', timeout: 20_000 });
  // A list shows its spinner until its first answer; the content is what is audited.
  await page
    .getByRole('progressbar')
    .first()
    .waitFor({ state: 'hidden', timeout: 10_000 })
    .catch(() => undefined);
  // Pictures and the first animations (the tab indicator, fades) settle first.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // A fixed pause, as an idle network says nothing about animations still running, and a
  // half-faded text would be measured with the wrong contrast.
  await page.waitForTimeout(400);
  return auditPage(page);
}

// One test per scheme, each with its own ten-minute limit, since a pass goes through the whole
// table and then the overlays.
for (const scheme of ['light', 'dark'] as const) {
  appTest(
    `every route passes the accessibility audit in the ${scheme} scheme`,
    { colorScheme: scheme, timeout: 600_000 },
    async ({ page }) => {
      // Reports of an earlier run would otherwise sit beside this run's.
      rmSync(join(OUT_DIR, scheme), { recursive: true, force: true });
      const ids = await demoIds();
      // Collected and asserted at the end, so one failing route does not keep the rest from being
      // audited.
      const failures: string[] = [];
      // Mirrors the session the page holds, which starts out signed out. It must change together
      // with the page, or a later case runs under the wrong account state.
      let signedIn = false;
      for (const route of ROUTES) {
        // Stands outside the `try`, so a failed sign-in ends the whole test instead of being
        // listed against one route.
        if (route.signedIn && !signedIn) {
          await signIn(page);
          signedIn = true;
        }
        if (!route.signedIn && signedIn) {
          // Empties the storage of the page as it stands; the app meets the change when the next
          // route is opened.
          await page.evaluate(() => localStorage.clear());
          signedIn = false;
        }
        let report: AuditReport | null = null;
        try {
          report = await visit(page, route, ids);
          results.push({ route: route.route, scheme, report });
        } catch (error) {
          // A null report is what makes the summary print this row as not loaded.
          results.push({ route: route.route, scheme, report: null, error: String(error) });
          // Playwright errors run over many lines with their call log; the first line is enough
          // here, and `results` keeps the full text.
          failures.push(`${route.route}: did not load (${String(error).split('\n')[0]})`);
          continue;
        }
        // Saved before the check, so a passing route leaves its report too.
        saveReport(scheme, route.route, report);
        if (report.blocking.length > 0) {
          failures.push(`${route.route} (${route.path(ids)}):\n${formatBlocking(report)}`);
        }
      }
      for (const overlay of OVERLAYS) {
        try {
          // Inside the `try` this time: if signing in fails, the flag stays false and the next
          // signed-in overlay tries again.
          if (overlay.signedIn && !signedIn) {
            await signIn(page);
            signedIn = true;
          }
          if (!overlay.signedIn && signedIn) {
            // Works only while the page is on the app's own origin, because `about:blank` denies
            // access to `localStorage`. That holds for the first overlay, which still finds the
            // last route open; a signed-out case after a signed-in one would fail here.
            await page.evaluate(() => localStorage.clear());
            signedIn = false;
          }
          await overlay.open(page, ids);
          // Gives the layer's opening animation time to end, as `visit` does for a route.
          await page.waitForTimeout(400);
          const report = await auditPage(page);
          results.push({ route: overlay.name, scheme, report });
          saveReport(scheme, overlay.name, report);
          if (report.blocking.length > 0) {
            failures.push(`${overlay.name}:\n${formatBlocking(report)}`);
          }
        } catch (error) {
          results.push({ route: overlay.name, scheme, report: null, error: String(error) });
          failures.push(`${overlay.name}: did not open (${String(error).split('\n')[0]})`);
        }
        // Leaves the layer behind with its page, so the next case starts clean.
        await page.goto('about:blank');
      }
      // Comes before the assertion, which throws on any failure and would leave the run without a
      // summary.
      writeSummary();
      assert.equal(
        failures.length,
        0,
        `accessibility findings in the ${scheme} scheme:\n${failures.join('\n\n')}`,
      );
    },
  );
}

/**
 * Formats one impact column as rule and node count, in order of rule name so that runs compare
 * easily: `{ label: 1, 'color-contrast': 3 }` gives `color-contrast 3, label 1`. No findings give
 * a dash.
 */
function cell(counts: Record<string, number>): string {
  const entries = Object.entries(counts).sort(([a], [b]) => a.localeCompare(b));
  return entries.length === 0 ? '—' : entries.map(([rule, n]) => `${rule} ${n}`).join(', ');
}

/** summary.md: one row per route and scheme, node counts per impact and rule. */
function writeSummary(): void {
  const lines = [
    '| Route | Scheme | Critical | Serious | Moderate | Minor | Excused contrast |',
    '|---|---|---|---|---|---|---|',
  ];
  for (const { route, scheme, report, error } of results) {
    if (!report) {
      // The reason takes the Critical column and four blanks follow, which keeps the row at the
      // header's seven cells.
      lines.push(`| ${route} | ${scheme} | not loaded: ${error?.split('\n')[0]} | | | | |`);
      continue;
    }
    const counts = countByImpact(report.findings);
    // Counts nodes, not findings: one finding with three excused nodes adds three.
    const excused = report.findings
      .flatMap((finding) => finding.nodes)
      .filter((node) => node.excusedBy).length;
    // The impact cells follow the order of `IMPACTS`, which therefore has to match the header
    // above.
    lines.push(
      `| ${route} | ${scheme} | ${IMPACTS.map((impact) => cell(counts[impact])).join(' | ')} | ${excused} |`,
    );
  }
  mkdirSync(OUT_DIR, { recursive: true });
  // Replaces the file each time, so the second scheme's test leaves the table with both.
  writeFileSync(join(OUT_DIR, 'summary.md'), `${lines.join('\n')}\n`);
}

// Needs no browser: it keeps the exception list honest by computing every ratio again from the
// listed colours.
test('each excused contrast pair fails AA and is listed with its true ratio', () => {
  for (const pair of CONTRAST_EXCEPTIONS) {
    const ratio = contrastRatio(pair.fg, pair.bg, pair.under);
    // Compared strictly, so a listed ratio has to equal the result of `contrastRatio` to the last
    // digit; changing a colour means updating its ratio as well.
    assert.equal(pair.ratio, ratio, `${pair.what}: listed ${pair.ratio}, computed ${ratio}`);
    // WCAG AA asks for at least 4.5:1 for normal text. A pair that reaches it fails this test, so
    // an exception cannot outlive its need.
    assert.ok(ratio < 4.5, `${pair.what} passes AA (${ratio}:1) and needs no exception`);
  }
});
