// Network and start-up logging. Plain TypeScript with no React Native import, so the
// gateway can run under Node for the benchmark.
import { isPlain, needsRedaction, redact, SECRET_FIELD, SLOW_KEYS } from './redact';

/** Console lines longer than this are cut, so a big payload does not flood the debug log. */
export const CONSOLE_LINE_LIMIT = 110;

type Sink = (line: string) => void;

declare const __DEV__: boolean | undefined;

/**
 * Whether this build writes network lines to the console: a development build
 * does; a production build only when it was built with EXPO_PUBLIC_NET_LOG=1. A
 * phone's console is only read with a debugger attached, and formatting every
 * frame for it costs the shipped app more than the gateway itself.
 */
export function consoleLogWanted(
  dev: boolean = typeof __DEV__ !== 'undefined' && __DEV__ === true,
  // Written out in full so the bundler inlines it.
  setting: string | undefined = process.env.EXPO_PUBLIC_NET_LOG,
): boolean {
  return dev || setting === '1';
}

// console.log is looked up at call time: tests and the benchmark replace it.
const writeConsole: Sink = (line) => console.log(line);

// Where the two line forms go. A line is formatted only for a sink that keeps
// it: the file form has none on the device (appendDevLog keeps nothing), and the
// console form none in a production build unless the setting turns it on.
let consoleSink: Sink | null = consoleLogWanted() ? writeConsole : null;
let fileSink: Sink | null = null;

/** Redirects console lines (tests capture them; null turns the console line off). */
export function setConsoleSink(sink: Sink | null): void {
  consoleSink = sink;
}

/** Keeps the file form of network lines (indented objects, whole stamp) in a sink of the caller's. */
export function setFileSink(sink: Sink | null): void {
  fileSink = sink;
}

