/*
 * Pins the address rules with literal inputs and results, mostly as tables whose first column
 * completes the test name. The functions under test take all their facts as arguments, so no
 * device, page or environment has to be faked. The cases cover the identity text and its form
 * encoding, then the origins and how one is chosen, and last the media paths.
 */
import {
  appWebSocketURL,
  chooseWebOrigin,
  deriveOrigins,
  identityQuery,
  identityText,
  resolveMediaURL,
} from './urls';

describe('client identity', () => {
  it('encodes the documented example', () => {
    // The two blanks after the phone sign become "++", and each emoji is written as its
    // percent-encoded UTF-8 bytes.
    expect(identityQuery({ deviceName: 'Pixel 7', osVersion: '14', configVersion: '1.0.0' })).toBe(
      'client=app&ua=%F0%9F%93%B1++Pixel+7+%E2%80%A2+iOS+14+%F0%9F%9B%9C+unknown-bundle+%5B1.0.0%5D',
    );
  });

  // Facts a row leaves out show as their unknown-* text. Only null and undefined count as missing,
  // so the empty name hides modelName and leaves three blanks in a row.
  it.each([
    [
      'the model when the name is unknown',
      { deviceName: null, modelName: 'SM-1' },
      '📱  SM-1 • iOS unknown-os 🛜 unknown-bundle [unknown-version]',
    ],
    [
      'an empty name, which counts as given',
      { deviceName: '', modelName: 'SM-1' },
      '📱   • iOS unknown-os 🛜 unknown-bundle [unknown-version]',
    ],
    [
      'the iOS bundle first',
      { iosBundleIdentifier: 'a.b', androidPackage: 'c.d', extraBundleIdentifier: 'e' },
      '📱  unknown-device • iOS unknown-os 🛜 a.b [unknown-version]',
    ],
    [
      'the Android package next',
      { androidPackage: 'c.d', extraBundleIdentifier: 'e' },
      '📱  unknown-device • iOS unknown-os 🛜 c.d [unknown-version]',
    ],
    [
      'the native version before the config one',
      { nativeAppVersion: '2.0', configVersion: '1.0' },
      '📱  unknown-device • iOS unknown-os 🛜 unknown-bundle [2.0]',
    ],
  ])('uses %s', (_case, facts, text) => {
    expect(identityText(facts)).toBe(text);
  });

  it("escapes the characters encodeURIComponent would leave: !'()~", () => {
    // The tail "*-._" must stay as it is, since form encoding leaves those four alone.
    expect(identityQuery({ deviceName: "Bob's (1)!~*-._" })).toContain('Bob%27s+%281%29%21%7E*-._');
  });
});

describe('origins', () => {
  it.each([
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/ws'],
    ['https://quintora.example/', 'wss://quintora.example/ws'],
    ['HTTPS://Q.example', 'wss://Q.example/ws'],
  ])('derives the addresses of %s', (origin, ws) => {
    const { WEB_ORIGIN, API_ORIGIN, WS_ORIGIN, uploadURL } = deriveOrigins(origin);
    expect(WS_ORIGIN).toBe(ws);
    expect(API_ORIGIN).toBe(WEB_ORIGIN + '/-');
    expect(uploadURL).toBe(WEB_ORIGIN + '/-/upload/photo');
    expect(WEB_ORIGIN.endsWith('/')).toBe(false);
  });

  it('joins the identity query with "?" or "&"', () => {
    expect(appWebSocketURL('ws://h/ws', 'client=app')).toBe('ws://h/ws?client=app');
    expect(appWebSocketURL('ws://h/ws?x=1', 'client=app')).toBe('ws://h/ws?x=1&client=app');
  });

  // Rows follow the order of precedence. The dev server's port 8081 is replaced by 8080, and an
  // IPv6 host is cut at its closing bracket because it contains colons itself. A file page reports
  // its origin as the text "null", which fails the http check.
  it.each([
    [
      'the environment over the config',
      { env: 'https://env.example', configured: 'https://cfg.example' },
      'https://env.example',
    ],
    [
      'the config when the environment is blank',
      { env: ' ', configured: 'https://cfg.example/' },
      'https://cfg.example',
    ],
    [
      "the page's own origin on the web",
      { configured: '', pageOrigin: 'http://localhost:8080' },
      'http://localhost:8080',
    ],
    [
      "the dev server's host on a phone",
      { devHostUri: '192.168.1.20:8081' },
      'http://192.168.1.20:8080',
    ],
    ['an IPv6 dev host', { devHostUri: '[fe80::1]:8081' }, 'http://[fe80::1]:8080'],
    ['the loopback service otherwise', {}, 'http://127.0.0.1:8080'],
    ['no page origin from a file page', { pageOrigin: 'null' }, 'http://127.0.0.1:8080'],
  ])('chooses %s', (_case, options, origin) => {
    expect(chooseWebOrigin(options)).toBe(origin);
  });
});

describe('mediaURL', () => {
  const origin = 'https://q.example';
  // Zero and false count as empty, but 12 is turned into text and resolved as a path. Addresses
  // with a known scheme pass through untouched. The "/webapp" prefix is removed only with its
  // leading slash, so "webapp/a.jpg" keeps it.
  it.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    [0, null],
    [false, null],
    [12, 'https://q.example/12'],
    ['HTTPS://cdn.example/a.jpg', 'HTTPS://cdn.example/a.jpg'],
    ['file:///data/a.jpg', 'file:///data/a.jpg'],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['content://media/1', 'content://media/1'],
    ['/webapp/uploads/a.jpg', 'https://q.example/uploads/a.jpg'],
    ['uploads/a.jpg', 'https://q.example/uploads/a.jpg'],
    ['/uploads/a.jpg', 'https://q.example/uploads/a.jpg'],
    ['webapp/a.jpg', 'https://q.example/webapp/a.jpg'],
  ])('resolves %p', (value, url) => {
    expect(resolveMediaURL(origin, value)).toBe(url);
  });
});
