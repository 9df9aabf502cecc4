// List values and text blocks: how a member's list fields (tags, products,
// customers, qualifications...) and its intro/product/capability blocks are read,
// and how the editors hold a list as one text and split it again before sending.

import { isPresent, isRecord, objectText, scalarText } from './record';
import type { TextBlock } from './types';

/** The separators of a list typed as one text: "、", ",", "，" and line breaks. */
export const LIST_SEPARATORS = /[、,，\r\n]+/;

function piecesOf(value: unknown, out: string[], depth: number): void {
  if (!isPresent(value) || depth > 8) return;
  if (typeof value === 'string') {
    for (const piece of value.split(LIST_SEPARATORS)) out.push(piece);
    return;
  }
  if (Array.isArray(value)) {
    for (const element of value) {
      if (typeof element === 'string') out.push(element);
      else if (isRecord(element)) {
        const text = scalarText(objectText(element));
        if (text !== null) out.push(text);
      } else {
        const text = scalarText(element);
        if (text !== null) out.push(text);
      }
    }
    return;
  }
  if (isRecord(value)) {
    piecesOf(objectText(value), out, depth + 1);
    return;
  }
  const text = scalarText(value);
  if (text !== null) out.push(text);
}

/**
 * A list field as a list of texts. Array elements are taken one by one (a string
 * unchanged, an object by its `body`/`text`/`name`/`value`); a string is split at
 * the list separators; an object stands for its `body`/`text`/`name`/`value`.
 * Pieces are trimmed, empty ones dropped; order and duplicates stay.
 */
export function tokens(value: unknown): string[] {
  const out: string[] = [];
  piecesOf(value, out, 0);
  return out.map((piece) => piece.trim()).filter((piece) => piece !== '');
}

function elementText(element: unknown): string {
  if (isRecord(element)) return scalarText(objectText(element)) ?? '';
  return scalarText(element) ?? (typeof element === 'boolean' ? String(element) : '');
}

/** The editors' one-text form of a list: an array joined with "、", anything else as text. */
export function joinEditorList(value: unknown): string {
  if (!isPresent(value)) return '';
  if (Array.isArray(value)) return value.map(elementText).join('、');
  if (isRecord(value)) return '';
  return scalarText(value) ?? String(value);
}

/** Split an edited list text before sending: trimmed pieces, empty ones dropped. */
export function splitEditorList(text: string): string[] {
  return text
    .split(LIST_SEPARATORS)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Tags as the editors hold and send them: strings, a stored tag object read by its `name`. */
export function editorTags(value: unknown): string[] {
  if (!Array.isArray(value)) return tokens(value);
  const out: string[] = [];
  for (const tag of value) {
    const text = isRecord(tag) ? scalarText(tag.name) : scalarText(tag);
    if (text !== null && text.trim() !== '') out.push(text.trim());
  }
  return out;
}

function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * A text block for the editors. An object keeps its `body` and `photos`; any
 * other value becomes the body with no photos: an array joined with "、" when
 * `joinArrays` is set (the profile editor), else converted to text (the section
 * editor). An absent value gives an empty body.
 */
export function textBlock(value: unknown, options: { joinArrays?: boolean } = {}): TextBlock {
  if (isRecord(value)) {
    return { body: scalarText(value.body) ?? '', photos: stringList(value.photos) };
  }
  if (!isPresent(value)) return { body: '', photos: [] };
  if (Array.isArray(value)) {
    return {
      body: options.joinArrays
        ? value.map(elementText).join('、')
        : value.map(elementText).join(','),
      photos: [],
    };
  }
  return { body: scalarText(value) ?? String(value), photos: [] };
}

/** The text a block or plain value shows: an object's `body`, else `text`, else the value itself. */
export function blockText(value: unknown): string {
  if (isRecord(value)) return scalarText(isPresent(value.body) ? value.body : value.text) ?? '';
  if (Array.isArray(value)) return tokens(value).join('、');
  return scalarText(value) ?? '';
}
