import { Image, type ImageContentFit, type ImageProps, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

export type PictureProps = {
  uri: string;
  /**
   * What the picture shows, for screen readers; an empty text marks a
   * decorative picture, which they skip. Without it nothing is said either way.
   */
  alt?: string;
  fit: ImageContentFit;
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

/**
 * A picture from an address, cached in memory and on disk. The address doubles
 * as the recycling key, so a reused list cell never flashes the previous
 * cell's picture. The web draws a plain image element instead (Picture.web).
 */
export function Picture({ uri, alt, fit, ...view }: PictureProps) {
  return (
    <Image
      cachePolicy="memory-disk"
      transition={0}
      recyclingKey={uri}
      {...view}
      {...pictureAccessibility(alt)}
      source={{ uri, cacheKey: uri }}
      contentFit={fit}
    />
  );
}

/**
 * Loads pictures into the memory and disk cache in the background; resolves
 * false when any failed. The web keeps its own (Picture.web).
 */
export function prefetchPictures(uris: readonly string[]): Promise<boolean> {
  return Image.prefetch([...uris], 'memory-disk');
}

/**
 * Phones need the picture marked as an image element with a label, or hidden
 * from the screen reader.
 */
export function pictureAccessibility(alt: string | undefined): Partial<ImageProps> {
  if (alt === undefined) return {};
  if (alt === '') {
    return {
      accessible: false,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    };
  }
  return { accessible: true, accessibilityRole: 'image', accessibilityLabel: alt };
}