/** Back to the build's own sinks: the console as `consoleLogWanted` says, no file. */
export function resetLogSinks(): void {
  consoleSink = consoleLogWanted() ? writeConsole : null;
  fileSink = null;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local time to the second: "2024-01-02 03:04:05". */
function secondsStamp(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

// Log lines come in bursts within the same second, so the text up to the seconds is
// kept for the second it was made in and only the milliseconds are written anew. Zone
// offsets are whole seconds, so one second's local time never straddles two offsets;
// a change of the device's time zone shows from the next second on.
let cachedSecond = NaN;
let cachedSeconds = '';

/** Local time as "2024-01-02 03:04:05.006". */
export function formatNow(time: Date | number = Date.now()): string {
  const ms = typeof time === 'number' ? time : time.getTime();
  if (!Number.isInteger(ms) || Math.abs(ms) > 8.64e15) {
    // Fractions, invalid and out-of-range times: as the Date itself reads them.
    const d = new Date(ms);
    return secondsStamp(d) + '.' + pad(d.getMilliseconds(), 3);
  }
  const milli = ((ms % 1000) + 1000) % 1000;
  const second = ms - milli;
  if (second !== cachedSecond) {
    cachedSeconds = secondsStamp(new Date(second));
    cachedSecond = second;
  }
  return cachedSeconds + (milli < 10 ? '.00' : milli < 100 ? '.0' : '.') + milli;
}

/** Cuts a console line to the limit, the last kept character replaced by "…". */
export function cutConsoleLine(line: string): string {
  if (line.length <= CONSOLE_LINE_LIMIT) return line;
  // A slice of a string can keep the whole original alive (engines share the
  // backing store), and a console that retains its lines would then hold every
  // full frame. Rebuilding the kept part from its characters makes a short copy.
  const kept = line.slice(0, CONSOLE_LINE_LIMIT - 1);
  let copy = '';
  for (let i = 0; i < kept.length; i += 1) copy += kept[i];
  return copy + '…';
}

/** The log file is not kept on the device; the line is accepted so callers need not care. */
export function appendDevLog(_line: string): void {}

export function logConsoleAndFile(consoleLine: string, fileLine: string): void {
  consoleSink?.(cutConsoleLine(consoleLine));
  appendDevLog(fileLine);
  fileSink?.(fileLine);
}

/** "03:04:05" out of a formatNow stamp, whatever the width of its year. */
function timeOfDay(stamp: string): string {
  const blank = stamp.indexOf(' ');
  return stamp.slice(blank + 1, blank + 9);
}

/** The console and file forms of one network log line, at the given timestamp. */
export function netLogLines(
  channel: string,
  direction: string,
  values: unknown[],
  stamp: string,
): { consoleLine: string; fileLine: string } {
  // One pass with plain concatenation and no intermediate arrays: this runs twice per
  // round trip. Values with nothing to mask are serialized as they are, uncopied.
  let texts = '';
  let textCount = 0;
  let compact = '';
  let indented = '';
  let objectCount = 0;
  for (let i = 0; i < values.length; i += 1) {
    const value = values[i];
    if (value !== null && typeof value === 'object') {
      const masked = needsRedaction(value) ? redact(value) : value;
      if (objectCount > 0) {
        compact += ' ';
        indented += '\n';
      }
      compact += JSON.stringify(masked);
      indented += JSON.stringify(masked, null, 2);
      objectCount += 1;
    } else {
      if (textCount > 0) texts += ' ';
      texts += String(value);
      textCount += 1;
    }
  }
  const tag = '[' + channel + ' ' + direction + ']';
  const message = textCount === 0 ? compact : objectCount === 0 ? texts : texts + ' ' + compact;
  const consoleLine = timeOfDay(stamp) + ' ' + tag + ' ' + message;
  let fileLine = stamp + ' ' + tag;
  if (textCount > 0) fileLine += ' ' + texts;
  if (objectCount > 0) fileLine += '\n' + indented + '\n';
  return { consoleLine, fileLine };
}

// ---- the console line, cut before it is written out ----

/** Thrown when a value is not plain data; the console line is then made the long way. */
const NOT_PLAIN = Symbol('not plain');

/** Text that stops growing at `room` characters; `full` once it has. */
class CutText {
  text = '';
  private readonly room: number;
  constructor(room: number) {
    this.room = room;
  }
  get full(): boolean {
    return this.text.length >= this.room;
  }
  add(piece: string): void {
    const left = this.room - this.text.length;
    if (left <= 0) return;
    this.text += piece.length > left ? piece.slice(0, left) : piece;
  }
  /** A JSON string, escaping no more of a long text than can show. */
  addQuoted(value: string): void {
    const left = this.room - this.text.length;
    if (left <= 0) return;
    // Two characters past the room: every character writes at least one, so
    // the quote and a surrogate pair cut at the end fall beyond the room.
    this.add(JSON.stringify(value.length > left + 2 ? value.slice(0, left + 2) : value));
  }
}

/**
 * Writes what `JSON.stringify(redact(value))` writes, up to the room left:
 * secrets as "***", fields without a JSON value left out, such array entries as
 * null. Anything but plain records and arrays (and the two keys that change how
 * a copy serializes) throws NOT_PLAIN, and the caller serializes the long way.
 */
function writeJSON(out: CutText, value: unknown, secret = false): void {
  if (secret) return out.add('"***"');
  if (value === null) return out.add('null');
  switch (typeof value) {
    case 'string':
      return out.addQuoted(value);
    case 'number':
    case 'boolean':
    case 'bigint': // throws, as JSON.stringify does for it
      return out.add(JSON.stringify(value));
    case 'object':
      break;
    default:
      return out.add('null'); // only reached for array entries
  }
  if (!isPlain(value)) throw NOT_PLAIN;
  if (Array.isArray(value)) {
    out.add('[');
    for (let i = 0; i < value.length && !out.full; i += 1) {
      if (i > 0) out.add(',');
      writeJSON(out, value[i]);
    }
    return out.add(']');
  }
  out.add('{');
  let first = true;
  const record = value as Record<string, unknown>;
  for (const key in record) {
    if (out.full) break;
    if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
    if (SLOW_KEYS.has(key)) throw NOT_PLAIN;
    const field = record[key];
    const secret = SECRET_FIELD.test(key);
    const kind = typeof field;
    // A secret is masked whatever it holds, even nothing.
    if (!secret && (kind === 'undefined' || kind === 'function' || kind === 'symbol')) continue;
    if (!first) out.add(',');
    first = false;
    out.addQuoted(key);
    out.add(':');
    writeJSON(out, field, secret);
  }
  out.add('}');
}

/**
 * The console line of `logNet`, exactly as `netLogLines` makes it and
 * `cutConsoleLine` cuts it, with no more of the values written out than the
 * cut keeps: logging a reply of a thousand posts costs its first hundred
 * characters, not a serialization of the whole.
 */
export function consoleNetLine(
  channel: string,
  direction: string,
  values: unknown[],
  stamp: string,
): string {
  // One past the limit tells a line that must be cut from one that fits.
  const out = new CutText(CONSOLE_LINE_LIMIT + 1);
  out.add(timeOfDay(stamp) + ' [' + channel + ' ' + direction + ']');
  let count = 0;
  for (let i = 0; i < values.length && !out.full; i += 1) {
    const value = values[i];
    if (value !== null && typeof value === 'object') continue;
    out.add(' ');
    out.add(String(value));
    count += 1;
  }
  try {
    for (let i = 0; i < values.length && !out.full; i += 1) {
      const value = values[i];
      if (value === null || typeof value !== 'object') continue;
      out.add(' ');
      writeJSON(out, value);
      count += 1;
    }
  } catch (error) {
    if (error !== NOT_PLAIN) throw error;
    return cutConsoleLine(netLogLines(channel, direction, values, stamp).consoleLine);
  }
  // Without any value the line still ends in the blank after the tag.
  return cutConsoleLine(count === 0 ? out.text + ' ' : out.text);
}

/**
 * One line per frame or HTTP exchange. Texts come first and objects after them (as
 * compact JSON), whatever the order of the arguments; secrets are masked. With no
 * sink to keep a line nothing is formatted at all.
 */
export function logNet(channel: string, direction: string, ...values: unknown[]): void {
  if (consoleSink === null && fileSink === null) return;
  const stamp = formatNow();
  if (fileSink !== null) {
    const { consoleLine, fileLine } = netLogLines(channel, direction, values, stamp);
    logConsoleAndFile(consoleLine, fileLine);
    return;
  }
  consoleSink?.(consoleNetLine(channel, direction, values, stamp));
}

/** The start banner: one line, written whatever the network lines' setting. */
export function logAppStart(): void {
  (consoleSink ?? writeConsole)(`========== 启动 ${formatNow()} ==========`);
}
