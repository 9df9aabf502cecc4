// What a member's public page shows above its activity list: the photo band,
// the identity card's lines and figures, and the texts and pictures of the
// verification, tags, introduction and business cards. The page reads several
// values through chains of its own (main products, business source), so they
// live here rather than beside the standard chains.

import { mediaURL } from '../gateway/endpoints';
import {
  companyMainProducts,
  contactName,
  credibility,
  displayName,
  isCompanyByKind,
  locationLine,
  memberField,
  memberJob,
  verificationValue,
} from './chains';
import { tokens } from './lists';
import { firstPresent, isPresent, isRecord, nested, scalarText, toInteger } from './record';
import type { Member } from './types';
import { verificationTokens } from './verification';

type Resolve = (value: unknown) => string | null;

/** The band never holds more than five pages. */
export const PAGE_PHOTO_LIMIT = 5;

/** Company on the member page: `kind` alone decides. */
export const isPageCompany = isCompanyByKind;

/** Name on the member page: `nickname`, else `name`; empty when neither is set. */
export function pageName(member: Member | null | undefined): string {
  return displayName(member, 'standard', 'memberPage');
}

function resolvedUnique(values: readonly unknown[], resolve: Resolve, limit = Infinity): string[] {
  const urls: string[] = [];
  for (const value of values) {
    const url = resolve(value);
    if (!url || urls.includes(url)) continue;
    urls.push(url);
    if (urls.length >= limit) break;
  }
  return urls;
}

/** The photo band: top-level `photos` when it is a list, resolved, repeats dropped, at most five. */
export function pagePhotos(
  member: Member | null | undefined,
  resolve: Resolve = mediaURL,
): string[] {
  const photos = isRecord(member) ? member.photos : undefined;
  if (!Array.isArray(photos)) return [];
  return resolvedUnique(photos, resolve, PAGE_PHOTO_LIMIT);
}

export function pageAvatar(member: Member | null | undefined, resolve: Resolve = mediaURL) {
  return resolve(isRecord(member) ? member.avatar : undefined);
}

/** A company's contact name and job (`overview`, else `company`), joined with " · ". */
export function pageContactLine(member: Member | null | undefined): string {
  return [contactName(member), memberJob(member, 'memberPageCompany')]
    .filter((part) => part.trim() !== '')
    .join(' · ');
}

/** The person card's subtitle: job, employer and location; "个人用户" when all are empty. */
export function personSubtitle(member: Member | null | undefined): string {
  const m = isRecord(member) ? member : {};
  const line = [memberJob(m, 'memberPagePerson'), scalarText(m.company_name) ?? '', locationLine(m)]
    .filter((part) => part.trim() !== '')
    .join(' · ');
  return line === '' ? '个人用户' : line;
}

function figure(value: unknown): string | null {
  if (!isPresent(value) || value === 0) return null;
  const text = scalarText(value);
  return text === null || text.trim() === '' ? null : text;
}

/**
 * Age of the company in years: `years` of `overview`; else, when `founded_year`
 * of `company` is set and not 0, the current year minus it. A company founded
 * this year is 0 years old and shows no figure.
 */
export function pageYears(member: Member | null | undefined, now = new Date()): string | null {
  const years = nested(member, 'overview').years;
  if (isPresent(years)) return figure(years);
  const founded = toInteger(nested(member, 'company').founded_year);
  if (founded === null || founded === 0) return null;
  return figure(now.getFullYear() - founded);
}

/** Team size: `staff` of `overview`, else `scale` of `company`; none when empty or 0. */
export function pageStaff(member: Member | null | undefined): string | null {
  const staff = nested(member, 'overview').staff;
  return figure(isPresent(staff) ? staff : nested(member, 'company').scale);
}

export function pageMainProducts(member: Member | null | undefined): string[] {
  return tokens(companyMainProducts(member, 'memberPage'));
}

export function pageKeyCustomers(member: Member | null | undefined): string[] {
  return tokens(memberField(member, 'keyCustomers'));
}

export function pageQualifications(member: Member | null | undefined): string[] {
  return tokens(memberField(member, 'qualifications'));
}

export function pageVerifications(member: Member | null | undefined): string[] {
  return verificationTokens(verificationValue(member));
}

/** Credibility on the member page, 0 when absent. */
export function pageCredibility(member: Member | null | undefined): number {
  return credibility(member, 0);
}

export function pageTags(member: Member | null | undefined): string[] {
  return tokens(memberField(member, 'tags'));
}

function bodyOf(value: unknown): unknown {
  return isRecord(value) ? value.body : undefined;
}

function photosOf(value: unknown): unknown {
  return isRecord(value) ? value.photos : undefined;
}

/** A text read by the list rule, one piece per line: "、" and commas start new lines too. */
function asLines(value: unknown): string {
  return tokens(value).join('\n');
}

/**
 * The introduction: the first present of the `body` of top-level `intro`,
 * top-level `intro`, the `body` of the overview's `intro`, the overview's `intro`.
 */
export function introText(member: Member | null | undefined): string {
  const m = isRecord(member) ? member : {};
  const overviewIntro = nested(m, 'overview').intro;
  const source = [bodyOf(m.intro), m.intro, bodyOf(overviewIntro), overviewIntro].find(isPresent);
  return asLines(source);
}

/** `photos` of top-level `intro`, else of the overview's `intro`, resolved. */
export function introImages(member: Member | null | undefined, resolve: Resolve = mediaURL) {
  const m = isRecord(member) ? member : {};
  const photos = [photosOf(m.intro), photosOf(nested(m, 'overview').intro)].find(isPresent);
  return resolvedUnique(tokens(photos), resolve);
}

/** `product` of `company`, else its `capability`, else top-level `main_product`, else nothing. */
export function businessSource(member: Member | null | undefined): unknown {
  return firstPresent(member, ['company.product', 'company.capability', 'main_product']) ?? {};
}

export function businessText(member: Member | null | undefined): string {
  const source = businessSource(member);
  const body = bodyOf(source);
  return asLines(isPresent(body) ? body : source);
}

export function businessImages(member: Member | null | undefined, resolve: Resolve = mediaURL) {
  return resolvedUnique(tokens(photosOf(businessSource(member))), resolve);
}
