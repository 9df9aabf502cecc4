import { File, UploadTask, UploadType } from 'expo-file-system';

import type { GatewayHttp } from './httpTypes';

/** JSON POST through fetch; file upload through the native uploader, the file's bytes as the body. */
export const http: GatewayHttp = {
  async postJSON(url, headers, body) {
    const response = await fetch(url, { method: 'POST', headers, body });
    return { status: response.status, text: await response.text() };
  },
  async uploadFile(url, fileUri, headers) {
    const task = new UploadTask(new File(fileUri), url, {
      httpMethod: 'POST',
      uploadType: UploadType.BINARY_CONTENT,
      headers,
      // The answer is needed now, while the screen waits; no background session.
      sessionType: 'foreground',
    });
    const result = await task.uploadAsync();
    return { status: result.status, text: result.body };
  },
};
