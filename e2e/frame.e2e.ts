// The app frame in a real browser: where a visitor lands, signing in, the tab
// bar and its remembered tab, the bar's style and both colour schemes.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import {
  DEMO_COMPANY,
  DEMO_PASSWORD,
  TAB_LABELS,
  TAB_PATHS,
  appTest,
  assertColor,
  closeAlert,
  computedStyle,
  eventually,
  expectAlert,
  isCurrentTab,
  open,
  openTab,
  parseFrame,
  pathOf,
  recordSocket,
  sameColor,
  screenshot,
  shownBackground,
  signIn,
  signInForm,
  tabBar,
  tabItem,
  waitForPath,
  type TabName,
} from './harness.ts';

/**
 * Keeps the frames that start with the command and a space, so a longer command sharing the prefix
 * does not count. It returns a list, which lets one test assert that it is empty and another take
 * its first entry.
 */
const sentLogins = (frames: string[]) => frames.filter((frame) => frame.startsWith('auth.login '));

/**
 * A missing attribute reads as null and so counts as unchecked. The state is read once without a
 * retry, so callers wrap it in `eventually` while the screen may still be changing.
 */
async function isChecked(option: Locator): Promise<boolean> {
  return (await option.getAttribute('aria-checked')) === 'true';
}

/** The colour of the glyph drawn inside a control (the Ionicons text). */
function glyphColor(control: Locator): Promise<string> {
  return control.evaluate((element) => {
    // This runs in the browser. A leaf is an element without child elements whose text is not
    // blank, which skips the wrappers around the glyph.
    const leaves = [...element.querySelectorAll('*')].filter(
      (node) => node.childElementCount === 0 && (node.textContent ?? '').trim() !== '',
    );
    // The first leaf in document order wins, so a label drawn after the glyph is not picked. A
    // control that holds its text directly has no such descendant and is measured itself.
    const glyph = leaves[0] ?? element;
    return getComputedStyle(glyph).color;
  });
}

/** Drops the stored session as a sign-out would, keeping the other preferences. */
async function forgetSession(page: Page): Promise<void> {
  // The loaded app gets no storage event for a change made in its own document, so the caller has
  // to load the app again before the missing session can take effect.
  await page.evaluate(() => localStorage.removeItem('quintora.session'));
}

