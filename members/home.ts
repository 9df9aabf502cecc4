// How the Home tab reads an enterprise: its cards and follow rows take the first
// value whose text is not empty (an object standing for its `body`, else
// `text`), where other screens stop at the first present one.

import { CHAINS, companyMainProducts, joinDot, contactName } from './chains';
import { tokens } from './lists';
import { firstNonEmptyText, isRecord, readPath } from './record';
import type { Member } from './types';

export const HOME_INTRO_FALLBACK = '完善企业档案，展示核心能力和可信赖的交付经验。';
export const MAX_HOME_CHIPS = 4;

const HOME_CHAINS = {
  /** The follow row's contact job. */
  followContactJob: ['overview.contact_job', 'company.contact_job'],
} as const;

/** The card's introduction: `intro`, the overview's `intro`, else the invitation to fill it in. */
export function homeIntro(member: Member | null | undefined): string {
  return firstNonEmptyText(member, CHAINS.intro.standard) || HOME_INTRO_FALLBACK;
}

/** The card's location chip: the first non-empty city; empty when none. */
export function homeCity(member: Member | null | undefined): string {
  return firstNonEmptyText(member, CHAINS.city.standard);
}

/**
 * The card's chips, at most four, repeats dropped: the main products, then the
 * tags (a tag object by its `name`), then one location chip.
 */
export function homeChips(member: Member | null | undefined): string[] {
  const tags = readPath(member, 'tags');
  const tagList = Array.isArray(tags)
    ? tags.flatMap((tag) => (isRecord(tag) ? tokens([tag.name]) : tokens([tag])))
    : tokens(tags);
  const chips: string[] = [];
  for (const chip of [
    ...tokens(companyMainProducts(member, 'memberPage')),
    ...tagList,
    homeCity(member),
  ]) {
    if (chip === '' || chips.includes(chip)) continue;
    chips.push(chip);
    if (chips.length === MAX_HOME_CHIPS) break;
  }
  return chips;
}

/** The follow row's contact pill: contact name and contact job; empty when both are. */
export function homeFollowContact(member: Member | null | undefined): string {
  return joinDot([
    contactName(member, 'homeFollow'),
    firstNonEmptyText(member, HOME_CHAINS.followContactJob),
  ]);
}

/** The follow row's location: the first non-empty city and district. */
export function homeFollowLocation(member: Member | null | undefined): string {
  return joinDot([
    firstNonEmptyText(member, CHAINS.city.standard),
    firstNonEmptyText(member, CHAINS.district.standard),
  ]);
}
