// Sign-up in a real browser: a person with a phone only and a company with an
// e-mail address only both land in the tabs with the record the form built;
// an incomplete form, mismatched passwords and an existing phone are refused,
// and a refusal keeps what was typed.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  DEMO_COMPANY,
  DEMO_PASSWORD,
  TAB_PATHS,
  appTest,
  closeAlert,
  expectAlert,
  open,
  parseFrame,
  recordSocket,
  signInForm,
  waitForPath,
  type SocketLog,
} from './harness.ts';

/** A phone number no demo account and no earlier run uses: 1 and ten digits. */
function freshPhone(): string {
  // Joins the 13-digit clock with an unpadded random number and keeps the last nine digits. Clock
  // 1700000123456 with 4821 gives 234564821, so the phone is 17234564821. With a six-digit random
  // number, three clock digits remain.
  const digits = `${Date.now()}${Math.floor(Math.random() * 1e6)}`.slice(-9);
  return `17${digits}`;
}

/**
 * Leaving a field out and passing '' differ: an omitted field is not touched by fillSignUp, while
 * '' is typed in and clears the input. In signUpMember, an omitted phone is also replaced by a
 * generated one.
 */
type SignUpFields = {
  phone?: string;
  email?: string;
  password?: string;
  confirm?: string;
  name?: string;
  kind?: '个人' | '公司';
  company?: string;
  job?: string;
  region?: string;
  years?: string;
  staff?: string;
  products?: string;
  customers?: string;
  qualifications?: string;
  roles?: ('采购商' | '供应商')[];
};

/** Fills the sign-up form (already open) with what is given. */
async function fillSignUp(page: Page, fields: SignUpFields): Promise<void> {
  if (fields.kind) await page.getByRole('radio', { name: fields.kind, exact: true }).click();
  // Typing the keys as keyof SignUpFields makes a renamed field fail to compile instead of being
  // skipped silently.
  const byPlaceholder: [keyof SignUpFields, string][] = [
    ['phone', '请输入手机号'],
    ['email', '请输入邮箱'],
    ['password', '至少 6 位'],
    ['confirm', '再次输入密码'],
    ['name', '请输入姓名'],
    ['job', '如：采购经理、销售总监'],
    ['region', '如：深圳南山区'],
    ['years', '填写年数'],
    ['staff', '填写人数'],
    ['products', '填写主营产品'],
    ['customers', '填写合作客户'],
    ['qualifications', '填写公司资质'],
  ];
  for (const [key, placeholder] of byPlaceholder) {
    const value = fields[key];
    // The type check skips omitted fields and narrows the value, since roles is an array. An empty
    // string passes and is filled in.
    if (typeof value === 'string')
      await page.getByPlaceholder(placeholder, { exact: true }).fill(value);
  }
  // Found by its accessible name instead of a placeholder. Comparing with undefined lets ''
  // through, as the person test passes it.
  if (fields.company !== undefined) {
    await page.getByRole('textbox', { name: '所在公司', exact: true }).fill(fields.company);
  }
  // A click toggles a checkbox, so a role listed twice would end up unticked, as would one that
  // the form had ticked already.
  for (const role of fields.roles ?? []) {
    await page.getByRole('checkbox', { name: role, exact: true }).click();
  }
}

const SUBMIT_SIGN_UP = '创建账号并进入';

/**
 * The credentials as typed, with the service's answer. phone is '' for a member who signed up by
 * e-mail.
 */
type NewMember = { phone: string; password: string; mmid: number; me: Record<string, any> };

/**
 * Signs a new person up through the sign-up screen and waits for the tabs.
 * Returns the service's record of it, from the identity frame.
 */
