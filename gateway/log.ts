// Network and start-up logging. Plain TypeScript with no React Native import, so the
// gateway can run under Node for the benchmark.
import { redact } from './redact';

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

/** Local time as "2024-01-02 03:04:05.006". */
export function formatNow(time: Date | number = new Date()): string {
  const d = typeof time === 'number' ? new Date(time) : time;
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Cuts a console line to the limit, the last kept character replaced by "…". */
export function cutConsoleLine(line: string): string {
  return line.length > CONSOLE_LINE_LIMIT ? line.slice(0, CONSOLE_LINE_LIMIT - 1) + '…' : line;
}

/** The log file is not kept on the device; the line is accepted so callers need not care. */
export function appendDevLog(_line: string): void {}

export function logConsoleAndFile(consoleLine: string, fileLine: string): void {
  consoleSink(cutConsoleLine(consoleLine));
  appendDevLog(fileLine);
}

/** The console and file forms of one network log line, at the given timestamp. */
export function netLogLines(
  channel: string,
  direction: string,
  values: unknown[],
  stamp: string,
): { consoleLine: string; fileLine: string } {
  const texts: string[] = [];
  const objects: unknown[] = [];
  for (const value of values) {
    if (value !== null && typeof value === 'object') objects.push(redact(value));
    else texts.push(String(value));
  }
  const tag = `[${channel} ${direction}]`;
  const message = [...texts, ...objects.map((object) => JSON.stringify(object))].join(' ');
  const consoleLine = `${stamp.slice(11, 19)} ${tag} ${message}`;
  let fileLine = `${stamp} ${tag}`;
  if (texts.length > 0) fileLine += ' ' + texts.join(' ');
  if (objects.length > 0) {
    fileLine += '\n' + objects.map((object) => JSON.stringify(object, null, 2)).join('\n') + '\n';
  }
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
