// The phone's HTTP adapter sends a picked file through the native uploader as the
// raw body.
import { http as nativeHttp } from './http';

const realFetch = global.fetch;
// The JSON test replaces the global fetch, so the real one is put back after every test.
afterEach(() => {
  global.fetch = realFetch;
});

/**
 * The "mock" prefix matters: Jest hoists jest.mock above the other statements and lets its factory
 * refer to outside variables only when their names start that way.
 */
const mockUpload = jest.fn();

jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
  },
  UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  UploadTask: class {
    mockArgs: [string, string, unknown];
    constructor(file: { uri: string }, url: string, options: unknown) {
      this.mockArgs = [file.uri, url, options];
    }
    uploadAsync() {
      // Replays the constructor arguments, so a single expectation on mockUpload covers the file
      // URI, the address and the options together.
      return mockUpload(...this.mockArgs);
    }
  },
}));

it('uploads the file bytes as the raw body on a phone', async () => {
  // The native result calls its text body and carries headers; the adapter must rename the first
  // and drop the second.
  mockUpload.mockResolvedValue({ status: 201, body: '{"src":"/u/1.jpg"}', headers: {} });
  const headers = { 'Content-Type': 'image/png', Authorization: 'P' };
  await expect(
    nativeHttp.uploadFile('http://h/-/upload?ext=png', 'file:///c/a.png', headers),
  ).resolves.toEqual({
    status: 201,
    text: '{"src":"/u/1.jpg"}',
  });
  // The 0 is BINARY_CONTENT from the mock above; MULTIPART would arrive as 1.
  expect(mockUpload).toHaveBeenCalledWith('file:///c/a.png', 'http://h/-/upload?ext=png', {
    httpMethod: 'POST',
    uploadType: 0,
    headers,
    sessionType: 'foreground',
  });
});

it('posts JSON and hands back error statuses instead of throwing', async () => {
  const fetchMock = jest.fn(
    async () => ({ status: 403, text: async () => '{"error":"x"}' }) as unknown as Response,
  );
  global.fetch = fetchMock as unknown as typeof fetch;
  const headers = { 'Content-Type': 'application/json', Authorization: 'P' };
  await expect(
    nativeHttp.postJSON('http://h/-/avatar/template', headers, '{"group":"male"}'),
  ).resolves.toEqual({
    status: 403,
    text: '{"error":"x"}',
  });
  expect(fetchMock).toHaveBeenCalledWith('http://h/-/avatar/template', {
    method: 'POST',
    headers,
    body: '{"group":"male"}',
  });
});
