/*
 * Pins how the two reply readers fall back on an unexpected shape: a list reader ends at an empty
 * list, a record reader at the whole reply.
 */
import { readList, readRecord } from './commands';

describe('readList', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a bare array', [1, 2], [1, 2]],
    ['the first accepted name', { posts: [1], items: [2] }, [1]],
    ['a later name when the first is missing', { items: [2] }, [2]],
    ['a later name when the first is no array', { posts: 'x', items: [2] }, [2]],
    ['an object without any accepted name', { other: [1] }, []],
    ['a reply that is no list at all', 'text', []],
    ['null', null, []],
  ])('takes %s', (_case, reply, list) => {
    expect(readList(reply, ['posts', 'items'])).toEqual(list);
  });
});

describe('readRecord', () => {
  // Null counts as missing here, so the third case yields the whole reply, its `post: null`
  // included, rather than null.
  it.each<[string, unknown, unknown]>([
    ['the named member', { post: { id: 1 }, x: 1 }, { id: 1 }],
    ['the reply when the member is missing', { id: 2 }, { id: 2 }],
    ['the reply when the member is null', { post: null, id: 3 }, { post: null, id: 3 }],
    ['a reply that is no object', 'plain', 'plain'],
  ])('takes %s', (_case, reply, record) => {
    expect(readRecord(reply, 'post')).toEqual(record);
  });
});
