// The verification tab: which kinds it lists, each kind's status, the colours of
// the four statuses, the thumbnails of a request, and the request a submission
// sends.

import type { IconName } from '../../platform/Icon';
import {
  COMPANY_VERIFICATION_KINDS,
  PERSON_VERIFICATION_KINDS,
  isPdfPath,
  type Member,
  type VerificationRequest,
} from '../../members';
import { isRecord } from '../../members/record';
import type { Palette } from '../../ui/theme';

export const NOTE_LIMIT = 160;
export const ATTACHMENT_LIMIT = 6;
export const THUMBNAIL_LIMIT = 4;
export const SUBMITTED_TOAST = '认证资料已提交，等待审核';

/** Has a subtitle and a glyph, but is never listed. */
const HIDDEN_KIND = '主营产品';

export type KindDetail = { subtitle: string; glyph: IconName };

const KIND_DETAILS: Record<string, KindDetail> = {
  营业执照: { subtitle: '展示企业真实经营信息', glyph: 'document-text-outline' },
  公司场地: { subtitle: '验证办公与生产场地', glyph: 'business-outline' },
  主营产品: { subtitle: '审核对外展示的主营产品', glyph: 'cube-outline' },
  合作客户: { subtitle: '展示真实合作案例', glyph: 'people-outline' },
  公司资质: { subtitle: '展示行业与质量认证', glyph: 'shield-checkmark-outline' },
  身份证: { subtitle: '验证真实身份信息', glyph: 'card-outline' },
  工作认证: { subtitle: '验证当前任职信息', glyph: 'briefcase-outline' },
};

const OTHER_KIND: KindDetail = { subtitle: '提交平台认证资料', glyph: 'shield-checkmark-outline' };

export function kindDetail(title: string): KindDetail {
  return Object.hasOwn(KIND_DETAILS, title) ? KIND_DETAILS[title] : OTHER_KIND;
}

function requestsOf(member: Member | null | undefined): unknown[] {
  const requests = isRecord(member) ? member.verification_requests : undefined;
  return Array.isArray(requests) ? requests : [];
}

/** The approved kinds when the member holds them as a list (`verification`, else `verification_status`). */
function approvedList(member: Member | null | undefined): unknown[] | null {
  if (!isRecord(member)) return null;
  if (Array.isArray(member.verification)) return member.verification;
  if (Array.isArray(member.verification_status)) return member.verification_status;
  return null;
}

/**
 * The kinds the tab lists: the defaults for a company or a person, then the
 * approved kinds, then the titles of pending and rejected requests; repeats
 * dropped (the first stays), "主营产品" never.
 */
export function verificationTitles(member: Member | null | undefined, company: boolean): string[] {
  const titles: unknown[] = [
    ...(company ? COMPANY_VERIFICATION_KINDS : PERSON_VERIFICATION_KINDS),
    ...(approvedList(member) ?? []),
  ];
  for (const request of requestsOf(member)) {
    if (!isRecord(request)) continue;
    if (request.status !== 'pending' && request.status !== 'rejected') continue;
    if (typeof request.title === 'string' && request.title !== '') titles.push(request.title);
  }
  const out: string[] = [];
  for (const title of titles) {
    if (typeof title !== 'string' || title === '' || out.includes(title)) continue;
    out.push(title);
  }
  return out.filter((title) => title !== HIDDEN_KIND);
}

/** The first own submission with that title. */
export function requestFor(
  member: Member | null | undefined,
  title: string,
): VerificationRequest | null {
  const found = requestsOf(member).find((entry) => isRecord(entry) && entry.title === title);
  return isRecord(found) ? (found as VerificationRequest) : null;
}

export type VerificationStatus = 'verified' | 'pending' | 'rejected' | 'empty';

/** A pending or rejected request wins over the approved list; approval counts only from a list. */
export function verificationStatus(
  member: Member | null | undefined,
  title: string,
): VerificationStatus {
  const request = requestFor(member, title);
  if (request?.status === 'pending') return 'pending';
  if (request?.status === 'rejected') return 'rejected';
  return (approvedList(member) ?? []).includes(title) ? 'verified' : 'empty';
}

export const STATUS_TEXT: Record<VerificationStatus, { badge: string; action: string }> = {
  verified: { badge: '已认证', action: '更新认证' },
  pending: { badge: '审核中', action: '更新资料' },
  rejected: { badge: '未通过', action: '修改后重新提交' },
  empty: { badge: '未提交', action: '提交认证' },
};

export type StatusColors = {
  card: string;
  border: string;
  badge: string;
  badgeText: string;
};

export function statusColors(palette: Palette, status: VerificationStatus): StatusColors {
  const light = palette.mode === 'light';
  switch (status) {
    case 'verified':
      return light
        ? { card: '#f3fbf6', border: 'rgba(34,197,94,.2)', badge: '#dcfce7', badgeText: '#15803d' }
        : {
            card: palette.card,
            border: palette.line,
            badge: palette.primarySoft,
            badgeText: '#8ee0b8',
          };
    case 'pending':
      return light
        ? {
            card: '#fffaf0',
            border: 'rgba(245,158,11,.22)',
            badge: '#fff4d6',
            badgeText: '#b7791f',
          }
        : { card: palette.card, border: palette.line, badge: palette.field, badgeText: '#e8c36a' };
    case 'rejected':
      return light
        ? {
            card: '#fff6f7',
            border: 'rgba(220,64,76,.28)',
            badge: palette.dangerSoft,
            badgeText: palette.danger,
          }
        : {
            card: palette.card,
            border: palette.line,
            badge: palette.dangerSoft,
            badgeText: palette.danger,
          };
    default:
      return {
        card: palette.card,
        border: palette.line,
        badge: light ? '#f4f5f8' : palette.field,
        badgeText: palette.muted,
      };
  }
}

export type Thumbnail = { path: string; pdf: boolean };

/** Up to four thumbnails of a request's attachments and how many are left over ("+N"). */
export function requestThumbnails(images: unknown): { shown: Thumbnail[]; more: number } {
  const paths = Array.isArray(images)
    ? images.filter((p): p is string => typeof p === 'string' && p !== '')
    : [];
  return {
    shown: paths.slice(0, THUMBNAIL_LIMIT).map((path) => ({ path, pdf: isPdfPath(path) })),
    more: Math.max(0, paths.length - THUMBNAIL_LIMIT),
  };
}

/** The editor's starting point: the stored request's note and attachments, when there is one. */
export function requestDraft(request: VerificationRequest | null): {
  note: string;
  images: string[];
} {
  if (!request) return { note: '', images: [] };
  const note = request.text;
  return {
    note: typeof note === 'string' ? note : note === undefined || note === null ? '' : String(note),
    images: Array.isArray(request.images)
      ? request.images.filter((p): p is string => typeof p === 'string')
      : [],
  };
}

/** What a submission sends: the note trimmed, status "pending", the submission time. */
export function buildVerificationRequest(
  title: string,
  note: string,
  images: readonly string[],
  now: number,
): VerificationRequest {
  return { title, text: note.trim(), images: [...images], status: 'pending', submittedAt: now };
}
