import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { readImageSize } from '../../platform/imageSize';
import { CachedImage } from '../CachedImage';

export type ImagePosition = 'only' | 'first' | 'middle' | 'last';

const DEFAULT_RATIO = 4 / 3;
const RADIUS = 12;

const CORNERS: Record<ImagePosition, ViewStyle> = {
  only: { borderRadius: RADIUS },
  first: { borderTopLeftRadius: RADIUS, borderTopRightRadius: RADIUS },
  middle: {},
  last: { borderBottomLeftRadius: RADIUS, borderBottomRightRadius: RADIUS },
};

/** Where an image stands in a column of `count`: one alone is "only". */
export function imagePosition(index: number, count: number): ImagePosition {
  if (count <= 1) return 'only';
  if (index === 0) return 'first';
  return index === count - 1 ? 'last' : 'middle';
}

/** Width over height of a picture, or 4:3 when its size is unknown or not positive. */
export function aspectRatio(size: { width: number; height: number } | null): number {
  if (!size || !(size.width > 0) || !(size.height > 0)) return DEFAULT_RATIO;
  return size.width / size.height;
}

export type FullWidthImageProps = {
  url: string;
  accessibilityLabel: string;
  position: ImagePosition;
  onPress?: () => void;
};

/** A picture at the full card width, whole, as tall as its own shape asks. */
export function FullWidthImage({
  url,
  accessibilityLabel,
  position,
  onPress,
}: FullWidthImageProps) {
  // The size is kept with the URL it was read for, so a new picture starts at 4:3
  // again instead of borrowing the last one's shape.
  const [measured, setMeasured] = useState<{ url: string; ratio: number } | null>(null);
  useEffect(() => {
    let current = true;
    readImageSize(url).then(
      (size) => {
        // An answer for a picture that is no longer shown is dropped.
        if (current) setMeasured({ url, ratio: aspectRatio(size) });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [url]);
  const ratio = measured?.url === url ? measured.ratio : DEFAULT_RATIO;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      testID="full-width-image"
      style={[styles.frame, CORNERS[position], { aspectRatio: ratio }]}
    >
      <CachedImage uri={url} alt="" contentFit="contain" style={styles.image} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden', backgroundColor: 'rgba(15,23,42,.04)' },
  image: { width: '100%', height: '100%' },
});
