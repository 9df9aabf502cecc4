// Cuts a TrueType glyph font down to the glyphs the app draws, with no font
// library: the app draws a few dozen of Ionicons' 1 300 glyphs, and the browser
// decodes the whole 390 KB file before the first screen can show one of them.
//
// The subset keeps glyph 0 (.notdef), the glyphs the given code points map to and
// the components of any composite among them, in the source's order. glyf, loca,
// hmtx, hhea, maxp, cmap (format 4), post (format 3, no glyph names), name (the
// family renamed, so the subset can never stand in for, or be taken for, the full
// font) and head (bounds, checksums) are rebuilt; OS/2 keeps its metrics with its
// character range narrowed; cvt and gasp are copied; tables that index glyphs in
// ways not rebuilt here (GDEF, say) or only describe the source file (FFTM) go.
//
// Everything is pure and deterministic: the same source and code points give the
// same bytes, which is what lets a test tell a committed font from a stale one.

/** Tables copied unchanged when the source has them. */
const COPIED_TABLES = ['cvt ', 'fpgm', 'gasp', 'prep'];

export type FontTables = Map<string, Uint8Array>;

export type SubsetOptions = {
  /** Family name written into the subset's name table. */
  familyName: string;
  /** PostScript name (no spaces) written into the subset's name table. */
  postScriptName: string;
};

export function readTables(font: Uint8Array): FontTables {
  const view = viewOf(font);
  const version = view.getUint32(0);
  if (version !== 0x00010000 && version !== 0x74727565) {
    throw new Error(`Not a TrueType font (sfnt version 0x${version.toString(16)})`);
  }
  const tables: FontTables = new Map();
  const count = view.getUint16(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + 16 * i;
    const tag = String.fromCharCode(...font.subarray(record, record + 4));
    const offset = view.getUint32(record + 8);
    const length = view.getUint32(record + 12);
    if (offset + length > font.length) throw new Error(`Table ${tag} runs past the file's end`);
    tables.set(tag, font.subarray(offset, offset + length));
  }
  for (const tag of ['head', 'hhea', 'maxp', 'hmtx', 'loca', 'glyf', 'cmap', 'post', 'OS/2']) {
    if (!tables.has(tag)) throw new Error(`The font has no ${tag} table`);
  }
  return tables;
}

function table(tables: FontTables, tag: string): Uint8Array {
  const data = tables.get(tag);
  if (data === undefined) throw new Error(`The font has no ${tag} table`);
  return data;
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

export function glyphCount(tables: FontTables): number {
  return viewOf(table(tables, 'maxp')).getUint16(4);
}

/** Each glyph's bytes in glyf, by glyph id (empty for a glyph with no outline). */
export function readGlyphs(tables: FontTables): Uint8Array[] {
  const longOffsets = viewOf(table(tables, 'head')).getInt16(50) === 1;
  const loca = viewOf(table(tables, 'loca'));
  const glyf = table(tables, 'glyf');
  const count = glyphCount(tables);
  const offsetAt = (i: number) => (longOffsets ? loca.getUint32(4 * i) : 2 * loca.getUint16(2 * i));
  const glyphs: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    const start = offsetAt(i);
    const end = offsetAt(i + 1);
    if (end < start || end > glyf.length) throw new Error(`Glyph ${i} has a bad loca entry`);
    glyphs.push(glyf.subarray(start, end));
  }
  return glyphs;
}

/** Advance width and left side bearing of every glyph. */
export function readMetrics(tables: FontTables): { advance: number; lsb: number }[] {
  const longMetrics = viewOf(table(tables, 'hhea')).getUint16(34);
  const hmtx = viewOf(table(tables, 'hmtx'));
  const count = glyphCount(tables);
  const metrics: { advance: number; lsb: number }[] = [];
  let advance = 0;
  for (let i = 0; i < count; i++) {
    if (i < longMetrics) {
      advance = hmtx.getUint16(4 * i);
      metrics.push({ advance, lsb: hmtx.getInt16(4 * i + 2) });
    } else {
      metrics.push({ advance, lsb: hmtx.getInt16(4 * longMetrics + 2 * (i - longMetrics)) });
    }
  }
  return metrics;
}

