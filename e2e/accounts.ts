// New members for the browser tests that change an account (its password, its
// follows, its friends), so the demo accounts stay as the other files expect.
import type { Page } from 'playwright-core';

import {
  DEMO_PASSWORD,
  open,
  parseFrame,
  recordSocket,
  waitForPath,
  type SocketLog,
} from './harness.ts';

/** A phone number no demo account and no earlier run uses: 1 and ten digits. */
export function freshPhone(): string {
  const digits = `${Date.now()}${Math.floor(Math.random() * 1e6)}`.slice(-9);
  return `17${digits}`;
}

export type SignUpFields = {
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
export async function fillSignUp(page: Page, fields: SignUpFields): Promise<void> {
  if (fields.kind) await page.getByRole('radio', { name: fields.kind, exact: true }).click();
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
    if (typeof value === 'string')
      await page.getByPlaceholder(placeholder, { exact: true }).fill(value);
  }
  if (fields.company !== undefined) {
    await page.getByRole('textbox', { name: '所在公司', exact: true }).fill(fields.company);
  }
  for (const role of fields.roles ?? []) {
    await page.getByRole('checkbox', { name: role, exact: true }).click();
  }
}

export const SUBMIT_SIGN_UP = '创建账号并进入';

export type NewMember = { phone: string; password: string; mmid: number; me: Record<string, any> };

/**
 * Signs a new person up through the sign-up screen and waits for the tabs.
 * Returns the service's record of it, from the identity frame.
 */
export async function signUpMember(
  page: Page,
  fields: SignUpFields = {},
  {
    doubleTap = false,
    fromHere = false,
    socket = recordSocket(page),
  }: {
    doubleTap?: boolean;
    /** The form is already open. */
    fromHere?: boolean;
    /** The page's socket log, when the page already opened its socket. */
    socket?: SocketLog;
  } = {},
): Promise<NewMember> {
  const phone = fields.phone ?? freshPhone();
  const password = fields.password ?? DEMO_PASSWORD;
  if (!fromHere) await open(page, '/sign-up');
  await fillSignUp(page, {
    name: `测试${phone.slice(-4)}`,
    roles: ['采购商'],
    ...fields,
    phone,
    password,
    confirm: fields.confirm ?? password,
  });
  const identity = socket.nextReceived((frame) => frame.startsWith('👤 '), 20_000);
  const submit = page.getByRole('button', { name: SUBMIT_SIGN_UP, exact: true });
  if (doubleTap) await submit.dblclick();
  else await submit.click();
  const { data } = parseFrame(await identity);
  await waitForPath(page, (path) => path !== '/sign-up' && path !== '/');
  const { mmid, me } = data as { mmid: number; me: Record<string, any> };
  return { phone, password, mmid, me };
}
