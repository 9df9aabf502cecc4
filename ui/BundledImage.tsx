import type { ImageStyle, StyleProp } from 'react-native';

import { CachedImage } from './CachedImage';

export type BundledImageProps = {
  /** A picture shipped with the app: `require('…/x.png')`. */
  source: number;
  style?: StyleProp<ImageStyle>;
  /** What the picture shows, for screen readers. */
  label: string;
};

/** A picture shipped with the app (the logo), filling its box. */
export function BundledImage({ source, style, label }: BundledImageProps) {
  return (
    <CachedImage source={source} style={style} contentFit="cover" accessibilityLabel={label} />
  );
}