/** The code point → glyph id map of the font's Unicode cmap subtable (format 4 or 12). */
export function readCmap(tables: FontTables): Map<number, number> {
  const cmap = table(tables, 'cmap');
  const view = viewOf(cmap);
  const subtables: { platform: number; encoding: number; offset: number }[] = [];
  for (let i = 0; i < view.getUint16(2); i++) {
    subtables.push({
      platform: view.getUint16(4 + 8 * i),
      encoding: view.getUint16(6 + 8 * i),
      offset: view.getUint32(8 + 8 * i),
    });
  }
  const unicode = (s: { platform: number; encoding: number }) =>
    s.platform === 0 || (s.platform === 3 && (s.encoding === 1 || s.encoding === 10));
  const formatOf = (s: { offset: number }) => view.getUint16(s.offset);
  const chosen =
    subtables.find((s) => unicode(s) && formatOf(s) === 12) ??
    subtables.find((s) => unicode(s) && formatOf(s) === 4);
  if (chosen === undefined) throw new Error('The font has no Unicode cmap of format 4 or 12');
  const map = new Map<number, number>();
  const at = chosen.offset;
  if (formatOf(chosen) === 12) {
    const groups = view.getUint32(at + 12);
    for (let i = 0; i < groups; i++) {
      const g = at + 16 + 12 * i;
      const start = view.getUint32(g);
      const end = view.getUint32(g + 4);
      const glyph = view.getUint32(g + 8);
      for (let cp = start; cp <= end; cp++) map.set(cp, glyph + cp - start);
    }
    return map;
  }
  const segments = view.getUint16(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const start = view.getUint16(starts + 2 * s);
    const end = view.getUint16(ends + 2 * s);
    const delta = view.getUint16(deltas + 2 * s);
    const rangeOffset = view.getUint16(rangeOffsets + 2 * s);
    for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (cp + delta) & 0xffff;
      else {
        const raw = view.getUint16(rangeOffsets + 2 * s + rangeOffset + 2 * (cp - start));
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(cp, glyph);
    }
  }
  return map;
}

// Composite glyph component flags.
const ARG_1_AND_2_ARE_WORDS = 0x0001;
const WE_HAVE_A_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const WE_HAVE_AN_X_AND_Y_SCALE = 0x0040;
const WE_HAVE_A_TWO_BY_TWO = 0x0080;

/** Where each component's glyph index sits in a composite glyph, and the index. */
function componentRefs(glyph: Uint8Array): { at: number; glyph: number }[] {
  if (glyph.length === 0) return [];
  const view = viewOf(glyph);
  if (view.getInt16(0) >= 0) return [];
  const refs: { at: number; glyph: number }[] = [];
  let at = 10;
  for (;;) {
    const flags = view.getUint16(at);
    refs.push({ at: at + 2, glyph: view.getUint16(at + 2) });
    at += 4 + (flags & ARG_1_AND_2_ARE_WORDS ? 4 : 2);
    if (flags & WE_HAVE_A_SCALE) at += 2;
    else if (flags & WE_HAVE_AN_X_AND_Y_SCALE) at += 4;
    else if (flags & WE_HAVE_A_TWO_BY_TWO) at += 8;
    if (!(flags & MORE_COMPONENTS)) return refs;
  }
}

/**
 * The subset font for the given code points. Throws when one of them is not in
 * the source's cmap, so a misspelt or removed icon cannot pass as a blank one.
 */
