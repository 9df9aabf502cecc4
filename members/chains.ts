// Every alias chain through which the client reads a member, with the deviations
// individual screens take. A screen names the variant it needs and calls one
// reader, so no chain is spelled out twice.

import {
  firstNonEmpty,
  firstNonEmptyText,
  firstPresent,
  firstText,
  isPresent,
  isRecord,
  nested,
  readPath,
  scalarText,
  toInteger,
  type KeyPath,
} from './record';
import type { Member } from './types';

export const CHAINS = {
  id: {
    standard: ['id', 'mmid'],
    /** Post and comment authors, chat peers. */
    author: ['mmid', 'id'],
  },
  displayName: {
    standard: ['nickname', 'name'],
    /** Comment authors. */
    comment: ['name', 'nickname'],
    /** Chat rows: the peer's name only. */
    chat: ['name'],
    /** Home cards (first non-empty text). */
    home: ['nickname', 'name', 'company.full_name'],
  },
  picture: {
    standard: ['avatar'],
    /** Relation, person, lookup and browse rows. */
    row: ['avatar', 'logo'],
    friendRequest: ['logo', 'avatar'],
  },
  contactName: {
    standard: ['overview.contact_name', 'company.contact_name'],
    postPage: [
      'overview.contact_name',
      'company.contact_name',
      'overview.contactName',
      'contact_name',
    ],
    homeFollow: ['overview.contact_name', 'company.contact_name', 'overview.job'],
    /** Relation and person cards. */
    relationCard: ['company.contact_name'],
  },
  job: {
    /** The editors' chain. */
    standard: ['overview.contact_job', 'overview.job', 'job', 'company.contact_job'],
    /** Member page, a company's contact job. */
    memberPageCompany: ['overview.contact_job', 'company.contact_job'],
    /** Member page, a person's line. */
    memberPagePerson: ['job'],
    postPage: [
      'overview.contact_job',
      'overview.contactJob',
      'overview.job',
      'job',
      'company.contact_job',
    ],
    /** The feed card's author pill. */
    feedCard: ['overview.contact_job', 'overview.job', 'job'],
    /** Relation and person cards. */
    relationCard: ['company.contact_job'],
  },
  city: {
    standard: ['overview.current_city', 'overview.city', 'city', 'company.city'],
    relationCard: ['city', 'company.city', 'company.province'],
    feedCard: ['overview.current_city', 'overview.city', 'city'],
  },
  district: {
    standard: ['overview.location_area', 'overview.district', 'district', 'company.district'],
    relationCard: ['district', 'company.district'],
    feedCard: ['overview.location_area', 'overview.district', 'district'],
  },
  teamSize: { standard: ['overview.staff', 'company.scale'] },
  foundedYear: { standard: ['overview.founded_year', 'company.founded_year'] },
  gender: { standard: ['overview.contact_gender', 'gender'] },
  tags: { standard: ['tags', 'overview.tags'] },
  intro: { standard: ['intro', 'overview.intro'] },
  product: {
    standard: ['company.product', 'overview.product'],
    /** Member page business card. */
    businessCard: ['company.product', 'company.capability', 'main_product'],
  },
  capability: { standard: ['company.capability', 'overview.capability'] },
  companyMainProducts: {
    standard: ['overview.main_products', 'overview.main_product', 'company.main_product'],
    /** Member page and Home cards. */
    memberPage: [
      'overview.main_products',
      'overview.main_product',
      'main_products',
      'company.main_product',
    ],
  },
  purchasedProducts: { standard: ['main_products', 'overview.main_products'] },
  requirements: { standard: ['main_requirements', 'overview.main_requirements'] },
  keyCustomers: {
    standard: ['overview.key_customers', 'overview.key_customer', 'company.key_customer'],
  },
  qualifications: {
    standard: ['overview.qualifications', 'overview.qualification', 'company.qualification'],
  },
  verification: {
    standard: ['verification', 'verification_status'],
    /** Mine tab. */
    mine: ['verification'],
  },
  credibility: { standard: ['credibility', 'credibility_score'] },
} as const satisfies Record<string, Record<string, readonly KeyPath[]>>;

type Variant<K extends keyof typeof CHAINS> = keyof (typeof CHAINS)[K];

function chain<K extends keyof typeof CHAINS>(key: K, variant: Variant<K>): readonly KeyPath[] {
  return (CHAINS[key] as Record<string, readonly KeyPath[]>)[variant as string];
}

/**
 * The view of an author the post page reads: when the author has no `overview`,
 * its `intro` object stands in for it.
 */
export function postPageAuthor(member: Member | null | undefined): Member {
  const m = isRecord(member) ? member : {};
  if (!isPresent(m.overview) && isRecord(m.intro)) return { ...m, overview: m.intro };
  return m;
}

