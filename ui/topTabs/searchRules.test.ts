/*
 * Runs the header's pure rules on literal inputs and compares whole results, so order and length
 * count as much as content. The one asynchronous case gets a hand-made storage object, so no
 * device storage is touched.
 */
import {
  addRecent,
  badgeText,
  indicatorFrame,
  parseRecent,
  readRecent,
  suggestions,
} from './searchRules';

describe('recent searches', () => {
  const six = ['A', 'B', 'C', 'D', 'E', 'F'];
  // Adding G to the full six makes seven entries and the cut to six loses F. Adding C filters out
  // the old C first, so nothing drops.
  it.each([
    ['a new term goes first and the oldest drops', six, 'G', ['G', 'A', 'B', 'C', 'D', 'E']],
    ['a known term moves to the front', six, 'C', ['C', 'A', 'B', 'D', 'E', 'F']],
    ['case counts', ['abc'], 'Abc', ['Abc', 'abc']],
    ['first entry', [], 'x', ['x']],
  ])('%s', (_name, recent, term, expected) => {
    expect(addRecent(recent, term)).toEqual(expected);
  });

  // One entry of the wrong type empties the whole list: [1,"a"] gives [], not ["a"].
  it.each([
    [null, []],
    ['["a","b"]', ['a', 'b']],
    ['not json', []],
    ['{"a":1}', []],
    ['[1,"a"]', []],
    ['"a"', []],
  ])('parses %j', (stored, expected) => {
    expect(parseRecent(stored)).toEqual(expected);
  });

  it('a failing read shows an empty list', async () => {
    const storage = {
      getItem: () => Promise.reject(new Error('locked')),
      setItem: async () => {},
      removeItem: async () => {},
    };
    await expect(readRecent(storage, 'k')).resolves.toEqual([]);
  });
});

describe('suggestions', () => {
  it('filters by the lower-case text, keeping order', () => {
    expect(suggestions(['Steel', 'steel pipe', 'Glass'], ' STEEL ')).toEqual([
      'Steel',
      'steel pipe',
    ]);
  });

  it('an empty field shows the first six', () => {
    const ten = Array.from({ length: 10 }, (_, i) => `w${i}`);
    expect(suggestions(ten, '')).toEqual(ten.slice(0, 6));
    expect(suggestions(undefined, 'x')).toEqual([]);
  });
});

describe('badge text and indicator', () => {
  it.each([
    [0, null],
    [undefined, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('badge %p → %p', (badge, expected) => {
    expect(badgeText(badge)).toBe(expected);
  });

  // Left is 100 + 0 - 0.05 × 40 = 98, so the 44 wide bar sticks out 2 on both sides of the label.
  it('centres a bar 1.1 times the label under it, only once the label is measured', () => {
    expect(indicatorFrame({ tabX: 100 })).toBeNull();
    expect(indicatorFrame({ tabX: 100, labelX: 0, labelWidth: 40 })).toEqual({
      left: 98,
      width: 44,
    });
  });
});
