/*
 * Checks the two forms of a log entry: a short console line, cut to 110 characters, and a full
 * file text with indented objects. Sinks that push into arrays stand in for the real outputs, and
 * a frozen clock makes the stamps exact. The second half holds the console line that is cut while
 * being built to the result of formatting everything and cutting afterwards, and checks that the
 * shortcut really saves work.
 */
import {
  consoleLogWanted,
  consoleNetLine,
  cutConsoleLine,
  formatNow,
  logAppStart,
  logConsoleAndFile,
  logNet,
  netLogLines,
  resetLogSinks,
  setConsoleSink,
  setFileSink,
} from './log';
import { redact } from './redact';

let lines: string[] = [];

beforeEach(() => {
  lines = [];
  // The callback looks up the variable on each call, so it fills the array made for the current
  // test.
  setConsoleSink((line) => lines.push(line));
  jest.useFakeTimers();
  // Local time, so the expected texts hold in every time zone.
  jest.setSystemTime(new Date(2024, 4, 1, 9, 8, 7, 6));
});

afterEach(() => {
  // Sinks are module state; without this reset, a sink set by one test would still receive the
  // lines of the next.
  resetLogSinks();
  jest.useRealTimers();
});

it('formats local time with padded fields and a full year', () => {
  expect(formatNow(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02 03:04:05.006');
  const early = new Date(2024, 11, 31, 23, 59, 59, 999);
  // A year of three digits is written without padding, which makes the whole stamp one character
  // shorter.
  early.setFullYear(987);
  expect(formatNow(early)).toBe('987-12-31 23:59:59.999');
  expect(formatNow()).toBe('2024-05-01 09:08:07.006');
});

it('writes the right second and milliseconds for times in any order', () => {
  const t = new Date(2024, 4, 1, 9, 8, 7, 6).getTime();
  // The times jump back and forth on purpose, so anything kept from an earlier call would show.
  // From 7.006 s, adding 993 ms stays in the second at .999, 994 ms carries into the next, and 7
  // ms less falls into the previous one; the half millisecond is dropped.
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
  // The time of day has to be found correctly in the shorter stamp too; a fixed offset counted
  // from the start would be off by one here.
  expect(netLogLines('ws', '←', ['!'], formatNow(early)).consoleLine).toBe('23:59:59 [ws ←] !');
});

it('writes the file form with the whole stamp and indented objects', () => {
  const { fileLine } = netLogLines('ws', '→', ['feed.like#loyw3v28-7', { poid: 12 }], formatNow());
  // Each object starts on its own line and the text ends with a line break; an entry of texts
  // alone, as below, gets neither.
  expect(fileLine).toBe(
    '2024-05-01 09:08:07.006 [ws →] feed.like#loyw3v28-7\n{\n  "poid": 12\n}\n',
  );
  expect(netLogLines('ws', '←', ['open'], formatNow()).fileLine).toBe(
    '2024-05-01 09:08:07.006 [ws ←] open',
  );
});

it('puts texts before objects and masks secrets in both forms', () => {
  // The 200 and the null come after an object here but before it in the output: null counts as
  // text, although its typeof is "object", while an array counts as an object. "Token" shows that
  // key case does not matter for masking.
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

// These shapes are where a direct serializer could drift from the masked copy. JSON.parse makes
// "__proto__" an ordinary own field, which a careless copy would turn into a prototype, and a
// record without prototype has no inherited methods to call.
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
  // The ellipsis counts towards the limit: 109 characters and the mark make 110.
  expect(cutConsoleLine('y'.repeat(111))).toBe('y'.repeat(109) + '…');
  logConsoleAndFile('z'.repeat(500), 'file');
  expect(lines).toEqual(['z'.repeat(109) + '…']);
});

it('writes the start banner as one line', () => {
  logAppStart();
  expect(lines).toEqual(['========== 启动 2024-05-01 09:08:07.006 ==========']);
});

describe('the console line cut before it is written out', () => {
  const post = (i: number) => ({
    poid: i,
    content: `动态 ${i}：本公司长期供应优质钢材`,
    author: { mmid: 100 + i, name: '作者' },
    media: ['/uploads/a.jpg'],
  });
  // Places the tail at a chosen column. The stamp, tag and "x" take 18 characters and the opening
  // of the record 6, so a filler of 80 ends at column 104. The cut after 109 then falls inside the
  // third emoji, each being two units long; longer fillers move it through the other positions.
  const nearCut = (filler: number, tail: string) => 'x'.repeat(filler) + tail;
  const withProto = JSON.parse('{"__proto__":{"a":1},"b":2}');

  it.each<[string, unknown[]]>([
    ['no values', []],
    ['texts only', ['connect', 'ws://127.0.0.1:8080/ws?client=app']],
    ['texts, null and numbers around objects', [{ a: 1 }, 'POST', 200, null, [1, 2]]],
    [
      'a reply of a thousand posts',
      [':discover#x-1', { posts: Array.from({ length: 1000 }, (_, i) => post(i)), done: false }],
    ],
    ['a raw text frame far over the limit', ['x', 'y'.repeat(5000)]],
    [
      'secrets at depth, one of them empty',
      ['auth.login', { account: 'a', password: 'p', me: { passport: 'q', token: undefined } }],
    ],
    [
      'fields and entries without a JSON value',
      [
        'x',
        {
          a: undefined,
          // JSON drops fields holding undefined, a function or a symbol, but in an array writes
          // null for them and for a hole. NaN becomes null and -0 becomes 0.
          f: () => 1,
          s: Symbol('s'),
          n: NaN,
          z: -0,
          list: [undefined, () => 1, Symbol('t'), , 3],
        },
      ],
    ],
    ['texts that need escapes', ['x', { text: '"引号"\n换行\t\u0001' + '\\'.repeat(80) }]],
    [
      'a Date and a Map, serialized as their masked copies',
      ['x', { at: new Date(0), seen: new Map([[1, 2]]) }],
    ],
    ['a parsed "__proto__" field', ['x', withProto]],
    ['an own toJSON field', ['x', { toJSON: 'kept', b: 2 }]],
    ['a record without prototype', ['x', Object.assign(Object.create(null), { token: 't', b: 2 })]],
    ['two objects', ['x', { a: 'a'.repeat(40) }, { b: 'b'.repeat(80) }]],
    // A surrogate pair or an escape straddling the cut, at every position near it.
    ...Array.from({ length: 8 }, (_, k): [string, unknown[]] => [
      `a pair at ${80 + k}`,
      ['x', { t: nearCut(80 + k, '😀'.repeat(20)) }],
    ]),
    ...Array.from({ length: 8 }, (_, k): [string, unknown[]] => [
      `an escape at ${80 + k}`,
      ['x', { t: nearCut(80 + k, '\u0002\n'.repeat(20)) }],
    ]),
    ...Array.from({ length: 6 }, (_, k): [string, unknown[]] => [
      `a text value ending near the limit (${86 + k})`,
      ['x', nearCut(86 + k, '')],
    ]),
  ])('%s: the same line as formatting it whole and cutting it', (_case, values) => {
    // One stamp serves both sides, so they can differ only in how the values are written and cut.
    const stamp = formatNow();
    expect(consoleNetLine('ws', '←', values, stamp)).toBe(
      cutConsoleLine(netLogLines('ws', '←', values, stamp).consoleLine),
    );
  });

  it('reads no more of a long reply than the line shows, and nothing with no sink', () => {
    let reads = 0;
    const posts = Array.from({ length: 10_000 }, (_, i) => ({
      poid: i,
      // A getter makes each serialization of a post's text countable.
      get content() {
        reads += 1;
        return '动态'.repeat(10);
      },
    }));
    logNet('ws', '←', ':discover#x-1', { posts });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toHaveLength(110);
    // The line has room for the first post, which ends near column 84, and for the start of the
    // second one's text at column 106, so about two reads are enough out of ten thousand.
    expect(reads).toBeLessThan(5);

    reads = 0;
    setConsoleSink(null);
    logNet('ws', '←', ':discover#x-1', { posts });
    expect(reads).toBe(0);
  });

  it('a nesting too deep to serialize whole still gives its cut line', () => {
    let deep: unknown = 1;
    // Recursing through all these levels would overflow the stack, so the line can only come out
    // if writing stops at the cut. The head takes 18 characters, which leaves 91 brackets before
    // the ellipsis.
    for (let i = 0; i < 100_000; i += 1) deep = [deep];
    logNet('ws', '←', 'x', deep);
    const head = '09:08:07 [ws ←] x ';
    expect(lines).toEqual([head + '['.repeat(109 - head.length) + '…']);
  });

  it('writes the file form only to a file sink, with the console line beside it', () => {
    const file: string[] = [];
    setFileSink((line) => file.push(line));
    logNet('ws', '→', 'auth.login', { password: 'p' });
    // The file gets the uncut form, and the password is masked there as well as on the console.
    expect(file).toEqual([
      '2024-05-01 09:08:07.006 [ws →] auth.login\n{\n  "password": "***"\n}\n',
    ]);
    expect(lines).toEqual(['09:08:07 [ws →] auth.login {"password":"***"}']);
  });

  it.each([
    [true, undefined, true],
    [false, undefined, false],
    [false, '1', true],
    [false, '0', false],
    [false, 'true', false],
  ])(
    'with a development build %p and the setting %p, the console line is on: %p',
    (dev, setting, on) => {
      // A development build logs without any setting; otherwise only the exact text "1" turns the
      // lines on, not "true".
      expect(consoleLogWanted(dev, setting)).toBe(on);
    },
  );

  it('a production build writes no network line but still its start banner', () => {
    const g = globalThis as { __DEV__?: boolean };
    const dev = g.__DEV__;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      g.__DEV__ = false;
      // The reset comes after the flag is changed and also removes the array sink from beforeEach,
      // so the default output is what runs here.
      resetLogSinks();
      logNet('ws', '→', 'feed.like#loyw3v28-7', { poid: 12 });
      expect(log).not.toHaveBeenCalled();
      logAppStart();
      expect(log).toHaveBeenCalledWith('========== 启动 2024-05-01 09:08:07.006 ==========');
      g.__DEV__ = true;
      resetLogSinks();
      logNet('ws', '→', 'feed.like#loyw3v28-7', { poid: 12 });
      expect(log).toHaveBeenLastCalledWith('09:08:07 [ws →] feed.like#loyw3v28-7 {"poid":12}');
    } finally {
      // Restored even when an assertion throws, since later tests share this global.
      g.__DEV__ = dev;
      log.mockRestore();
    }
  });
});
