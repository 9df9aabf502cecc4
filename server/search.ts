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
// Lists are stored as JSON arrays, so their values are joined rather than read
// as JSON text, whose brackets, quotes and commas would match any query.
export const MEMBER_SEARCH_TEXT = [
  ...PROFILE_FIELDS.map((key) => jsonValues('m.profile', `$.${key}`)),
  ...PROFILE_BLOCKS.map(
    (key) =>
      `COALESCE(json_extract(m.profile, '$.${key}.body'), CASE json_type(m.profile, '$.${key}') WHEN 'text' THEN json_extract(m.profile, '$.${key}') END, '')`,
  ),
].join(" || ' ' || ");

/**
 * The values at a JSON path (one text, or each entry of a list) joined by
 * blanks; a damaged value reads as empty instead of failing the whole search.
 */
export function jsonValues(column: string, path: string): string {
  return `COALESCE((SELECT group_concat(value, ' ') FROM json_each(CASE WHEN json_valid(${column}) THEN ${column} END, '${path}')), '')`;
}

// Matches q anywhere; % and _ in q match themselves.
export function likePattern(q: string): string {
  return `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
