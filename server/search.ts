// Text search with LIKE: the pattern escapes the wildcards of the query, and
// members are searched by the values of their profile, not its field names.
import type { Dialect } from './storage/index.ts';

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
const memberTexts = new Map<string, string>();

export function memberSearchText(dialect: Dialect): string {
  let text = memberTexts.get(dialect.name);
  if (!text) {
    text = [
      ...PROFILE_FIELDS.map((key) => dialect.jsonValues('m.profile', [key])),
      ...PROFILE_BLOCKS.map(
        (key) =>
          `COALESCE(${dialect.jsonString('m.profile', [key, 'body'])}, ${dialect.jsonString('m.profile', [key])}, '')`,
      ),
    ].join(" || ' ' || ");
    memberTexts.set(dialect.name, text);
  }
  return text;
}

// Matches q anywhere; % and _ in q match themselves.
export function likePattern(q: string): string {
  return `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