// ----- Ids -----

export type MemberId = number | string;

function idValue(value: unknown): MemberId | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}

/** Member id: `id`, `mmid` (author and chat peer: `mmid`, `id`). */
export function memberId(
  member: Member | null | undefined,
  variant: Variant<'id'> = 'standard',
): MemberId | null {
  for (const path of chain('id', variant)) {
    const id = idValue(readPath(member, path));
    if (id !== null) return id;
  }
  return null;
}

/**
 * Id of a relation, browse or friend-request entry: the member's `id`, `mmid`,
 * then the entry's own `mmid`. The member is the entry's `member`, else the entry.
 */
export function entryMemberId(entry: unknown): MemberId | null {
  const member = entryMember(entry);
  return memberId(member) ?? (isRecord(entry) ? idValue(entry.mmid) : null);
}

/** The member of a list entry: its `member`, else the entry itself. */
export function entryMember(entry: unknown, key = 'member'): Member {
  if (!isRecord(entry)) return {};
  const inner = entry[key];
  return isRecord(inner) ? inner : entry;
}

/** An id as the wire wants it: a number when it reads as one. */
export function wireId(id: MemberId | null | undefined): number | null {
  return toInteger(id);
}

/** Ids compare as texts: the number 12 and the text "12" are the same member. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = idValue(a);
  const y = idValue(b);
  return x !== null && y !== null && String(x) === String(y);
}

// ----- Names and pictures -----

export const NAME_FALLBACK = {
  post: 'Quintora',
  home: '企业',
  browse: '企业',
  row: '会员',
  friendRemoval: '该好友',
  friendApply: '对方',
  settings: '当前用户',
  comment: '匿名用户',
  memberPage: '',
} as const;

export type NameFallback = keyof typeof NAME_FALLBACK;

/**
 * Display name. The chain ends at the first present text, but an empty or blank
 * result falls back to the screen's default name. The Home cards and the post
 * page (`skipEmpty`) instead go on past empty values to the next key.
 */
export function displayName(
  member: Member | null | undefined,
  variant: Variant<'displayName'> = 'standard',
  fallback: NameFallback = 'post',
  { skipEmpty = variant === 'home' }: { skipEmpty?: boolean } = {},
): string {
  const keys = chain('displayName', variant);
  const name = skipEmpty ? firstNonEmptyText(member, keys) : firstText(member, keys);
  return name.trim() !== '' ? name : NAME_FALLBACK[fallback];
}

/** First character of a text, whole even outside the basic plane. */
export function firstCharacter(text: string): string {
  const [first] = Array.from(text.trim());
  return first ?? '';
}

/**
 * The letter of an avatar placeholder: first character of the first non-empty
 * name of the chain, else the given default ("企" on the feed card).
 */
export function avatarLetter(
  member: Member | null | undefined,
  fallback: string,
  variant: Variant<'displayName'> = 'standard',
): string {
  for (const path of chain('displayName', variant)) {
    const letter = firstCharacter(scalarText(readPath(member, path)) ?? '');
    if (letter) return letter;
  }
  return fallback;
}

/** Avatar media path: `avatar` (rows: `avatar`, `logo`; friend requests: `logo`, `avatar`). */
export function memberPicture(
  member: Member | null | undefined,
  variant: Variant<'picture'> = 'standard',
): string {
  return firstText(member, chain('picture', variant));
}

