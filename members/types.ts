/**
 * A member record as the service sends it. Every field is optional and the record
 * keeps every key the service sent, so readers go through the alias chains in
 * members/ instead of reading fields directly. Known fields: `id`/`mmid`,
 * `nickname`, `name`, `avatar`, `logo`, `kind`, `role`, `gender`, `job`,
 * `company_name`, `full_name`, `contact_name`, `contact_job`, `city`, `district`,
 * `founded_year`, `staff`, `scale`, `photos`, `tags`, `intro`, `product`,
 * `capability`, `main_product`, `main_products`, `main_requirements`,
 * `key_customer`, `qualification`, `business_role`, `business_roles`,
 * `verification`, `verification_status`, `verified`, `verification_requests`,
 * `credibility`, `credibility_score`, `count`, `followed`, `friend`, `requested`,
 * `apply_question`, `phone`, `email`, `account`, `overview`, `company`, `_raw`,
 * `discoveries`, `requests`.
 */
export type Member = { [field: string]: unknown };

/** The per-member counters (`count` of a member record). */
export type MemberCounts = { [field: string]: unknown };

/** An introduction, product or capability block of a profile. */
export type TextBlock = { body: string; photos: string[] };

/** One of the member's own verification submissions. */
export type VerificationRequest = {
  title?: string;
  text?: string;
  images?: string[];
  /** "pending", "rejected"; any other value counts as settled. */
  status?: string;
  submittedAt?: number;
  review_reason?: string;
  [field: string]: unknown;
};
