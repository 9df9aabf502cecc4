import type { GatewayHttp } from './httpTypes';

/** In the browser a picked file is a blob: or data: URI; fetch reads it into a Blob for the body. */
export const http: GatewayHttp = {
  async postJSON(url, headers, body) {
    const response = await fetch(url, { method: 'POST', headers, body });
    return { status: response.status, text: await response.text() };
  },
  async uploadFile(url, fileUri, headers) {
    const file = await (await fetch(fileUri)).blob();
    const response = await fetch(url, { method: 'POST', headers, body: file });
    return { status: response.status, text: await response.text() };
  },
};
