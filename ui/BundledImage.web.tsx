// The browser draws a shipped picture as well with react-native-web's own image,
// which the start bundle holds anyway, as with expo-image's view: the sign-in
// logo would otherwise bring that library (about 34 KiB) into the start bundle.
import { Image } from 'react-native';

import type { BundledImageProps } from './BundledImage';

/** A picture shipped with the app (the logo), filling its box. */
export function BundledImage({ source, style, label }: BundledImageProps) {
  return <Image source={source} style={style} resizeMode="cover" role="img" aria-label={label} />;
}
