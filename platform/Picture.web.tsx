import { useState, type CSSProperties } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { PictureProps } from './Picture';

export type { PictureProps } from './Picture';

// expo-image's web view draws the same box and image element, through four
// components of its own and a second commit to mount the image (a third once it
// has loaded). A feed draws a few hundred of these while it pages, so the web
// draws them directly: the box is a View, so styles resolve as everywhere else.
const IMAGE: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectPosition: '50% 50%',
};

const FIT_STYLES: Record<PictureProps['fit'], CSSProperties> = {
  cover: { ...IMAGE, objectFit: 'cover' },
  contain: { ...IMAGE, objectFit: 'contain' },
  fill: { ...IMAGE, objectFit: 'fill' },
  none: { ...IMAGE, objectFit: 'none' },
  'scale-down': { ...IMAGE, objectFit: 'scale-down' },
};

/**
 * A picture from an address: the browser caches it. It loads when it comes
 * near the screen. A picture that fails to load leaves its box, and whatever
 * colour the box has, as a placeholder, rather than the browser's broken-image
 * mark; a new address tries again.
 */
export function Picture({ uri, alt, fit, style, testID }: PictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <View style={[styles.box, style as StyleProp<ViewStyle>]} testID={testID}>
      {failed === uri ? null : (
        <img
          key={uri}
          src={uri}
          // The web reads the text alternative from alt, empty for a decorative picture.
          alt={alt}
          loading="lazy"
          style={FIT_STYLES[fit]}
          onError={() => setFailed(uri)}
        />
      )}
    </View>
  );
}

// Addresses this page has loaded, or is loading, for a prefetch. A feed asks for
// its cards' pictures each time a list cell takes another post, and a feed shows
// the same avatars and pictures again and again; a second load of an address
// the browser already holds only costs a request and a load event on the main
// thread. A failed address is forgotten, so the next ask tries it again. The
// oldest are forgotten past the limit, when the browser may have let them go.
const warmed = new Set<string>();
const WARMED_LIMIT = 1000;

function load(uri: string): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(true);
    image.onerror = () => {
      warmed.delete(uri);
      resolve(false);
    };
    image.src = uri;
  });
}

/**
 * Loads pictures into the browser's cache in the background, each address once
 * while it stays there; resolves false when any failed.
 */
export async function prefetchPictures(uris: readonly string[]): Promise<boolean> {
  const loads: Promise<boolean>[] = [];
  for (const uri of uris) {
    if (warmed.has(uri)) continue;
    warmed.add(uri);
    if (warmed.size > WARMED_LIMIT) warmed.delete(warmed.values().next().value!);
    loads.push(load(uri));
  }
  return (await Promise.all(loads)).every(Boolean);
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
