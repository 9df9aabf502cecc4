// Business roles: whether a member buys, supplies or both. Chosen at sign-up and
// shown read-only afterwards.

import { nested, isRecord } from './record';
import type { Member } from './types';

export type BusinessRole = 'buyer' | 'supplier';

export const BUSINESS_ROLE_LABELS: Record<BusinessRole, string> = {
  buyer: '采购商',
  supplier: '供应商',
};

function fromList(value: unknown): BusinessRole[] {
  if (!Array.isArray(value)) return [];
  const out: BusinessRole[] = [];
  for (const element of value) {
    if (typeof element !== 'string') continue;
    const role = element.startsWith(':') ? element.slice(1) : element;
    if (role === 'buyer' || role === 'supplier') out.push(role);
  }
  return out;
}

function fromSingle(value: unknown): BusinessRole[] {
  switch (value) {
    case ':both':
    case 'both':
      return ['buyer', 'supplier'];
    case ':buyer':
    case 'buyer':
      return ['buyer'];
    case ':supplier':
    case 'supplier':
      return ['supplier'];
    default:
      return [];
  }
}

/**
 * The member's business roles: `business_roles` of `overview`, else top-level,
 * when it is an array (one leading colon stripped, only buyer and supplier kept);
 * when that leaves nothing, `business_role` of `overview`, else of `company`. The
 * profile editor (`fromRaw`) reads the `company` inside `_raw` for the latter.
 */
export function businessRoles(
  member: Member | null | undefined,
  options: { fromRaw?: boolean } = {},
): BusinessRole[] {
  const overview = nested(member, 'overview');
  const list = Array.isArray(overview.business_roles)
    ? overview.business_roles
    : isRecord(member)
      ? member.business_roles
      : undefined;
  const listed = fromList(list);
  if (listed.length > 0) return listed;
  const company = options.fromRaw
    ? nested(nested(member, '_raw'), 'company')
    : nested(member, 'company');
  const single =
    overview.business_role !== undefined && overview.business_role !== null
      ? overview.business_role
      : company.business_role;
  return fromSingle(single);
}

export function businessRoleLabels(roles: readonly BusinessRole[]): string[] {
  return roles.map((role) => BUSINESS_ROLE_LABELS[role]);
}
