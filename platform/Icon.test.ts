/*
 * Checks the committed icon font in two ways: against a fresh build from the source font and glyph
 * map, and by parsing its bytes directly. Both fonts and the source glyph map are read once at
 * module load, so a missing file fails the whole suite rather than one test. The subsetting code
 * is then run on a tiny font assembled in memory, whose glyph ids, advances and offsets are known
 * by hand. That makes the renumbering of glyphs checkable with exact numbers.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_PATHS, REGENERATE, buildIconAssets } from '../scripts/support/iconAssets.ts';
import {
  buildCmap,
  readCmap,
  readGlyphs,
  readMetrics,
  readTables,
  subsetFont,
  writeFont,
  type FontTables,
} from '../scripts/support/iconFont.ts';
import { ICON_GLYPHS } from './iconGlyphs';
import { ICON_NAMES } from './iconNames';

const ROOT = join(__dirname, '..');
const read = (path: string) => new Uint8Array(readFileSync(join(ROOT, path)));
const sourceFont = read(ICON_PATHS.sourceFont);
const sourceGlyphMap: Record<string, number> = JSON.parse(
  readFileSync(join(ROOT, ICON_PATHS.sourceGlyphMap), 'utf8'),
);
const committedFont = read(ICON_PATHS.font);

/**
 * The offset and length must be passed on, because a subarray shares its parent's buffer and a
 * view of the bare buffer would start at the parent's first byte. DataView reads big-endian by
 * default, which is the byte order of font files.
 */
const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/**
 * Adds the bytes up as big-endian 32-bit words, modulo 2^32. The length is first rounded up to a
 * multiple of four with zero bytes, so 54 bytes are summed as 56; without that, the last getUint32
 * would read past the end. The >>> 0 keeps the running sum unsigned.
 */
function sum32(bytes: Uint8Array): number {
  const padded = new Uint8Array((bytes.length + 3) & ~3);
  padded.set(bytes);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + view(padded).getUint32(i)) >>> 0;
  return sum;
}

describe('the committed icon font', () => {
  it('is what the script builds from the list today', () => {
    const fresh = buildIconAssets(ICON_NAMES, sourceGlyphMap, sourceFont);
    const committedModule = readFileSync(join(ROOT, ICON_PATHS.glyphModule), 'utf8');
    const stale = `is stale: run \`${REGENERATE}\` and commit what it writes`;
    // Throwing by hand makes the failure name the command to run instead of printing a diff of the
    // whole generated file.
    if (committedModule !== fresh.glyphModule) {
      throw new Error(`${ICON_PATHS.glyphModule} ${stale}`);
    }
    if (Buffer.compare(Buffer.from(committedFont), Buffer.from(fresh.font)) !== 0) {
      throw new Error(`${ICON_PATHS.font} ${stale}`);
    }
  });

  it("maps every listed name to the source's outline and advance for it", () => {
    const subset = readTables(committedFont);
    const source = readTables(sourceFont);
    const [cmap, glyphs, metrics] = [readCmap(subset), readGlyphs(subset), readMetrics(subset)];
    const [sourceCmap, sourceGlyphs, sourceMetrics] = [
      readCmap(source),
      readGlyphs(source),
      readMetrics(source),
    ];
    // Collects the names that fail instead of asserting inside the loop, so one run lists every
    // wrong icon. The undefined check has to come before the lines that index by glyph.
    const wrong = ICON_NAMES.filter((name) => {
      const codePoint = ICON_GLYPHS[name];
      const glyph = cmap.get(codePoint);
      const sourceGlyph = sourceCmap.get(codePoint) as number;
      return (
        codePoint !== sourceGlyphMap[name] ||
        glyph === undefined ||
        glyphs[glyph].length === 0 ||
        Buffer.compare(Buffer.from(glyphs[glyph]), Buffer.from(sourceGlyphs[sourceGlyph])) !== 0 ||
        metrics[glyph].advance !== sourceMetrics[sourceGlyph].advance
      );
    });
    expect(wrong).toEqual([]);
    // Nothing beyond the list and .notdef.
    expect(cmap.size).toBe(ICON_NAMES.length);
    expect(glyphs.length).toBe(ICON_NAMES.length + 1);
  });

  it('has sound checksums and a family name of its own', () => {
    const v = view(committedFont);
    // The head table carries an adjustment value chosen so that the whole file adds up to this
    // constant of the font format.
    expect(sum32(committedFont)).toBe(0xb1b0afba);
    for (let i = 0; i < v.getUint16(4); i++) {
      // Table records follow a 12-byte header and take 16 bytes each: tag at 0, checksum at 4,
      // offset at 8, length at 12. The third record therefore starts at byte 44.
      const record = 12 + 16 * i;
      const tag = String.fromCharCode(...committedFont.subarray(record, record + 4));
      const data = committedFont.subarray(
        v.getUint32(record + 8),
        v.getUint32(record + 8) + v.getUint32(record + 12),
      );
      const expected = tag === 'head' ? sum32(withZeroAdjustment(data)) : sum32(data);
      // The tag stands on both sides so that a mismatch names its table.
      expect([tag, v.getUint32(record + 4)]).toEqual([tag, expected]);
    }
    const names = nameStrings(readTables(committedFont).get('name') as Uint8Array);
    expect(names).toContain('Quintora Icons');
    expect(names).not.toContain('Ionicons');
  });
});

