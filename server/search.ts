// Text search with LIKE: the pattern escapes the wildcards of the query, and
// members are searched by the values of their profile, not its field names.

// The searchable text of a member: names, trade, place, products, tags and
// the introduction, read out of the stored profile.
const PROFILE_FIELDS = [
  'name',
  'full_name',
  'industry',
  'city',
  'district',
  'contact_name',
  'main_product',
  'main_products',
  'tags',
];
const PROFILE_BLOCKS = ['intro', 'product', 'capability'];
export const MEMBER_SEARCH_TEXT = [
  ...PROFILE_FIELDS.map((key) => `COALESCE(json_extract(m.profile, '$.${key}'), '')`),
  ...PROFILE_BLOCKS.map(
    (key) =>
      `COALESCE(json_extract(m.profile, '$.${key}.body'), json_extract(m.profile, '$.${key}'), '')`,
  ),
].join(" || ' ' || ");

// Matches q anywhere; % and _ in q match themselves.
export function likePattern(q: string): string {
  return `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