export function subsetFont(
  source: Uint8Array,
  codePoints: readonly number[],
  options: SubsetOptions,
): Uint8Array {
  const tables = readTables(source);
  const cmap = readCmap(tables);
  const glyphs = readGlyphs(tables);
  const metrics = readMetrics(tables);

  const wanted = [...new Set(codePoints)].sort((a, b) => a - b);
  const keep = new Set<number>([0]);
  const visit = (glyph: number) => {
    if (keep.has(glyph)) return;
    if (glyph >= glyphs.length) throw new Error(`Glyph ${glyph} is past the font's glyphs`);
    keep.add(glyph);
    for (const ref of componentRefs(glyphs[glyph])) visit(ref.glyph);
  };
  for (const cp of wanted) {
    const glyph = cmap.get(cp);
    if (glyph === undefined) {
      throw new Error(`U+${cp.toString(16).toUpperCase()} is not in the source font`);
    }
    visit(glyph);
  }
  const order = [...keep].sort((a, b) => a - b);
  const newId = new Map(order.map((old, index) => [old, index]));

  // glyf and loca, every glyph padded to four bytes; composites point at new ids.
  const kept = order.map((old) => {
    const bytes = glyphs[old].slice();
    const view = viewOf(bytes);
    for (const ref of componentRefs(glyphs[old])) {
      view.setUint16(ref.at, newId.get(ref.glyph) as number);
    }
    return bytes;
  });
  const glyfLength = kept.reduce((sum, g) => sum + pad4(g.length), 0);
  const longOffsets = glyfLength > 0x1fffe;
  const glyf = new Uint8Array(glyfLength);
  const loca = new Writer((order.length + 1) * (longOffsets ? 4 : 2));
  let offset = 0;
  for (const bytes of kept) {
    if (longOffsets) loca.u32(offset);
    else loca.u16(offset / 2);
    glyf.set(bytes, offset);
    offset += pad4(bytes.length);
  }
  if (longOffsets) loca.u32(offset);
  else loca.u16(offset / 2);

  // Bounds of the kept outlines, for head and hhea.
  let xMin = 0x7fff;
  let yMin = 0x7fff;
  let xMax = -0x8000;
  let yMax = -0x8000;
  let advanceMax = 0;
  let minLsb = 0x7fff;
  let minRsb = 0x7fff;
  let maxExtent = -0x8000;
  const hmtx = new Writer(4 * order.length);
  order.forEach((old, index) => {
    const { advance, lsb } = metrics[old];
    hmtx.u16(advance);
    hmtx.i16(lsb);
    advanceMax = Math.max(advanceMax, advance);
    const bytes = kept[index];
    if (bytes.length === 0) return;
    const view = viewOf(bytes);
    const [gxMin, gyMin, gxMax, gyMax] = [2, 4, 6, 8].map((at) => view.getInt16(at));
    xMin = Math.min(xMin, gxMin);
    yMin = Math.min(yMin, gyMin);
    xMax = Math.max(xMax, gxMax);
    yMax = Math.max(yMax, gyMax);
    minLsb = Math.min(minLsb, lsb);
    minRsb = Math.min(minRsb, advance - lsb - (gxMax - gxMin));
    maxExtent = Math.max(maxExtent, lsb + (gxMax - gxMin));
  });
  if (xMin > xMax) [xMin, yMin, xMax, yMax, minLsb, minRsb, maxExtent] = [0, 0, 0, 0, 0, 0, 0];

  const head = table(tables, 'head').slice();
  const headView = viewOf(head);
  headView.setUint32(8, 0); // checkSumAdjustment, set once the file is whole
  headView.setInt16(36, xMin);
  headView.setInt16(38, yMin);
  headView.setInt16(40, xMax);
  headView.setInt16(42, yMax);
  headView.setInt16(50, longOffsets ? 1 : 0);

  const hhea = table(tables, 'hhea').slice();
  const hheaView = viewOf(hhea);
  hheaView.setUint16(10, advanceMax);
  hheaView.setInt16(12, minLsb);
  hheaView.setInt16(14, minRsb);
  hheaView.setInt16(16, maxExtent);
  hheaView.setUint16(34, order.length);

  const maxp = table(tables, 'maxp').slice();
  viewOf(maxp).setUint16(4, order.length);

  const os2 = table(tables, 'OS/2').slice();
  const os2View = viewOf(os2);
  if (wanted.length > 0) {
    os2View.setUint16(64, Math.min(wanted[0], 0xffff));
    os2View.setUint16(66, Math.min(wanted[wanted.length - 1], 0xffff));
  }

  // post format 3.0: the header's metrics, no glyph names.
  const post = table(tables, 'post').slice(0, 32);
  viewOf(post).setUint32(0, 0x00030000);

  const out: FontTables = new Map([
    ['OS/2', os2],
    ['cmap', buildCmap(wanted.map((cp) => [cp, newId.get(cmap.get(cp) as number) as number]))],
    ['glyf', glyf],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', hmtx.bytes],
    ['loca', loca.bytes],
    ['maxp', maxp],
    ['name', buildName(tables.get('name'), options)],
    ['post', post],
  ]);
  for (const tag of COPIED_TABLES) {
    const data = tables.get(tag);
    if (data !== undefined) out.set(tag, data);
  }
  return writeFont(out);
}

