import { Image, type ImageContentFit, type ImageProps } from 'expo-image';

export type CachedImageProps = Omit<ImageProps, 'source'> & {
  uri?: string | null;
  source?: ImageProps['source'];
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
export function CachedImage({ uri, source, resizeMode, contentFit, ...rest }: CachedImageProps) {
  const resolved = source ?? (uri ? { uri, cacheKey: uri } : null);
  if (!resolved) return null;
  const fit = contentFit ?? (resizeMode ? FIT_OF_RESIZE_MODE[resizeMode] : undefined) ?? 'cover';
  return (
    <Image
      cachePolicy="memory-disk"
      transition={0}
      recyclingKey={uri || undefined}
      {...rest}
      source={resolved}
      contentFit={fit}
    />
  );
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
