// The own profile as the editors hold it, and the one payload both editors send
// with "member.update". The in-place editor and the section editor read a few
// values differently (text blocks, business roles), so each has its builder;
// the payload is the same.

import {
  businessRoles,
  CHAINS,
  companyMainProducts,
  editorTags,
  isCompany,
  joinEditorList,
  memberField,
  memberGender,
  memberProduct,
  splitEditorList,
  textBlock,
  type BusinessRole,
  type Member,
  type TextBlock,
} from '../../members';
import { firstPresent, isRecord } from '../../members/record';

export const PHOTO_LIMIT = 6;
export const TEXT_BLOCK_LIMIT = 400;

export type ProfileForm = {
  name: string;
  avatar: string;
  photos: string[];
  gender: string;
  contact: string;
  job: string;
  city: string;
  district: string;
  staff: string;
  founded_year: string;
  tags: string[];
  intro: TextBlock;
  product: TextBlock;
  capability: TextBlock;
  main_product: string;
  main_products: string;
  main_requirements: string;
  key_customer: string;
  qualification: string;
};

/** The keys of the form that hold a list as one "、"-joined text. */
export type ListKey =
  'main_product' | 'main_products' | 'main_requirements' | 'key_customer' | 'qualification';

export type BlockKey = 'intro' | 'product' | 'capability';

export const LIST_KEYS: readonly ListKey[] = [
  'main_product',
  'main_products',
  'main_requirements',
  'key_customer',
  'qualification',
];

function text(member: Member, chain: readonly string[]): string {
  return joinEditorList(firstPresent(member, chain));
}

function photoList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function baseForm(member: Member, joinArrays: boolean): ProfileForm {
  const block = (value: unknown) => textBlock(value, { joinArrays });
  return {
    name: text(member, ['nickname', 'name']),
    avatar: typeof member.avatar === 'string' ? member.avatar : '',
    photos: photoList(member.photos),
    gender: memberGender(member),
    contact: text(member, CHAINS.contactName.standard),
    job: text(member, CHAINS.job.standard),
    city: text(member, CHAINS.city.standard),
    district: text(member, CHAINS.district.standard),
    staff: text(member, CHAINS.teamSize.standard),
    founded_year: text(member, CHAINS.foundedYear.standard),
    // A stored tags value that is one text is read by the list rule, never refused.
    tags: editorTags(memberField(member, 'tags')),
    intro: block(memberField(member, 'intro')),
    product: block(memberProduct(member)),
    capability: block(memberField(member, 'capability')),
    main_product: joinEditorList(companyMainProducts(member)),
    main_products: joinEditorList(memberField(member, 'purchasedProducts')),
    main_requirements: joinEditorList(memberField(member, 'requirements')),
    key_customer: joinEditorList(memberField(member, 'keyCustomers')),
    qualification: joinEditorList(memberField(member, 'qualifications')),
  };
}

/** The in-place editor's form: text blocks that are lists are joined with "、". */
export function profileForm(member: Member | null | undefined): ProfileForm {
  return baseForm(isRecord(member) ? member : {}, true);
}

export type SectionForm = ProfileForm & {
  member: Member;
  company: boolean;
  roles: BusinessRole[];
};

/** The section editor's form: list-valued text blocks become comma-joined text. */
export function sectionForm(member: Member | null | undefined): SectionForm {
  const m = isRecord(member) ? member : {};
  return { ...baseForm(m, false), member: m, company: isCompany(m), roles: businessRoles(m) };
}

/**
 * A typed founding year as the service wants it: a whole number. A text that is
 * no number goes out as typed, so the service refuses it with its message
 * instead of the year being cleared (a NaN would travel as null).
 */
function foundedYearValue(typed: string): number | string {
  const trimmed = typed.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : trimmed;
}

/**
 * The whole profile as "member.update" takes it. Empty `staff` and
 * `founded_year` are left out; list texts are split at "、", ",", "，" and line
 * breaks. The section editor trims the name.
 */
export function profilePayload(
  form: ProfileForm,
  company: boolean,
  options: { trimName?: boolean } = {},
): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    name: options.trimName ? form.name.trim() : form.name,
    avatar: form.avatar,
    photos: form.photos,
    gender: form.gender,
    tags: form.tags,
    city: form.city,
    district: form.district,
    job: form.job,
    intro: form.intro,
  };
  if (company) {
    payload.contact_name = form.contact;
    payload.contact_job = form.job;
    if (form.staff.trim() !== '') payload.staff = form.staff;
    if (form.founded_year.trim() !== '') payload.founded_year = foundedYearValue(form.founded_year);
    payload.product = form.product;
    payload.capability = form.capability;
    payload.main_product = splitEditorList(form.main_product);
    payload.key_customer = splitEditorList(form.key_customer);
    payload.qualification = splitEditorList(form.qualification);
  } else {
    payload.main_products = splitEditorList(form.main_products);
    payload.main_requirements = splitEditorList(form.main_requirements);
  }
  return payload;
}

/** A tag list with one more tag: trimmed, and nothing changes for blanks or a repeat. */
export function withTag(tags: readonly string[], typed: string): string[] | null {
  const tag = typed.trim();
  if (tag === '' || tags.includes(tag)) return null;
  return [...tags, tag];
}

/** Photos after adding: the held ones, then the new ones, at most six. */
export function withPhotos(held: readonly string[], added: readonly string[]): string[] {
  return [...held, ...added].slice(0, PHOTO_LIMIT);
}

/** How many pictures the album may still offer: never less than one. */
export function pickLimit(held: number): number {
  return Math.max(1, PHOTO_LIMIT - held);
}