function pad4(length: number): number {
  return (length + 3) & ~3;
}

class Writer {
  readonly bytes: Uint8Array;
  private readonly view: DataView;
  private at = 0;
  constructor(length: number) {
    this.bytes = new Uint8Array(length);
    this.view = viewOf(this.bytes);
  }
  u16(value: number) {
    this.view.setUint16(this.at, value);
    this.at += 2;
  }
  i16(value: number) {
    this.view.setInt16(this.at, value);
    this.at += 2;
  }
  u32(value: number) {
    this.view.setUint32(this.at, value);
    this.at += 4;
  }
  tag(name: string) {
    for (let i = 0; i < 4; i++) this.bytes[this.at + i] = name.charCodeAt(i);
    this.at += 4;
  }
  raw(bytes: Uint8Array) {
    this.bytes.set(bytes, this.at);
    this.at += bytes.length;
  }
}

/** Binary-search fields of an sfnt directory or a cmap format 4 segment list. */
function searchFields(count: number, unit: number) {
  let power = 1;
  let log = 0;
  while (power * 2 <= count) {
    power *= 2;
    log++;
  }
  return { searchRange: power * unit, entrySelector: log, rangeShift: (count - power) * unit };
}

/**
 * A cmap with one format 4 subtable (the code points the app uses are all in the
 * Basic Multilingual Plane) for both Unicode encodings: one segment per run of
 * code points whose glyph ids run alongside, then the closing 0xFFFF segment.
 */
export function buildCmap(pairs: [number, number][]): Uint8Array {
  const segments: { start: number; end: number; delta: number }[] = [];
  for (const [cp, glyph] of pairs) {
    if (cp > 0xfffe) throw new Error(`U+${cp.toString(16)} is outside a format 4 cmap`);
    const last = segments[segments.length - 1];
    const delta = (glyph - cp) & 0xffff;
    if (last !== undefined && last.end === cp - 1 && last.delta === delta) last.end = cp;
    else segments.push({ start: cp, end: cp, delta });
  }
  segments.push({ start: 0xffff, end: 0xffff, delta: 1 });

  const count = segments.length;
  const subtableLength = 16 + 8 * count;
  const w = new Writer(4 + 8 * 2 + subtableLength);
  w.u16(0); // version
  w.u16(2); // encoding records
  const subtableOffset = 4 + 8 * 2;
  w.u16(0); // Unicode
  w.u16(3); // BMP
  w.u32(subtableOffset);
  w.u16(3); // Windows
  w.u16(1); // Unicode BMP
  w.u32(subtableOffset);
  const { searchRange, entrySelector, rangeShift } = searchFields(count, 2);
  w.u16(4);
  w.u16(subtableLength);
  w.u16(0); // language
  w.u16(2 * count);
  w.u16(searchRange);
  w.u16(entrySelector);
  w.u16(rangeShift);
  for (const s of segments) w.u16(s.end);
  w.u16(0); // reservedPad
  for (const s of segments) w.u16(s.start);
  for (const s of segments) w.u16(s.delta);
  for (let i = 0; i < count; i++) w.u16(0); // idRangeOffset: every segment maps by delta
  return w.bytes;
}

