/*
 * Checks the frame codec from raw text to message: splitting the head from the payload, parsing
 * that payload, encoding it back, and building and reading error frames. The tables mostly hold
 * edge cases, where an absent part (null) must stay distinct from an empty one.
 */
import { decodeFrame, encodeFrame, errorHead, errorMessage, splitFrame } from './frames';

describe('splitFrame', () => {
  it.each<[string, string, ReturnType<typeof splitFrame>]>([
    [
      'a request',
      'feed.like#k1-2 {"poid":1}',
      { head: 'feed.like#k1-2', command: 'feed.like', id: 'k1-2', body: '{"poid":1}' },
    ],
    [
      'a push without id',
      'message.live {}',
      { head: 'message.live', command: 'message.live', id: null, body: '{}' },
    ],
    ['an id cut at the next "#"', 'a#x#y {}', { head: 'a#x#y', command: 'a', id: 'x', body: '{}' }],
    ['an empty id', 'a# {}', { head: 'a#', command: 'a', id: '', body: '{}' }],
    ['a head alone', '!', { head: '!', command: '!', id: null, body: null }],
    [
      'a payload holding blanks and "#"',
      '💣#7 {"error":"a #b c"}',
      { head: '💣#7', command: '💣', id: '7', body: '{"error":"a #b c"}' },
    ],
  ])('splits %s', (_case, text, expected) => {
    expect(splitFrame(text)).toEqual(expected);
  });
});

describe('decodeFrame', () => {
  // The last two cases differ by one blank: "x" has no body, so data stays null, while "x " has an
  // empty body, which JSON.parse refuses and which is kept as ''.
  it.each<[string, string, unknown]>([
    ['JSON', 'x {"a":[1]}', { a: [1] }],
    ['text that is not JSON, kept as text', 'x not json', 'not json'],
    ['no payload, as null', 'x', null],
    ['an empty payload, kept as text', 'x ', ''],
  ])('parses %s', (_case, text, data) => {
    expect(decodeFrame(text).data).toEqual(data);
  });
});

describe('encodeFrame', () => {
  it('round-trips through decodeFrame, ids and unicode included', () => {
    // The content holds blanks and a "#" to show that only the first blank of the frame separates,
    // and that ids are sought in the head alone.
    const payload = { content: '你好 #1 😀', n: [1, null] };
    const text = encodeFrame('message.send#lx-3', payload);
    expect(decodeFrame(text)).toEqual({
      head: 'message.send#lx-3',
      command: 'message.send',
      id: 'lx-3',
      data: payload,
    });
  });

  it('writes a head alone without a payload', () => {
    expect(encodeFrame('!')).toBe('!');
  });
});

describe('errors', () => {
  it.each<[string | null, string]>([
    [null, '💣'],
    ['ab-1', '💣#ab-1'],
  ])('the error head for id %p is %p', (id, head) => {
    expect(errorHead(id)).toBe(head);
  });

  // A non-string error goes through String, so 42 reads as '42'.
  it.each<[unknown, string]>([
    [{ error: '请先登录' }, '请先登录'],
    [{ error: 42 }, '42'],
    [{}, '服务器错误'],
    [null, '服务器错误'],
    ['text', '服务器错误'],
  ])('reads the message of %p', (data, message) => {
    expect(errorMessage(data)).toBe(message);
  });
});