appTest(
  'a new visitor is led from the start page to the sign-in screen',
  async ({ page, pageErrors }) => {
    // Whether the start page's own screen was ever drawn on the way.
    await page.addInitScript(() => {
      // The window property is defined as read-only, but the object behind it can change, so the
      // observer can flip `index` later. Once true it stays true, even if the loading screen is
      // gone when the test reads it.
      const seen = { index: false };
      Object.defineProperty(window, '__startSeen', { value: seen });
      // Init scripts run before the page's own, so the observer is in place before anything is
      // drawn. It watches `document` itself because the body does not exist yet.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="index-loading"]')) seen.index = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await open(page, '/');
    await waitForPath(page, '/sign-in');
    const form = signInForm(page);
    await form.title.waitFor();
    await page.getByText('发现可靠的商业伙伴，建立长期合作。', { exact: true }).waitFor();
    await page.getByText('欢迎回来', { exact: true }).waitFor();
    await form.account.waitFor();
    assert.equal(
      await form.password.getAttribute('type'),
      'password',
      'the password starts masked',
    );
    await form.submit.waitFor();
    await page.getByText('登录即代表你同意服务条款与隐私政策', { exact: true }).waitFor();
    assert.equal(
      await page.evaluate(
        () => (window as unknown as { __startSeen: { index: boolean } }).__startSeen.index,
      ),
      false,
      'sign-in opens directly, without the start page drawing first',
    );
    // Comparing the messages with an empty list, instead of a count with zero, makes a failure
    // print the errors themselves.
    assert.deepEqual(
      pageErrors.map((error) => error.message),
      [],
      'no uncaught errors on the way in',
    );
  },
);

appTest(
  'before the bundle runs, the page has laid out every text face of the sign-in screen, and left nothing behind',
  async ({ page }) => {
    // The page's own script adds its hidden copy and removes it before the
    // parser moves on: the observer sees both, and keeps what was laid out.
    await page.addInitScript(() => {
      const faces: string[] = [];
      Object.defineProperty(window, '__warmedFaces', { value: faces });
      // The records have to be read here: by the time the callback runs the copy may already be
      // out of the document, where a query would miss it, but `addedNodes` still holds it.
      new MutationObserver((records) => {
        for (const record of records)
          for (const added of record.addedNodes) {
            // Text nodes and other elements are passed over. Just the root of an added subtree is
            // examined, so a hidden element nested deeper in it is not recorded.
            if (!(added instanceof HTMLElement) || added.getAttribute('aria-hidden') !== 'true')
              continue;
            for (const copy of added.children) {
              // Inline style can still be read on a detached element, whereas its computed style
              // would be empty.
              const { fontWeight, fontSize, fontFamily } = (copy as HTMLElement).style;
              faces.push(`${fontWeight} ${fontSize} ${fontFamily}`);
            }
          }
      }).observe(document, { childList: true, subtree: true });
    });
    await open(page, '/');
    await signInForm(page).title.waitFor();
    const { warmed, drawn, left } = await page.evaluate(() => {
      // Builds the same "weight size family" text as the observer and drops blanks after commas,
      // so that "800 30px A, B" and "800 30px A,B" compare as equal.
      const face = (style: CSSStyleDeclaration) =>
        `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`.replace(/,\s+/g, ',');
      const shown = new Set<string>();
      for (const element of document.querySelectorAll<HTMLElement>('#root *')) {
        // Only an element with a text node of its own draws in its font; a wrapper's font may
        // never reach the screen. Inputs are let in below because their value and placeholder are
        // not child text nodes.
        const hasText = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.nodeValue?.trim(),
        );
        if (hasText || element instanceof HTMLInputElement)
          shown.add(face(getComputedStyle(element)));
      }
      return {
        warmed: (window as unknown as { __warmedFaces: string[] }).__warmedFaces.map((text) =>
          text.replace(/,\s+/g, ','),
        ),
        drawn: [...shown],
        left: document.querySelectorAll('body > [aria-hidden="true"]').length,
      };
    });
    // Faces the CSS font shorthand refused would come back empty.
    assert.ok(
      warmed.length > 0 && warmed.every((text) => /^\d+ \d+px \S/.test(text)),
      String(warmed),
    );
    // The glyphs are a downloaded font of their own, which needs no look-up.
    const systemFaces = drawn.filter((text) => !text.endsWith(' quintora-icons'));
    // Guards the next check: with no system faces collected, the list of missing ones would be
    // empty and pass without proving anything.
    assert.ok(
      systemFaces.some((text) => text.startsWith('800 30px ')),
      `the title is in the system font stack: ${drawn.join(' | ')}`,
    );
    // The comparison goes one way. Every drawn system face must have been laid out ahead, while
    // extra warmed faces are allowed.
    assert.deepEqual(
      systemFaces.filter((text) => !warmed.includes(text)),
      [],
      `faces drawn but not laid out ahead (warmed: ${warmed.join(' | ')})`,
    );
    assert.equal(left, 0, 'the hidden copy is gone');
  },
);

appTest('an incomplete form is refused before anything is sent', async ({ page }) => {
  // The recorder hears sockets opened after it is attached, so it has to come before the page
  // loads.
  const socket = recordSocket(page);
  await open(page, '/sign-in');
  const form = signInForm(page);
  // The cases cover both fields empty, an account of blanks with a password, and an account
  // without a password. The blank account shows that whitespace does not count as filled in.
  const cases = [
    { account: '', password: '' },
    { account: '   ', password: DEMO_PASSWORD },
    { account: DEMO_COMPANY, password: '' },
  ];
  // `fill` replaces what the field held, so one form serves all cases without a reload. Each
  // dialog must be closed before the next round.
  for (const { account, password } of cases) {
    await form.account.fill(account);
    await form.password.fill(password);
    await form.submit.click();
    const dialog = await expectAlert(page, '请补全信息', '请输入手机号或邮箱，以及密码。');
    if (account === '') {
      // The dialog takes the keyboard: its button has the focus and Enter presses it.
      const focused = await page.evaluate(() => {
        const active = document.activeElement;
        return {
          inDialog: Boolean(active?.closest('[data-testid="dialog"]')),
          role: active?.getAttribute('role'),
          text: (active as HTMLElement | null)?.innerText,
        };
      });
      assert.deepEqual(focused, { inDialog: true, role: 'button', text: '确定' });
      await page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'hidden' });
    } else {
      await closeAlert(page);
    }
    assert.equal(
      pathOf(page),
      '/sign-in',
      `still signing in after ${JSON.stringify({ account, password })}`,
    );
  }
  // Checked once at the end, since the log covers all three attempts.
  assert.deepEqual(sentLogins(socket.sent), [], 'no sign-in frame for an incomplete form');
});

