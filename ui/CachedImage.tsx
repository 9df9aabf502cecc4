import { Image, type ImageContentFit, type ImageProps, type ImageStyle } from 'expo-image';
import { Platform, type StyleProp } from 'react-native';

import { Picture, pictureAccessibility, prefetchPictures } from '../platform/Picture';

export type CachedImageProps = {
  uri?: string | null;
  source?: ImageProps['source'];
  /**
   * What the picture shows, for screen readers: the member's name for an
   * avatar, "图片 N" for a photo. An empty text marks a decorative picture
   * (one that repeats the text beside it), which screen readers skip.
   * `accessibilityLabel` is read the same way when no alt is given.
   */
  alt?: string;
  /** The react-native name of the fit, accepted so screens can pass either. */
  resizeMode?: 'cover' | 'contain' | 'stretch' | 'center' | 'repeat';
  contentFit?: ImageContentFit;
  accessibilityLabel?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

const FIT_OF_RESIZE_MODE: Record<string, ImageContentFit> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'scale-down',
  repeat: 'none',
};

/**
 * A memory- and disk-cached image. The URI doubles as the recycling key, so a
 * reused list cell never flashes the previous cell's picture. A picture from an
 * address goes through the platform's own view (a plain image element on the
 * web); a bundled one (`source`) through expo-image, which resolves the asset.
 */
export function CachedImage({
  uri,
  source,
  resizeMode,
  contentFit,
  alt,
  accessibilityLabel,
  ...rest
}: CachedImageProps) {
  const fit = contentFit ?? (resizeMode ? FIT_OF_RESIZE_MODE[resizeMode] : undefined) ?? 'cover';
  const label = alt ?? accessibilityLabel;
  if (!source) {
    if (!uri) return null;
    return <Picture uri={uri} alt={label} fit={fit} {...rest} />;
  }
  return (
    <Image
      cachePolicy="memory-disk"
      transition={0}
      {...rest}
      {...imageAccessibility(label)}
      source={source}
      contentFit={fit}
    />
  );
}

/**
 * The web reads the text alternative from the img element's alt (empty for a
 * decorative picture); phones as the platform's picture does.
 */
function imageAccessibility(alt: string | undefined): Partial<ImageProps> {
  if (Platform.OS !== 'web') return pictureAccessibility(alt);
  return alt === undefined ? {} : { accessibilityLabel: alt };
}

/** Warms the cache for pictures a screen is about to show; failures do not matter. */
export function prefetchImages(urls: readonly (string | null | undefined)[]): void {
  const unique = [
    ...new Set(urls.filter((url): url is string => typeof url === 'string' && url !== '')),
  ];
  if (unique.length === 0) return;
  try {
    prefetchPictures(unique).catch(() => {});
  } catch {
    // Prefetching is an optimisation only.
  }
}