/**
 * The checksum of head is defined with its adjustment field, at byte 8, counted as zero. The slice
 * copies the bytes, so zeroing the field leaves the committed font untouched for the other checks.
 */
function withZeroAdjustment(head: Uint8Array): Uint8Array {
  const copy = head.slice();
  view(copy).setUint32(8, 0);
  return copy;
}

/** The Windows (UTF-16) strings of a name table. */
function nameStrings(name: Uint8Array): string[] {
  const v = view(name);
  const strings: string[] = [];
  for (let i = 0; i < v.getUint16(2); i++) {
    // Name records are 12 bytes each after a 6-byte header. The string offset in a record counts
    // from the storage area, whose own start is held at byte 4.
    const r = 6 + 12 * i;
    if (v.getUint16(r) !== 3) continue;
    const at = v.getUint16(4) + v.getUint16(r + 10);
    const units: number[] = [];
    // The stored length is in bytes, so the loop steps by two, one UTF-16 unit at a time.
    for (let j = 0; j < v.getUint16(r + 8); j += 2) units.push(v.getUint16(at + j));
    strings.push(String.fromCharCode(...units));
  }
  return strings;
}

describe('subsetFont', () => {
  // A four-glyph font: .notdef, "A" (U+41), an unmapped glyph, and "B" (U+42),
  // a composite drawn from the unmapped one.
  function bytes(write: (v: DataView) => void, length: number): Uint8Array {
    const out = new Uint8Array(length);
    write(view(out));
    return out;
  }
  const simple = (xMax: number) =>
    bytes((v) => {
      v.setInt16(0, 1); // one contour
      v.setInt16(6, xMax);
      v.setInt16(8, 500);
      v.setUint16(10, 2); // its last point
      v.setUint8(14, 1); // three on-curve points, 16-bit coordinates
      v.setUint8(15, 1);
      v.setUint8(16, 1);
      v.setInt16(19, xMax);
      v.setInt16(27, 500);
    }, 29);
  const composite = bytes((v) => {
    v.setInt16(0, -1);
    v.setInt16(6, 300);
    v.setInt16(8, 500);
    v.setUint16(10, 0x0003); // word arguments, as x/y offsets; no more components
    v.setUint16(12, 2); // the unmapped glyph
    v.setInt16(14, 20);
  }, 18);
  // Position here is the glyph id: the composite refers to id 2, so reordering this list would
  // change what it draws.
  const glyphs = [new Uint8Array(0), simple(400), simple(300), composite];
  const advances = [500, 410, 320, 330];

  function fixtureFont(): Uint8Array {
    const offsets = [0];
    // Each glyph starts on a four-byte boundary. The lengths 0, 29, 29 and 18 give the offsets 0,
    // 0, 32, 64 and 84, one more than there are glyphs, since the last marks the end.
    for (const g of glyphs) offsets.push(offsets[offsets.length - 1] + ((g.length + 3) & ~3));
    const glyf = new Uint8Array(offsets[offsets.length - 1]);
    glyphs.forEach((g, i) => glyf.set(g, offsets[i]));
    const tables: FontTables = new Map([
      ['head', bytes((v) => v.setInt16(50, 1), 54)],
      ['hhea', bytes((v) => v.setUint16(34, glyphs.length), 36)],
      ['maxp', bytes((v) => (v.setUint32(0, 0x00005000), v.setUint16(4, glyphs.length)), 6)],
      ['hmtx', bytes((v) => advances.forEach((a, i) => v.setUint16(4 * i, a)), 16)],
      ['loca', bytes((v) => offsets.forEach((o, i) => v.setUint32(4 * i, o)), 20)],
      ['glyf', glyf],
      [
        'cmap',
        buildCmap([
          [0x41, 1],
          [0x42, 3],
        ]),
      ],
      ['post', bytes((v) => v.setUint32(0, 0x00030000), 32)],
      ['OS/2', new Uint8Array(78)],
    ]);
    return writeFont(tables);
  }
  const options = { familyName: 'Fixture', postScriptName: 'Fixture' };

  it('keeps the components of a composite and points it at their new ids', () => {
    const subset = readTables(subsetFont(fixtureFont(), [0x42], options));
    const kept = readGlyphs(subset);
    // Only .notdef, the component and "B" remain, renumbered 0, 1 and 2, so "B" moves from id 3 to
    // 2.
    expect([...readCmap(subset)]).toEqual([[0x42, 2]]);
    expect(kept.map((g) => g.length > 0)).toEqual([false, true, true]);
    // Glyphs are padded to four bytes in glyf.
    expect(Buffer.from(kept[1].subarray(0, glyphs[2].length)).equals(Buffer.from(glyphs[2]))).toBe(
      true,
    );
    // The component id at byte 12 was 2 in the source and has to follow its glyph to 1.
    expect(view(kept[2]).getUint16(12)).toBe(1);
    expect(readMetrics(subset).map((m) => m.advance)).toEqual([500, 320, 330]);
  });

  it('refuses a code point the source does not map', () => {
    expect(() => subsetFont(fixtureFont(), [0x41, 0x43], options)).toThrow('U+43');
  });

  it('refuses a name that is not an Ionicons name', () => {
    expect(() => buildIconAssets(['add', 'no-such-icon'], sourceGlyphMap, sourceFont)).toThrow(
      'no-such-icon',
    );
  });
});