appTest("a wrong password shows the service's refusal", async ({ page }) => {
  const socket = recordSocket(page);
  await open(page, '/sign-in');
  const form = signInForm(page);
  await form.account.fill(DEMO_COMPANY);
  // Extending the real password keeps this one wrong whatever password the environment configures.
  await form.password.fill(`${DEMO_PASSWORD}-wrong`);
  // The wait starts before the click because it sees only frames that arrive from now on; a fast
  // answer would otherwise be missed.
  const refusal = socket.nextReceived((frame) => frame.startsWith('💣'));
  await form.submit.click();
  const { data } = parseFrame(await refusal);
  const serviceMessage = (data as { error?: unknown } | null)?.error;
  assert.equal(typeof serviceMessage, 'string', 'the service explains the refusal');
  // `expectAlert` looks for the message inside the dialog's text, and an empty string is found in
  // any text, so an empty refusal would pass there.
  assert.notEqual(serviceMessage, '', 'the refusal has a text');
  await expectAlert(page, '登录失败', serviceMessage as string);
  await closeAlert(page);
  assert.equal(pathOf(page), '/sign-in');
  // Busy is over: the button reads "登录" again and takes the next attempt.
  await form.submit.waitFor();
  assert.equal(await form.submit.isEnabled(), true);
});

appTest(
  'a demo member signs in to the home tab and stays signed in across a reload',
  async ({ page }) => {
    const socket = recordSocket(page);
    await open(page, '/');
    await waitForPath(page, '/sign-in');
    // Blanks around the account are dropped before it is sent.
    await signIn(page, { account: `  ${DEMO_COMPANY} ` });
    assert.equal(pathOf(page), TAB_PATHS.home, 'nothing remembered yet: the home tab');
    await eventually(async () => assert.ok(await isCurrentTab(tabItem(page, 'home'))));

    const [login] = sentLogins(socket.sent);
    assert.ok(login, 'a sign-in frame was sent');
    // The trimmed account is sent under both `account` and `phone`. The comparison is strict, so
    // an extra field in the payload fails too.
    assert.deepEqual(parseFrame(login).data, {
      account: DEMO_COMPANY,
      phone: DEMO_COMPANY,
      password: DEMO_PASSWORD,
    });

    // The reload restores the stored passport; the service must confirm who we are.
    const identity = socket.nextReceived(
      (frame) => frame === '👤' || frame.startsWith('👤 '),
      20_000,
    );
    // The frame wait above is set up before this reload so the answer cannot slip past. The
    // recorder listens on the page, so it also follows the socket opened afterwards.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await identity;
    await tabItem(page, 'home').waitFor();
    // The path is already right at this point, so waiting for it would pass at once. The pause
    // gives a late redirect to the sign-in screen time to show up.
    await page.waitForTimeout(500);
    assert.equal(pathOf(page), TAB_PATHS.home, 'still in the tabs after the reload');
  },
);

appTest(
  'pressing tabs switches screens, and the last one is where the app opens next',
  async ({ page }) => {
    await signIn(page);
    await waitForPath(page, TAB_PATHS.home);
    // The walk ends on a tab other than home, the default, so the later start on `/discover` can
    // come only from a remembered choice. `discover` is also entered from two different tabs.
    const order: TabName[] = ['procurement', 'discover', 'messages', 'mine', 'discover'];
    for (const tab of order) {
      await openTab(page, tab);
      // The whole set is retried together: a single pass must find the pressed tab current and the
      // other four not.
      await eventually(async () => {
        assert.ok(await isCurrentTab(tabItem(page, tab)), `${TAB_LABELS[tab]} is selected`);
        for (const other of Object.keys(TAB_PATHS) as TabName[]) {
          if (other !== tab) assert.equal(await isCurrentTab(tabItem(page, other)), false, other);
        }
      });
    }
    // Pressing the focused tab is not a switch.
    await tabItem(page, 'discover').click();
    assert.equal(pathOf(page), TAB_PATHS.discover);

    // A full page load drops whatever the app held in memory, so the tab has to come from storage.
    await open(page, '/');
    await waitForPath(page, TAB_PATHS.discover);
    await eventually(async () => assert.ok(await isCurrentTab(tabItem(page, 'discover'))));

    // Signing in again also lands on the remembered tab.
    await openTab(page, 'messages');
    // The session goes after the switch to `messages`, which differs from both the default and the
    // tab checked above. Landing there shows that the latest choice outlives the session.
    await forgetSession(page);
    await open(page, '/');
    await waitForPath(page, '/sign-in');
    await signIn(page);
    await waitForPath(page, TAB_PATHS.messages);
  },
);

