// Reads what a bundle is made of from its source map: the bytes of generated
// code each source file accounts for, and the package or app folder it belongs
// to. bench:start and `scripts/bundle-composition.mjs` share it.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type MapSection = { offset: { line: number; column: number }; map: PlainMap };
type PlainMap = { mappings: string; sources: string[] };
export type SourceMap = PlainMap | { sections: MapSection[] };

const VLQ_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The values of one Base64 VLQ segment of a source map's `mappings`. */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = VLQ_DIGITS.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

type Segment = { column: number; name: string | null };

/**
 * The mapping segments of a source map (plain or indexed, as Metro writes it)
 * by generated line: the column each starts at and its source, or null for a
 * segment that maps to no source.
 */
function segmentsByLine(map: SourceMap): Segment[][] {
  const lines: Segment[][] = [];
  const sections = 'sections' in map ? map.sections : [{ offset: { line: 0, column: 0 }, map }];
  for (const { offset, map: part } of sections) {
    let source = 0;
    part.mappings.split(';').forEach((line, index) => {
      const at = offset.line + index;
      let column = index === 0 ? offset.column : 0;
      for (const segment of line.split(',')) {
        if (segment === '') continue;
        const [columnDelta, sourceDelta] = decodeSegment(segment);
        column += columnDelta;
        let name: string | null = null;
        if (sourceDelta !== undefined) {
          source += sourceDelta;
          name = part.sources[source];
        }
        (lines[at] ??= []).push({ column, name });
      }
    });
  }
  return lines;
}

/**
 * Bytes of the generated code per source file: every stretch of a generated
 * line belongs to the source of the segment it starts with. Code no segment
 * covers (Metro's module wrappers, say) counts as unmapped.
 */
export function bytesBySource(
  code: string,
  map: SourceMap,
): { sizes: Map<string, number>; unmapped: number } {
  const sizes = new Map<string, number>();
  let unmapped = 0;
  const segments = segmentsByLine(map);
  const lines = code.split('\n');
  lines.forEach((text, index) => {
    const line = (segments[index] ?? []).sort((x, y) => x.column - y.column);
    let from = 0;
    let name: string | null = null;
    // Columns count UTF-16 units; the sizes are UTF-8 bytes, as shipped. The
    // newline the split took belongs to the line's last stretch.
    const close = (to: number, newline: number) => {
      const bytes = Buffer.byteLength(text.slice(from, to), 'utf8') + newline;
      if (name === null) unmapped += bytes;
      else sizes.set(name, (sizes.get(name) ?? 0) + bytes);
    };
    for (const segment of line) {
      close(segment.column, 0);
      from = segment.column;
      name = segment.name;
    }
    close(text.length, index < lines.length - 1 ? 1 : 0);
  });
  return { sizes, unmapped };
}

/**
 * Where a source belongs: its package for a file under node_modules (the
 * innermost one, scope included) or for one of Metro's shims of a package
 * file, else the app folder it sits in. Metro names app files from the project
 * root with a leading slash (`/gateway/client.ts`); an absolute path under
 * `root` counts the same. Metro's own preludes and polyfills keep their name.
 */
export function groupOf(source: string, root: string): string {
  const packageOf = (path: string) => {
    const parts = path.split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  };
  const inPackages = source.split('node_modules/');
  if (inPackages.length > 1) return packageOf(inPackages.at(-1)!);
  if (source.startsWith('\0shim:')) return packageOf(source.slice('\0shim:'.length));
  const prefix = root.endsWith('/') ? root : `${root}/`;
  const inApp = source.startsWith(prefix)
    ? source.slice(prefix.length)
    : source.startsWith('/')
      ? source.slice(1)
      : null;
  if (inApp === null) return source;
  // The route tree's generated context module (`/routes?ctx=…`) counts with the routes.
  const folder = /^[^/?]+/.exec(inApp)?.[0] ?? inApp;
  return inApp.length > folder.length ? `${folder}/` : folder;
}

/** Sums a bundle file and its `.map` twin by group (groupOf); bytes as shipped. */
export function compositionOf(
  files: string[],
  root: string,
): { total: number; unmapped: number; groups: Map<string, number>; sources: Map<string, number> } {
  const groups = new Map<string, number>();
  const sources = new Map<string, number>();
  let total = 0;
  let unmapped = 0;
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
    const result = bytesBySource(code, map);
    total += Buffer.byteLength(code, 'utf8');
    unmapped += result.unmapped;
    for (const [source, bytes] of result.sizes) {
      sources.set(source, (sources.get(source) ?? 0) + bytes);
      const group = groupOf(source, root);
      groups.set(group, (groups.get(group) ?? 0) + bytes);
    }
  }
  return { total, unmapped, groups, sources };
}

/**
 * The scripts a web export's index.html loads before anything runs: its script
 * tags and script preloads, in the page's order.
 */
export function startScripts(webDir: string): string[] {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const found = new Set<string>();
  for (const [tag, kind] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const loadsScript =
      kind === 'script' || (/rel="(modulepreload|preload)"/.test(tag) && /as="script"/.test(tag));
    const src = /(?:src|href)="([^"]+\.js)"/.exec(tag)?.[1];
    if (loadsScript && src) found.add(join(webDir, decodeURI(src.replace(/^\//, ''))));
  }
  return [...found];
}
