// In the browser a picked file's URI is read into a Blob and posted as the body.
import { http as webHttp } from './http.web';

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

it('posts the picked file as a Blob in the browser', async () => {
  const blob = new Blob(['bytes']);
  const calls: [string, RequestInit | undefined][] = [];
  // Plays both requests of one upload: a blob: address yields the picked file, any other address
  // is answered as the server.
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    calls.push([url, init]);
    if (url.startsWith('blob:')) return { blob: async () => blob } as Response;
    return { status: 200, text: async () => '{"src":"/u/2.jpg"}' } as Response;
  }) as unknown as typeof fetch;
  const headers = { 'Content-Type': 'image/jpeg' };
  await expect(
    webHttp.uploadFile('http://h/-/upload?ext=jpg', 'blob:http://h/1', headers),
  ).resolves.toEqual({
    status: 200,
    text: '{"src":"/u/2.jpg"}',
  });
  // Index 1 is the POST, because the file has to be read first, at index 0, before it can serve as
  // the body.
  expect(calls[1]).toEqual(['http://h/-/upload?ext=jpg', { method: 'POST', headers, body: blob }]);
});
