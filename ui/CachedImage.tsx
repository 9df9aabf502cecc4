import { Image, type ImageContentFit, type ImageProps } from 'expo-image';
import { Platform } from 'react-native';

export type CachedImageProps = Omit<ImageProps, 'source' | 'alt'> & {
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
 * reused list cell never flashes the previous cell's picture.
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
  const resolved = source ?? (uri ? { uri, cacheKey: uri } : null);
  if (!resolved) return null;
  const fit = contentFit ?? (resizeMode ? FIT_OF_RESIZE_MODE[resizeMode] : undefined) ?? 'cover';
  return (
    <Image
      cachePolicy="memory-disk"
      transition={0}
      recyclingKey={uri || undefined}
      {...rest}
      {...imageAccessibility(alt ?? accessibilityLabel)}
      source={resolved}
      contentFit={fit}
    />
  );
}

/**
 * The web reads the text alternative from the img element's alt (empty for a
 * decorative picture); phones need the picture marked as an image element with
 * a label, or hidden from the screen reader.
 */
function imageAccessibility(alt: string | undefined): Partial<ImageProps> {
  if (alt === undefined) return {};
  if (Platform.OS === 'web') return { accessibilityLabel: alt };
  if (alt === '') {
    return {
      accessible: false,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    };
  }
  return { accessible: true, accessibilityRole: 'image', accessibilityLabel: alt };
}

/** Warms the cache for pictures a screen is about to show; failures do not matter. */
export function prefetchImages(urls: readonly (string | null | undefined)[]): void {
  const unique = [
    ...new Set(urls.filter((url): url is string => typeof url === 'string' && url !== '')),
  ];
  if (unique.length === 0) return;
  try {
    Image.prefetch(unique, 'memory-disk').catch(() => {});
  } catch {
    // Prefetching is an optimisation only.
  }
}
