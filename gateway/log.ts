// Network and start-up logging. Plain TypeScript with no React Native import, so the
// gateway can run under Node for the benchmark.
import { needsRedaction, redact } from './redact';

/** Console lines longer than this are cut, so a big payload does not flood the debug log. */
export const CONSOLE_LINE_LIMIT = 110;

type ConsoleSink = (line: string) => void;

// console.log is looked up at call time: tests and the benchmark replace it.
let consoleSink: ConsoleSink = (line) => console.log(line);

/** Redirects console lines (the benchmark discards them; tests capture them). */
export function setConsoleSink(sink: ConsoleSink | null): void {
  consoleSink = sink ?? ((line) => console.log(line));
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
  consoleSink(cutConsoleLine(consoleLine));
  appendDevLog(fileLine);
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

/**
 * One line per frame or HTTP exchange. Texts come first and objects after them (as
 * compact JSON), whatever the order of the arguments; secrets are masked.
 */
export function logNet(channel: string, direction: string, ...values: unknown[]): void {
  const { consoleLine, fileLine } = netLogLines(channel, direction, values, formatNow());
  logConsoleAndFile(consoleLine, fileLine);
}

export function logAppStart(): void {
  consoleSink(`========== 启动 ${formatNow()} ==========`);
}
