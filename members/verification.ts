// Verification: the approved kinds a member holds, the badges derived from
// them, and the member's own submissions.

import { tokens } from './lists';
import { isRecord } from './record';

export const COMPANY_VERIFICATION_KINDS = ['营业执照', '公司场地', '合作客户', '公司资质'] as const;
export const PERSON_VERIFICATION_KINDS = ['身份证', '工作认证'] as const;

function isFilled(entry: unknown): boolean {
  return entry !== undefined && entry !== null && entry !== false && entry !== 0 && entry !== '';
}

/**
 * The post card's badge: the non-empty entries of a list counted; "已认证" for
 * one, "双重认证" for two, "多重认证" beyond. Anything that is not a list: none.
 */
export function verificationLabel(value: unknown): string | null {
  const count = Array.isArray(value) ? value.filter(isFilled).length : 0;
  if (count === 0) return null;
  if (count === 1) return '已认证';
  return count === 2 ? '双重认证' : '多重认证';
}

const MINE_NUMERALS = ['', '', '双', '三', '四', '五', '六'];

/**
 * The Mine tab's badge: every entry of a list counted; "已认证" for one,
 * "双"…"六" followed by "重认证" for two to six, "多重认证" beyond. Not a list: none.
 */
export function mineVerificationLabel(value: unknown): string | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  if (value.length === 1) return '已认证';
  return `${MINE_NUMERALS[value.length] ?? '多'}重认证`;
}

/** Verification kinds as tokens (member page: all; Home card: pass `limit` 3). */
export function verificationTokens(value: unknown, limit?: number): string[] {
  const all = tokens(value);
  return limit === undefined ? all : all.slice(0, limit);
}

/** A path that ends in ".pdf" (any case), or has ".pdf" right before "?" or "#". */
export function isPdfPath(path: unknown): boolean {
  return typeof path === 'string' && /\.pdf(?:[?#]|$)/i.test(path);
}

export type VerificationState = 'pending' | 'rejected' | 'settled';

export function verificationState(request: unknown): VerificationState {
  const status = isRecord(request) ? request.status : undefined;
  if (status === 'pending') return 'pending';
  if (status === 'rejected') return 'rejected';
  return 'settled';
}