/**
 * Walks to the tab-bar style screen the way a member does, from the Mine tab
 * through the settings screen, so the tabs stay mounted below it.
 */
async function openTabBarStyle(page: Page): Promise<void> {
  await openTab(page, 'mine');
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await waitForPath(page, '/settings');
  // Only the start of the name is pinned, so the button may carry further text after the label.
  await page.getByRole('button', { name: /^主页导航样式/ }).click();
  await waitForPath(page, '/tabbar-style');
}

appTest(
  'choosing 传统型 switches the tab bar at once and the choice survives a reload',
  async ({ page }) => {
    await signIn(page);
    await waitForPath(page, TAB_PATHS.home);
    const bar = tabBar(page);
    // `count` below does not wait, so without this line a bar that is not drawn yet would also
    // report zero labels.
    await bar.waitFor();
    assert.equal(
      await bar.getByText('主页', { exact: true }).count(),
      0,
      'the pill shows glyphs only',
    );

    await openTabBarStyle(page);
    await page.getByText('选择主页底部导航的展示方式', { exact: true }).waitFor();
    const pill = page.getByRole('radio', { name: '胶囊型', exact: true });
    const classic = page.getByRole('radio', { name: '传统型', exact: true });
    await eventually(async () => assert.equal(await isChecked(pill), true));
    await classic.click();
    await eventually(async () => {
      assert.equal(await isChecked(classic), true);
      assert.equal(await isChecked(pill), false);
    });

    // Back in the tabs, without a reload, the classic bar labels every glyph.
    // Back through the settings to the tabs.
    await page.goBack();
    // Waiting for each path makes sure the second step back starts from the settings screen.
    await waitForPath(page, '/settings');
    await page.goBack();
    await waitForPath(page, TAB_PATHS.mine);
    // `bar` is a locator and is looked up afresh on each use, so it finds the classic bar now and
    // again after the reload.
    await eventually(async () => {
      for (const label of Object.values(TAB_LABELS)) {
        assert.ok(await bar.getByText(label, { exact: true }).isVisible(), `label ${label} shown`);
      }
    });
    // Focused label in primary, the others in muted (light palette).
    assertColor(
      await computedStyle(bar.getByText('我的', { exact: true }), 'color'),
      PALETTES.light.primary,
      'focused label',
    );
    // `主页` is idle because the walk to the style screen left from the Mine tab, which is therefore
    // the focused one.
    assertColor(
      await computedStyle(bar.getByText('主页', { exact: true }), 'color'),
      PALETTES.light.muted,
      'idle label',
    );
    await screenshot(page, 'tabs-classic-light');

    await page.reload({ waitUntil: 'domcontentloaded' });
    // The labels must be back before the style screen is opened again, so the bar itself restores
    // the choice.
    await bar.getByText('发现', { exact: true }).waitFor();
    await openTabBarStyle(page);
    await eventually(async () => assert.equal(await isChecked(classic), true));
  },
);

/**
 * The test above reads this constant although it is declared later. That works because `appTest`
 * awaits a browser context before running a body, and by then the module has been evaluated. The
 * loop below runs while the module loads, so the constant has to stay above it.
 */
const PALETTES = {
  light: {
    authBottom: '#f8faff',
    authTop: '#e8f0ff',
    ink: '#172033',
    muted: '#718096',
    card: '#ffffff',
    field: '#ffffff',
    primary: '#2563eb',
    onPrimary: '#ffffff',
    pillFill: 'rgba(255, 255, 255, 0.72)',
    pillFocused: '#111111',
    pillIdle: 'rgba(17,17,17,0.38)',
    pillShadowOpacity: 0.2,
  },
  dark: {
    authBottom: '#0d121c',
    authTop: '#101b31',
    ink: '#f2f5fb',
    muted: '#a9b4c7',
    card: '#151d2b',
    field: '#192230',
    primary: '#7da8ff',
    onPrimary: '#0b152a',
    pillFill: 'rgba(28, 32, 40, 0.85)',
    pillFocused: '#ffffff',
    pillIdle: 'rgba(255,255,255,0.42)',
    pillShadowOpacity: 0.45,
  },
} as const;

