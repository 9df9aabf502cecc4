// The prompt line of the friend application sheet, chosen for the addressee.
import { isCompany } from '../members';
import { isRecord, scalarText, toInteger } from '../members/record';
import type { Member } from '../members/types';

export const PERSON_PROMPTS = [
  '简单打个招呼，介绍一下自己吧。',
  '可以说说你们是怎么认识的，或者有什么共同兴趣。',
  '留一句礼貌的问候，让对方更快了解你。',
] as const;

export const COMPANY_PROMPTS = [
  '简单介绍一下您的公司和合作需求。',
  '可以说说您的产品或服务能力，以及期望的合作方式。',
  '留一句专业的问候，让对方更快了解合作意向。',
] as const;

/**
 * The member's own `apply_question` when it has one; otherwise one of three
 * prompts for companies or persons, picked by the member id modulo 3 so that
 * the same member always gets the same line. An id that is not a whole number
 * (missing, empty, text) picks the first, and a negative one still lands in
 * range.
 */
export function applyQuestion(member: Member | null | undefined): string {
  const own = isRecord(member) ? scalarText(member.apply_question) : null;
  if (own !== null && own !== '') return own;
  const prompts = isCompany(member) ? COMPANY_PROMPTS : PERSON_PROMPTS;
  const id = isRecord(member) ? (toInteger(member.id) ?? 0) : 0;
  return prompts[((id % 3) + 3) % 3];
}