async function signUpMember(
  page: Page,
  fields: SignUpFields = {},
  {
    doubleTap = false,
    fromHere = false,
    socket = recordSocket(page),
  }: {
    /**
     * Presses the submit button twice in quick succession; the caller counts the registrations in
     * the socket log.
     */
    doubleTap?: boolean;
    /** The form is already open. */
    fromHere?: boolean;
    /** The page's socket log, when the page already opened its socket. */
    socket?: SocketLog;
  } = {},
): Promise<NewMember> {
  // ?? replaces undefined but keeps '', which is how the e-mail-only test prevents a phone number
  // from being generated.
  const phone = fields.phone ?? freshPhone();
  const password = fields.password ?? DEMO_PASSWORD;
  // The default socket log was attached while the parameters were evaluated, before this load
  // opens the page's socket. A caller that has already loaded the page must pass its own log.
  if (!fromHere) await open(page, '/sign-up');
  // The order of the spread matters: name and roles are defaults that fields may override, while
  // phone, password and confirm come last with their resolved values. Phone 17234564821 gives the
  // default name 测试4821.
  await fillSignUp(page, {
    name: `测试${phone.slice(-4)}`,
    roles: ['采购商'],
    ...fields,
    phone,
    password,
    confirm: fields.confirm ?? password,
  });
  // The wait for the identity frame starts before the click and is awaited after it, so a quick
  // answer is not missed.
  const identity = socket.nextReceived((frame) => frame.startsWith('👤 '), 20_000);
  const submit = page.getByRole('button', { name: SUBMIT_SIGN_UP, exact: true });
  if (doubleTap) await submit.dblclick();
  else await submit.click();
  const { data } = parseFrame(await identity);
  // The root path is excluded as well, because it may be a mere stop on the way to a tab. Which
  // tab was reached is left to the caller.
  await waitForPath(page, (path) => path !== '/sign-up' && path !== '/');
  const { mmid, me } = data as { mmid: number; me: Record<string, any> };
  return { phone, password, mmid, me };
}

/**
 * The trailing space ends the command name, so a longer command that begins the same way is not
 * counted.
 */
const sentRegistrations = (frames: string[]) =>
  frames.filter((frame) => frame.startsWith('auth.register '));

/**
 * Presses the button without waiting for an outcome, unlike signUpMember, which expects to be let
 * in. The refusal tests use it and then wait for the alert.
 */
async function submit(page: Page): Promise<void> {
  await page.getByRole('button', { name: SUBMIT_SIGN_UP, exact: true }).click();
}

appTest(
  'a person with a phone number only signs up from the sign-in screen, once for a double tap',
  async ({ page }) => {
    // Attached before the first load, because the sign-up form is reached by a link and the page
    // may already have its socket by then.
    const socket = recordSocket(page);
    await open(page, '/sign-in');
    await signInForm(page).title.waitFor();
    await page.getByRole('link', { name: '创建账号', exact: true }).click();
    await waitForPath(page, '/sign-up');
    await page.getByText('创建合作身份', { exact: true }).waitFor();

    const phone = freshPhone();
    const member = await signUpMember(
      page,
      {
        phone,
        name: ' 周一 ',
        company: '',
        job: '采购专员',
        region: '宁波北仑',
        products: '注塑件、五金件',
        roles: ['采购商'],
      },
      { doubleTap: true, fromHere: true, socket },
    );
    assert.equal(new URL(page.url()).pathname, TAB_PATHS.home, 'nothing remembered: the home tab');

    // Both clicks have been made and the tabs are showing by now, so the log is read after the
    // double tap has been dealt with.
    const registrations = sentRegistrations(socket.sent);
    assert.equal(registrations.length, 1, 'a double tap creates one account');
    const [frame] = registrations;
    const sent = parseFrame(frame).data as Record<string, unknown>;
    assert.equal(sent.phone, phone);
    assert.equal('email' in sent, false, 'an empty e-mail field is left out');
    assert.equal(sent.kind, ':person');
    // The name was typed with a space on either side; the form trims it before sending.
    assert.equal(sent.name, '周一');
    // An empty company is sent as '', while an empty e-mail address is left out of the frame
    // altogether.
    assert.equal(sent.company_name, '');
    assert.deepEqual(sent.business_roles, ['buyer']);

    assert.equal(member.me.phone, phone);
    assert.equal(member.me.kind, ':person');
    assert.equal(member.me.job, '采购专员');
    // The form has one region field; its text comes back as both city and district.
    assert.equal(member.me.city, '宁波北仑');
    assert.equal(member.me.district, '宁波北仑');
    assert.deepEqual(member.me.main_products, ['注塑件', '五金件']);
    assert.deepEqual(member.me.overview.business_roles, ['buyer']);
  },
);

