import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';
import * as Sharing from 'expo-sharing';

import { shareLink, type ShareOutcome } from './share';

// Device services behind saving and sharing a picture: the photo library, the
// app's cache directory with downloads, and the share sheets. The web build has
// its own twin (mediaSaving.web.ts) because none of this exists in a browser.

export type FileShareOptions = { mimeType: string; UTI: string; dialogTitle: string };

export type MediaSaving = {
  /** Write-only access to the photo library; resolves with the permission status. */
  requestSavePermission(): Promise<string>;
  /** Directory URI (ending in "/") where downloads are cached, or null when there is none. */
  cacheDirectory(): string | null;
  /** Size in bytes of the file at `uri`, or null when no file is there. */
  fileSize(uri: string): Promise<number | null>;
  /** Downloads `url` to `uri`, replacing what is there; resolves with the file's URI. */
  download(url: string, uri: string): Promise<string>;
  /** Adds the local file to the photo library. */
  saveToLibrary(localUri: string, fileName: string): Promise<void>;
  canShareFiles(): Promise<boolean>;
  shareFile(localUri: string, fileName: string, options: FileShareOptions): Promise<void>;
  /** The plain system share sheet with a text message (the browser: the address). */
  shareMessage(message: string, title: string): Promise<ShareOutcome>;
  /** What the viewer's toast says after a successful save. */
  savedText: string;
};

export const mediaSaving: MediaSaving = {
  async requestSavePermission() {
    const answer = await MediaLibrary.requestPermissionsAsync(true);
    return String(answer.status);
  },
  cacheDirectory() {
    const uri = Paths.cache.uri;
    return uri.endsWith('/') ? uri : `${uri}/`;
  },
  async fileSize(uri) {
    const file = new File(uri);
    if (!file.exists) return null;
    return typeof file.size === 'number' ? file.size : 0;
  },
  async download(url, uri) {
    const file = await File.downloadFileAsync(url, new File(uri), { idempotent: true });
    return file.uri;
  },
  async saveToLibrary(localUri) {
    await MediaLibrary.Asset.create(localUri);
  },
  canShareFiles() {
    return Sharing.isAvailableAsync();
  },
  async shareFile(localUri, _fileName, options) {
    await Sharing.shareAsync(localUri, options);
  },
  shareMessage(message, title) {
    return shareLink({ title, message });
  },
  savedText: '已保存到相册',
};
