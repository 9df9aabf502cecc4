// The sign-up form: its choices, the checks that run before anything is sent,
// and the payload of "auth.register".

import { splitEditorList } from '../../members/lists';
import { shanghaiTime } from '../../protocol/civilTime';
import type { BusinessRole } from '../../members/roles';

export type AccountKind = ':person' | ':company';
export type Gender = ':male' | ':female';

export const ACCOUNT_KINDS: readonly { value: AccountKind; label: string }[] = [
  { value: ':person', label: '个人' },
  { value: ':company', label: '公司' },
];

export const GENDERS = [
  { value: ':male', icon: 'male-outline', accent: '#5B9DFF', lightFill: '#DCEBFF', label: '男' },
  {
    value: ':female',
    icon: 'female-outline',
    accent: '#F38AAC',
    lightFill: '#FFE1EC',
    label: '女',
  },
] as const;

export const ROLE_CARDS = [
  {
    id: 'buyer',
    icon: 'cart-outline',
    title: '采购商',
    description: '发布采购需求，寻找优质供应商',
  },
  {
    id: 'supplier',
    icon: 'build-outline',
    title: '供应商',
    description: '展示产品与产能，承接合作订单',
  },
] as const satisfies readonly { id: BusinessRole; [key: string]: string }[];

export type SignUpForm = {
  phone: string;
  email: string;
  password: string;
  confirm: string;
  name: string;
  /** A person's employer, or the company's name. */
  company: string;
  job: string;
  region: string;
  years: string;
  staff: string;
  products: string;
  /** Company-only fields; kept (and sent) when the kind switches to a person. */
  customers: string;
  qualifications: string;
  kind: AccountKind;
  gender: Gender;
  /** In the order chosen. */
  roles: BusinessRole[];
};

export const EMPTY_SIGN_UP: SignUpForm = {
  phone: '',
  email: '',
  password: '',
  confirm: '',
  name: '',
  company: '',
  job: '',
  region: '',
  years: '',
  staff: '',
  products: '',
  customers: '',
  qualifications: '',
  kind: ':person',
  gender: ':male',
  roles: [],
};

/** A tap on a role card: added at the end, or removed when already chosen. */
export function toggleRole(roles: readonly BusinessRole[], role: BusinessRole): BusinessRole[] {
  return roles.includes(role) ? roles.filter((r) => r !== role) : [...roles, role];
}

const PHONE = /^1\d{10}$/;
// Something without blanks or "@", then "@", then a part holding a "." with
// something on each side.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The first check the form fails, as the message of the "信息不完整" alert, or
 * null when it may be sent. Passwords are compared exactly as typed.
 */
export function signUpProblem(form: SignUpForm): string | null {
  const phone = form.phone.trim();
  const email = form.email.trim().toLowerCase();
  if (phone === '' && email === '') return '手机号或邮箱至少填写一个。';
  if (phone !== '' && !PHONE.test(phone)) return '请输入正确的手机号。';
  if (email !== '' && !EMAIL.test(email)) return '请输入正确的邮箱地址。';
  if (Array.from(form.password).length < 6) return '密码至少 6 位。';
  if (form.password !== form.confirm) return '两次密码不一致。';
  const company = form.kind === ':company';
  if (form.name.trim() === '') return company ? '请输入联系人姓名。' : '请输入姓名。';
  if (company && form.company.trim() === '') return '请输入公司名称。';
  if (form.roles.length === 0) return '请至少选择一个业务角色。';
  return null;
}

/** The number its digits form ("5年" gives 5, "2百0" gives 20); no digits give 0. */
export function digitsNumber(text: string): number {
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? 0 : Number(digits);
}

export type SignUpPayload = {
  phone?: string;
  email?: string;
  password: string;
  kind: AccountKind;
  role: ':member';
  name: string;
  full_name?: string;
  company_name?: string;
  gender: Gender;
  job?: string;
  contact_name?: string;
  contact_job?: string;
  business_role: ':both' | ':buyer' | ':supplier';
  business_roles: BusinessRole[];
  city: string;
  district: string;
  founded_year?: number;
  scale?: number;
  main_products: string[];
  key_customer: string[];
  qualification: string[];
};

/** What "auth.register" is sent for a form that passed the checks. */
export function signUpPayload(form: SignUpForm, now: Date = new Date()): SignUpPayload {
  const phone = form.phone.trim();
  const email = form.email.trim().toLowerCase();
  const name = form.name.trim();
  const company = form.company.trim();
  const job = form.job.trim();
  const region = form.region.trim();
  const years = form.years.trim();
  const staff = form.staff.trim();
  const isCompany = form.kind === ':company';
  const payload: SignUpPayload = {
    password: form.password,
    kind: form.kind,
    role: ':member',
    name: isCompany ? company : name,
    gender: form.gender,
    business_role:
      form.roles.length === 2 ? ':both' : form.roles[0] === 'supplier' ? ':supplier' : ':buyer',
    business_roles: [...form.roles],
    city: region,
    district: region,
    main_products: splitEditorList(form.products),
    key_customer: splitEditorList(form.customers),
    qualification: splitEditorList(form.qualifications),
  };
  if (phone !== '') payload.phone = phone;
  if (email !== '') payload.email = email;
  if (isCompany) {
    payload.full_name = company;
    payload.contact_name = name;
    payload.contact_job = job;
  } else {
    payload.company_name = company;
    payload.job = job;
  }
  // The calendar year in Shanghai, as the service checks it and every date the app shows.
  const year = shanghaiTime(now.getTime())?.year ?? now.getFullYear();
  if (years !== '') payload.founded_year = year - digitsNumber(years);
  if (staff !== '') payload.scale = digitsNumber(staff);
  return payload;
}
