import {
  cutConsoleLine,
  formatNow,
  logAppStart,
  logConsoleAndFile,
  logNet,
  netLogLines,
  setConsoleSink,
} from './log';
import { redact } from './redact';

let lines: string[] = [];

beforeEach(() => {
  lines = [];
  setConsoleSink((line) => lines.push(line));
  jest.useFakeTimers();
  // Local time, so the expected texts hold in every time zone.
  jest.setSystemTime(new Date(2024, 4, 1, 9, 8, 7, 6));
});

afterEach(() => {
  setConsoleSink(null);
  jest.useRealTimers();
});

it('formats local time with padded fields and a full year', () => {
  expect(formatNow(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02 03:04:05.006');
  const early = new Date(2024, 11, 31, 23, 59, 59, 999);
  early.setFullYear(987);
  expect(formatNow(early)).toBe('987-12-31 23:59:59.999');
  expect(formatNow()).toBe('2024-05-01 09:08:07.006');
});

it('writes the right second and milliseconds for times in any order', () => {
  const t = new Date(2024, 4, 1, 9, 8, 7, 6).getTime();
  expect(
    [t + 993, t + 994, t + 44, t + 0.5, t - 7, t + 60_000].map((time) => formatNow(time)),
  ).toEqual([
    '2024-05-01 09:08:07.999',
    '2024-05-01 09:08:08.000',
    '2024-05-01 09:08:07.050',
    '2024-05-01 09:08:07.006',
    '2024-05-01 09:08:06.999',
    '2024-05-01 09:09:07.006',
  ]);
});

it('logs a request frame on the console with the time of day', () => {
  logNet('ws', '→', 'feed.like#loyw3v28-7', { poid: 12 });
  expect(lines).toEqual(['09:08:07 [ws →] feed.like#loyw3v28-7 {"poid":12}']);
  const early = new Date(2024, 11, 31, 23, 59, 59, 999);
  early.setFullYear(987);
  expect(netLogLines('ws', '←', ['!'], formatNow(early)).consoleLine).toBe('23:59:59 [ws ←] !');
});

it('writes the file form with the whole stamp and indented objects', () => {
  const { fileLine } = netLogLines('ws', '→', ['feed.like#loyw3v28-7', { poid: 12 }], formatNow());
  expect(fileLine).toBe(
    '2024-05-01 09:08:07.006 [ws →] feed.like#loyw3v28-7\n{\n  "poid": 12\n}\n',
  );
  expect(netLogLines('ws', '←', ['open'], formatNow()).fileLine).toBe(
    '2024-05-01 09:08:07.006 [ws ←] open',
  );
});

it('puts texts before objects and masks secrets in both forms', () => {
  const values = ['POST', { password: 'secret', nested: { Token: 't' } }, 200, null, [{ a: 1 }]];
  const { consoleLine, fileLine } = netLogLines('http', '←', values, formatNow());
  expect(consoleLine).toBe(
    '09:08:07 [http ←] POST 200 null {"password":"***","nested":{"Token":"***"}} [{"a":1}]',
  );
  expect(
    fileLine.startsWith('2024-05-01 09:08:07.006 [http ←] POST 200 null\n{\n  "password": "***"'),
  ).toBe(true);
  expect(consoleLine + fileLine).not.toMatch(/secret|"t"/);
});

it.each<[string, unknown]>([
  ['a record without secrets', { poid: 12, text: '你好', list: [1, [2]], none: null }],
  ['a record holding a Date and a Map', { at: new Date(0), seen: new Map([[1, 2]]) }],
  ['a parsed "__proto__" field', JSON.parse('{"__proto__":{"a":1},"b":2}')],
  ['a record without prototype', Object.assign(Object.create(null), { token: 't', b: 2 })],
])('logs %s exactly as its masked copy serializes', (_case, value) => {
  const { consoleLine, fileLine } = netLogLines('ws', '←', ['x', value], formatNow());
  expect(consoleLine).toBe('09:08:07 [ws ←] x ' + JSON.stringify(redact(value)));
  expect(fileLine).toBe(
    '2024-05-01 09:08:07.006 [ws ←] x\n' + JSON.stringify(redact(value), null, 2) + '\n',
  );
});

it('cuts console lines over 110 characters to 109 and "…"', () => {
  const exact = 'x'.repeat(110);
  expect(cutConsoleLine(exact)).toBe(exact);
  expect(cutConsoleLine('y'.repeat(111))).toBe('y'.repeat(109) + '…');
  logConsoleAndFile('z'.repeat(500), 'file');
  expect(lines).toEqual(['z'.repeat(109) + '…']);
});

it('writes the start banner as one line', () => {
  logAppStart();
  expect(lines).toEqual(['========== 启动 2024-05-01 09:08:07.006 ==========']);
});