// The scheme is part of the test name and of the screenshot names, so the two runs do not
// overwrite each other's pictures.
for (const scheme of ['light', 'dark'] as const) {
  const colours = PALETTES[scheme];
  appTest(
    `with a ${scheme} system scheme the sign-in screen and the tab bar use the ${scheme} palette`,
    { colorScheme: scheme },
    async ({ page }) => {
      await open(page, '/sign-in');
      const form = signInForm(page);
      await form.title.waitFor();
      await screenshot(page, `sign-in-${scheme}`);

      const screen = page.getByTestId('sign-in-screen');
      assertColor(
        await computedStyle(screen, 'background-color'),
        colours.authBottom,
        'screen background',
      );
      // The band behind the title: a 350-point block at the top edge in authTop.
      const blocks = await screen.evaluate((element) =>
        [...element.querySelectorAll('*')]
          .map((node) => ({
            box: node.getBoundingClientRect(),
            bg: getComputedStyle(node).backgroundColor,
          }))
          .filter(({ box }) => Math.round(box.height) === 350 && box.top <= 0)
          .map(({ bg }) => bg),
      );
      // Several nested blocks can have that height and position, some of them transparent, so one
      // match is enough.
      assert.ok(
        blocks.some((bg) => sameColor(bg, colours.authTop)),
        `a 350-point band at the top in ${colours.authTop}; found ${JSON.stringify(blocks)}`,
      );
      assertColor(await computedStyle(form.title, 'color'), colours.ink, 'title');
      assertColor(
        await computedStyle(
          page.getByText('发现可靠的商业伙伴，建立长期合作。', { exact: true }),
          'color',
        ),
        colours.muted,
        'subtitle',
      );
      // The text has no background of its own to rely on, so the search climbs to the nearest
      // ancestor that paints one.
      assertColor(
        await shownBackground(page.getByText('欢迎回来', { exact: true })),
        colours.card,
        'card',
      );
      assertColor(await shownBackground(form.account), colours.field, 'account field');
      assertColor(await computedStyle(form.account, 'color'), colours.ink, 'typed text');
      assertColor(
        await computedStyle(form.submit, 'background-color'),
        colours.primary,
        'sign-in button',
      );
      assertColor(
        await computedStyle(form.submit.getByText('登录', { exact: true }), 'color'),
        colours.onPrimary,
        'sign-in button text',
      );
      assertColor(
        await computedStyle(page.getByText('创建账号', { exact: true }), 'color'),
        colours.primary,
        'create-account link',
      );

      await signIn(page);
      await waitForPath(page, TAB_PATHS.home);
      const bar = tabBar(page);
      await bar.waitFor();
      // The colours below are read once, without a retry, so the bar gets a moment to settle
      // first.
      await page.waitForTimeout(300);
      await screenshot(page, `tabs-${scheme}`);
      assertColor(await computedStyle(bar, 'background-color'), colours.pillFill, 'pill capsule');
      // A new visitor lands on the home tab, which makes its glyph the focused one and `discover`
      // an idle one.
      assertColor(await glyphColor(tabItem(page, 'home')), colours.pillFocused, 'focused glyph');
      assertColor(await glyphColor(tabItem(page, 'discover')), colours.pillIdle, 'idle glyph');
      // The capsule floats: a black shadow, 6 points down, 16 points of blur.
      const shadow = await computedStyle(bar, 'box-shadow');
      // Chromium puts the colour first in a computed shadow. From "rgba(0, 0, 0, 0.2) 0px 6px 16px
      // 0px" the groups are the colour, 0, 6 and 16. The pattern is not anchored at the end, so
      // the spread and any further shadow go unchecked.
      const parts = /^(rgba?\([^)]*\)) (-?[\d.]+)px (-?[\d.]+)px ([\d.]+)px/.exec(shadow);
      assert.ok(parts, `a box shadow on the capsule, got ${shadow}`);
      assertColor(parts[1], `rgba(0, 0, 0, ${colours.pillShadowOpacity})`, 'capsule shadow colour');
      assert.deepEqual(
        parts.slice(2, 5).map(Number),
        [0, 6, 16],
        `capsule shadow geometry of ${shadow}`,
      );
    },
  );
}