/**
 * The source's name records with the family, full, unique and PostScript names
 * replaced, so a system that registers fonts by name never confuses the subset
 * with the full font.
 */
function buildName(source: Uint8Array | undefined, options: SubsetOptions): Uint8Array {
  const replaced: Record<number, string> = {
    1: options.familyName,
    3: `${options.familyName}: subset of the source font`,
    4: options.familyName,
    6: options.postScriptName,
    16: options.familyName,
  };
  type NameRecord = { platform: number; encoding: number; language: number; id: number };
  const records: (NameRecord & { bytes: Uint8Array })[] = [];
  const encode = (record: NameRecord, text: string): Uint8Array => {
    if (record.platform === 1) return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0x7f);
    const bytes = new Uint8Array(2 * text.length);
    for (let i = 0; i < text.length; i++) viewOf(bytes).setUint16(2 * i, text.charCodeAt(i));
    return bytes;
  };
  if (source !== undefined) {
    const view = viewOf(source);
    const count = view.getUint16(2);
    const strings = view.getUint16(4);
    for (let i = 0; i < count; i++) {
      const r = 6 + 12 * i;
      const record: NameRecord = {
        platform: view.getUint16(r),
        encoding: view.getUint16(r + 2),
        language: view.getUint16(r + 4),
        id: view.getUint16(r + 6),
      };
      const length = view.getUint16(r + 8);
      const offset = strings + view.getUint16(r + 10);
      const text = replaced[record.id];
      records.push({
        ...record,
        bytes: text === undefined ? source.slice(offset, offset + length) : encode(record, text),
      });
    }
  }
  if (records.length === 0) {
    for (const id of [1, 4, 6]) {
      const record = { platform: 3, encoding: 1, language: 0x409, id };
      records.push({ ...record, bytes: encode(record, replaced[id]) });
    }
  }
  records.sort(
    (a, b) =>
      a.platform - b.platform || a.encoding - b.encoding || a.language - b.language || a.id - b.id,
  );
  const stringsAt = 6 + 12 * records.length;
  const total = stringsAt + records.reduce((sum, r) => sum + r.bytes.length, 0);
  const w = new Writer(total);
  w.u16(0);
  w.u16(records.length);
  w.u16(stringsAt);
  let offset = 0;
  for (const r of records) {
    w.u16(r.platform);
    w.u16(r.encoding);
    w.u16(r.language);
    w.u16(r.id);
    w.u16(r.bytes.length);
    w.u16(offset);
    offset += r.bytes.length;
  }
  for (const r of records) w.raw(r.bytes);
  return w.bytes;
}

function checksum(bytes: Uint8Array): number {
  const padded = new Uint8Array(pad4(bytes.length));
  padded.set(bytes);
  const view = viewOf(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

/** The sfnt file: directory in tag order, tables padded to four bytes, head's checksum adjustment. */
export function writeFont(tables: FontTables): Uint8Array {
  const tags = [...tables.keys()].sort();
  const directoryLength = 12 + 16 * tags.length;
  const total = directoryLength + tags.reduce((sum, t) => sum + pad4(tables.get(t)!.length), 0);
  const w = new Writer(total);
  const { searchRange, entrySelector, rangeShift } = searchFields(tags.length, 16);
  w.u32(0x00010000);
  w.u16(tags.length);
  w.u16(searchRange);
  w.u16(entrySelector);
  w.u16(rangeShift);
  let offset = directoryLength;
  for (const tag of tags) {
    const data = tables.get(tag)!;
    w.tag(tag);
    w.u32(checksum(data));
    w.u32(offset);
    w.u32(data.length);
    offset += pad4(data.length);
  }
  offset = directoryLength;
  let headAt = -1;
  for (const tag of tags) {
    const data = tables.get(tag)!;
    w.bytes.set(data, offset);
    if (tag === 'head') headAt = offset;
    offset += pad4(data.length);
  }
  viewOf(w.bytes).setUint32(headAt + 8, (0xb1b0afba - checksum(w.bytes)) >>> 0);
  return w.bytes;
}
