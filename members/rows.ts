// The member rows of the relation, friend, lookup and browse lists: a name, a
// picture, a pill and a place line read from each entry's member. An entry is
// either a wrapper holding `member` or a member record itself.

import {
  companyContactLine,
  displayName,
  entryMember,
  entryMemberId,
  isCompanyByKind,
  joinDot,
  locationLine,
  memberDistrict,
  memberJob,
  memberPicture,
  type MemberId,
} from './chains';
import { firstPresent, firstText, isRecord } from './record';
import type { Member } from './types';

export type { MemberId } from './chains';

/** One entry of a relation list: `member` with `time` and `mmid`, or a member record itself. */
export type Relation = { member?: Member; [field: string]: unknown };

/** Row name: `nickname`, else `name`, else "会员". */
export function rowName(member: Member | null | undefined): string {
  return displayName(member, 'standard', 'row');
}

/** Row picture (a media path): `avatar`, else `logo`. */
export function rowPicture(member: Member | null | undefined): string {
  return memberPicture(member, 'row');
}

/**
 * The pill of a relation or person card: an enterprise (`kind` alone) shows the
 * company's contact name and contact job, anyone else its own `job`.
 */
export function rowPill(member: Member | null | undefined): string {
  if (isCompanyByKind(member)) return companyContactLine(member, 'relationCard');
  return memberJob(member, 'memberPagePerson');
}

/** Place line of a relation or person card: top-level then company fields, province last. */
export function rowLocation(member: Member | null | undefined): string {
  return locationLine(member, { variant: 'relationCard' });
}

/** When the relation, visit or view happened: `time`, else `created_at`, else `createdAt`. */
export function relationTime(entry: unknown): unknown {
  return firstPresent(entry, ['time', 'created_at', 'createdAt']);
}

/** The member of an entry and its id (the member's `id`, `mmid`, then the entry's `mmid`). */
export function relationMember(entry: unknown): { member: Member; id: MemberId | null } {
  return { member: entryMember(entry), id: entryMemberId(entry) };
}

// ----- Browse records ("首页" group) -----

export const BROWSE_PLACE_FALLBACK = '查看企业主页与合作信息';

export type MemberRecordView = {
  id: MemberId | null;
  name: string;
  /** Media path: `avatar`, else `logo`. */
  picture: string;
  /** City and district joined by " · ", or the fallback line when both are empty. */
  place: string;
  /** The record's own display text of when it was viewed. */
  time: string;
};

/**
 * A browsed member as the browse records show it. The city is the member's
 * `city`, else its company's (no province here, unlike the relation cards); a
 * district equal to the city is kept, so the place then reads twice.
 */
export function memberRecordView(record: unknown): MemberRecordView {
  const { member, id } = relationMember(record);
  const city = firstText(member, ['city', 'company.city']);
  const district = memberDistrict(member, 'relationCard');
  const place = joinDot([city, district]);
  return {
    id,
    name: displayName(member, 'standard', 'browse'),
    picture: rowPicture(member),
    place: place === '' ? BROWSE_PLACE_FALLBACK : place,
    time: isRecord(record) ? firstText(record, ['time']) : '',
  };
}