/** A picture under a directory named brands is a logo, shown whole rather than cropped. */
export function isBrandLogo(path: string): boolean {
  return path.split(/[?#]/)[0].split('/').slice(0, -1).includes('brands');
}

// ----- Text fields -----

export function contactName(
  member: Member | null | undefined,
  variant: Variant<'contactName'> = 'standard',
): string {
  const keys = chain('contactName', variant);
  if (variant === 'postPage') return scalarText(firstNonEmpty(postPageAuthor(member), keys)) ?? '';
  // Home reads past empty values, like its display names.
  if (variant === 'homeFollow') return firstNonEmptyText(member, keys);
  return firstText(member, keys);
}

export function memberJob(
  member: Member | null | undefined,
  variant: Variant<'job'> = 'standard',
): string {
  const keys = chain('job', variant);
  if (variant === 'postPage') return scalarText(firstNonEmpty(postPageAuthor(member), keys)) ?? '';
  return firstText(member, keys);
}

export function memberCity(
  member: Member | null | undefined,
  variant: Variant<'city'> = 'standard',
): string {
  return firstText(member, chain('city', variant));
}

export function memberDistrict(
  member: Member | null | undefined,
  variant: Variant<'district'> = 'standard',
): string {
  return firstText(member, chain('district', variant));
}

/** Team size: `staff` of `overview`, `scale` of `company`. */
export function teamSize(member: Member | null | undefined): string {
  return firstText(member, CHAINS.teamSize.standard);
}

/** Founded year: `founded_year` of `overview`, then of `company`. */
export function foundedYear(member: Member | null | undefined): number | null {
  return toInteger(firstPresent(member, CHAINS.foundedYear.standard));
}

/**
 * Age of the company in years as the member page shows it: `years` of `overview`,
 * else the current year minus `founded_year` of `company`.
 */
export function companyYears(member: Member | null | undefined, now = new Date()): number | null {
  const years = toInteger(nested(member, 'overview').years);
  if (years !== null) return years;
  const founded = toInteger(nested(member, 'company').founded_year);
  return founded === null ? null : now.getFullYear() - founded;
}

/** Gender for the editors: `contact_gender` of `overview`, `gender`, else ":male". */
export function memberGender(member: Member | null | undefined): string {
  const gender = firstText(member, CHAINS.gender.standard);
  return gender === '' ? ':male' : gender;
}

/** Raw values of the list and block fields, to be read with `tokens` or `textBlock`. */
export function memberField(
  member: Member | null | undefined,
  field:
    | 'tags'
    | 'intro'
    | 'capability'
    | 'purchasedProducts'
    | 'requirements'
    | 'keyCustomers'
    | 'qualifications',
): unknown {
  return firstPresent(member, CHAINS[field].standard);
}

export function memberProduct(
  member: Member | null | undefined,
  variant: Variant<'product'> = 'standard',
): unknown {
  return firstPresent(member, chain('product', variant));
}

export function companyMainProducts(
  member: Member | null | undefined,
  variant: Variant<'companyMainProducts'> = 'standard',
): unknown {
  return firstPresent(member, chain('companyMainProducts', variant));
}

/** Verification value: `verification`, `verification_status` (Mine tab: `verification`). */
export function verificationValue(
  member: Member | null | undefined,
  variant: Variant<'verification'> = 'standard',
): unknown {
  return firstPresent(member, chain('verification', variant));
}

/** Credibility percentage: `credibility`, `credibility_score`, else the screen's default. */
export function credibility(member: Member | null | undefined, fallback: number): number {
  return toInteger(firstPresent(member, CHAINS.credibility.standard)) ?? fallback;
}

/** Credibility as shown: the number followed by "%". Member page 0, Home card 100 by default. */
export function credibilityText(member: Member | null | undefined, fallback: number): string {
  return `${credibility(member, fallback)}%`;
}

// ----- Company or person -----

/** A company when `kind` or `role` is ":company" (Mine tab, editors, sign-up). */
export function isCompany(member: Member | null | undefined): boolean {
  if (!isRecord(member)) return false;
  return member.kind === ':company' || member.role === ':company';
}

/** The member page, relation and person cards test `kind` alone. */
export function isCompanyByKind(member: Member | null | undefined): boolean {
  return isRecord(member) && member.kind === ':company';
}

// ----- Lines -----

/** Non-empty parts joined with " · ". */
export function joinDot(parts: readonly string[]): string {
  return parts.filter((part) => part.trim() !== '').join(' · ');
}

/**
 * Location line: city and district, empty ones dropped, joined with " · ". The
 * post card (`dropEqualDistrict`) also drops a district equal to the city.
 */
export function locationLine(
  member: Member | null | undefined,
  options: { variant?: 'standard' | 'relationCard' | 'feedCard'; dropEqualDistrict?: boolean } = {},
): string {
  const variant = options.variant ?? 'standard';
  const city = memberCity(member, variant);
  let district = memberDistrict(member, variant);
  if (options.dropEqualDistrict && district === city) district = '';
  return joinDot([city, district]);
}

/**
 * Company contact line: contact name and contact job, joined with " · ". The
 * job follows the same screen as the name where that screen has its own chain.
 */
export function companyContactLine(
  member: Member | null | undefined,
  variant: Variant<'contactName'> = 'standard',
): string {
  const jobVariant = variant === 'relationCard' || variant === 'postPage' ? variant : 'standard';
  return joinDot([contactName(member, variant), memberJob(member, jobVariant)]);
}

// ----- Counts -----

export const COUNT_KEYS = [
  'following',
  'follower',
  'visitor',
  'history',
  'follow_procurement',
  'follow_discover',
] as const;

export type CountKey = (typeof COUNT_KEYS)[number];

/** One of the signed-in member's counters: numbers or numeric texts, absent is 0. */
export function memberCount(member: Member | null | undefined, key: CountKey): number {
  return toInteger(nested(member, 'count')[key]) ?? 0;
}
