// The signed-in member as the Mine tab and the settings card show it.

import {
  contactName,
  displayName,
  isCompany,
  joinDot,
  memberJob,
  memberPicture,
  verificationValue,
} from './chains';
import { firstText, isRecord, readPath, scalarText } from './record';
import type { Member } from './types';
import { mineVerificationLabel } from './verification';

/**
 * The Mine tab's status pill: an enterprise (`kind` or `role`) shows its contact
 * name and contact job from `overview`, else from `company`; a person the
 * overview's `job`, else its own `job`.
 */
export function mineContactLine(member: Member | null | undefined): string {
  if (isCompany(member)) {
    return joinDot([contactName(member), memberJob(member, 'memberPageCompany')]);
  }
  return firstText(member, ['overview.job', 'job']);
}

export type MineHeader = {
  name: string;
  /** Avatar media path, empty without one. */
  picture: string;
  contactLine: string;
  /** "已认证", "双重认证" … "多重认证", or null for no badge. */
  verification: string | null;
};

/** Everything the Mine header shows; signed out (no member) reads "Quintora" with no status. */
export function mineHeader(member: Member | null | undefined): MineHeader {
  return {
    name: displayName(member, 'standard', 'post'),
    picture: memberPicture(member),
    contactLine: mineContactLine(member),
    verification: mineVerificationLabel(verificationValue(member, 'mine')),
  };
}

/**
 * The settings card's name: `nickname` when present, else `name` when present,
 * else "当前用户". An empty nickname counts as present, so such a member shows an
 * empty name and an empty picture tile.
 */
export function accountCardName(member: Member | null | undefined): string {
  for (const key of ['nickname', 'name']) {
    const text = scalarText(readPath(member, key));
    if (text !== null) return text;
  }
  return '当前用户';
}

export type ContactLine = {
  icon: 'phone-portrait-outline' | 'mail-outline' | 'person-outline';
  text: string;
};

/**
 * The settings card's contact lines: the phone and the e-mail address when not
 * empty; without both, the account; without any of the three, one line
 * "未绑定手机号或邮箱" (no icon).
 */
export function accountContactLines(
  member: Member | null | undefined,
): ContactLine[] | '未绑定手机号或邮箱' {
  const read = (key: string) => (isRecord(member) ? (scalarText(member[key]) ?? '').trim() : '');
  const lines: ContactLine[] = [];
  const phone = read('phone');
  const email = read('email');
  if (phone) lines.push({ icon: 'phone-portrait-outline', text: phone });
  if (email) lines.push({ icon: 'mail-outline', text: email });
  if (lines.length === 0) {
    const account = read('account');
    if (account) lines.push({ icon: 'person-outline', text: account });
  }
  return lines.length > 0 ? lines : '未绑定手机号或邮箱';
}
