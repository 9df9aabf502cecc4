import { Image } from 'react-native';

// Reads a picture's pixel size without showing it. react-native-web implements
// the same call over a detached <img>, so one file serves phones and the web.

export type PixelSize = { width: number; height: number };

export function readImageSize(url: string): Promise<PixelSize> {
  return new Promise((resolve, reject) => {
    Image.getSize(
      url,
      (width, height) => resolve({ width, height }),
      (error) => reject(error instanceof Error ? error : new Error(String(error))),
    );
  });
}