appTest(
  'a company with an e-mail address only, both roles and "5年" lands in the tabs',
  async ({ page }) => {
    const socket = recordSocket(page);
    const email = `E2E.${freshPhone()}@Example.COM`;
    const member = await signUpMember(page, {
      phone: '',
      email,
      kind: '公司',
      name: '何青',
      company: '青禾新材料',
      job: '总经理',
      years: '5年',
      staff: '约200人',
      products: '碳纤维板, 预浸料\n',
      customers: '甲公司，乙公司',
      roles: ['供应商', '采购商'],
    });
    await waitForPath(page, TAB_PATHS.home);

    const sent = parseFrame(sentRegistrations(socket.sent)[0]).data as Record<string, unknown>;
    // The form takes years in business, and the frame carries a founding year: "5年" entered in
    // 2030 becomes 2025.
    const founded = new Date().getFullYear() - 5;
    assert.equal('phone' in sent, false, 'an empty phone field is left out');
    assert.equal(sent.email, email.toLowerCase());
    // For a company, the company name takes the place of the person's name in name and full_name,
    // and the typed person becomes contact_name.
    assert.equal(sent.name, '青禾新材料');
    assert.equal(sent.full_name, '青禾新材料');
    assert.equal(sent.contact_name, '何青');
    assert.equal(sent.business_role, ':both');
    assert.deepEqual(sent.business_roles, ['supplier', 'buyer']);
    assert.equal(sent.founded_year, founded);
    // The number is taken out of the surrounding text: 约200人 becomes 200.
    assert.equal(sent.scale, 200);

    assert.equal(member.me.email, email.toLowerCase());
    assert.equal(member.me.kind, ':company');
    assert.equal(member.me.company.full_name, '青禾新材料');
    assert.equal(member.me.company.contact_name, '何青');
    assert.equal(member.me.company.contact_job, '总经理');
    assert.equal(member.me.company.founded_year, founded);
    assert.equal(member.me.company.scale, 200);
    // Typed as "碳纤维板, 预浸料" with an ASCII comma, a space and a final newline. The list has two
    // trimmed entries and no empty one at the end.
    assert.deepEqual(member.me.company.main_product, ['碳纤维板', '预浸料']);
    assert.deepEqual(member.me.company.key_customer, ['甲公司', '乙公司']);
    assert.deepEqual(member.me.overview.business_roles, ['supplier', 'buyer']);
  },
);

appTest(
  'an incomplete form and mismatched passwords are refused before sending',
  async ({ page }) => {
    const socket = recordSocket(page);
    await open(page, '/sign-up');
    await submit(page);
    // The whole form is blank here, yet the alert names the missing contact, so that check comes
    // before the ones for the other fields.
    await expectAlert(page, '信息不完整', '手机号或邮箱至少填写一个。');
    await closeAlert(page);

    // Both passwords have six characters and differ in the last one, so the length rule is met and
    // the mismatch is what remains to refuse.
    await fillSignUp(page, {
      phone: freshPhone(),
      password: 'abcdef',
      confirm: 'abcdeg',
      name: '王一',
      roles: ['采购商'],
    });
    await submit(page);
    await expectAlert(page, '信息不完整', '两次密码不一致。');
    await closeAlert(page);
    assert.equal(sentRegistrations(socket.sent).length, 0, 'nothing was sent');
  },
);

appTest(
  "an existing phone shows the service's message and keeps every typed field",
  async ({ page }) => {
    await open(page, '/sign-up');
    // Holds text fields alone, because it is compared as a whole with the values read back. The
    // role is added in the call and checked separately through aria-checked.
    const typed = {
      phone: DEMO_COMPANY,
      password: 'abcdef',
      confirm: 'abcdef',
      name: '重复',
      job: '采购',
      region: '上海',
      products: '阀门',
    };
    await fillSignUp(page, { ...typed, roles: ['供应商'] });
    // The eye shows the password as typed.
    await page.getByRole('button', { name: '显示密码' }).first().click();
    await submit(page);
    await expectAlert(page, '注册失败', '该手机号已注册');
    await closeAlert(page);
    assert.equal(new URL(page.url()).pathname, '/sign-up');
    // Reads the inputs themselves after the refusal. The keys must match those of typed exactly,
    // so a field added there has to be read here too.
    const values: Record<string, string> = {
      phone: await page.getByPlaceholder('请输入手机号', { exact: true }).inputValue(),
      password: await page.getByPlaceholder('至少 6 位', { exact: true }).inputValue(),
      confirm: await page.getByPlaceholder('再次输入密码', { exact: true }).inputValue(),
      name: await page.getByPlaceholder('请输入姓名', { exact: true }).inputValue(),
      job: await page.getByPlaceholder('如：采购经理、销售总监', { exact: true }).inputValue(),
      region: await page.getByPlaceholder('如：深圳南山区', { exact: true }).inputValue(),
      products: await page.getByPlaceholder('填写主营产品', { exact: true }).inputValue(),
    };
    assert.deepEqual(values, typed);
    assert.equal(
      await page
        .getByRole('checkbox', { name: '供应商', exact: true })
        .getAttribute('aria-checked'),
      'true',
    );
    assert.notEqual(
      await page.getByPlaceholder('至少 6 位', { exact: true }).getAttribute('type'),
      'password',
      'the shown password stays shown',
    );
    assert.equal(
      await page.getByPlaceholder('再次输入密码', { exact: true }).getAttribute('type'),
      'password',
      'each password has its own eye',
    );
  },
);
