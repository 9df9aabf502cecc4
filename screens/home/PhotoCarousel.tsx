import { useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import { DECORATIVE } from '../../ui/a11y';
import { CachedImage } from '../../ui/CachedImage';
import { usePalette } from '../../ui/theme';
import {
  carouselDelay,
  carouselPageLoaded,
  nextCarouselStep,
  settledCarouselPage,
} from './homeRules';

type PhotoCarouselProps = {
  memberKey: string;
  photos: readonly string[];
  /** Whether the card may load media yet; the carousel only runs when it may. */
  active: boolean;
  height: number;
  onPageChange?: (page: number) => void;
};

/**
 * The photos of an enterprise card as a horizontal strip, one page per photo
 * and a copy of the first at the end, so the automatic advance keeps moving in
 * one direction and wraps without a jump the member can see.
 */
export function PhotoCarousel({
  memberKey,
  photos,
  active,
  height,
  onPageChange,
}: PhotoCarouselProps) {
  const palette = usePalette();
  const strip = useRef<ScrollViewInstance>(null);
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState(0);
  const count = photos.length;
  const pages = count >= 2 ? [...photos, photos[0]] : [...photos];

  const show = (page: number) => {
    setCurrent(page);
    onPageChange?.(page);
  };

  useEffect(() => {
    if (!active || count < 2 || width <= 0) return;
    const timer = setTimeout(
      () => {
        const step = nextCarouselStep(current, count);
        strip.current?.scrollTo({ x: step.offset * width, y: 0, animated: true });
        show(step.page);
      },
      carouselDelay(memberKey, current),
    );
    return () => clearTimeout(timer);
    // `show` only forwards to state and the optional listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current, memberKey, active, count, width]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured !== width) setWidth(measured);
  };

  const onSettled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const position = Math.round(event.nativeEvent.contentOffset.x / width);
    const settled = settledCarouselPage(position, count);
    if (settled.jump) strip.current?.scrollTo({ x: 0, y: 0, animated: false });
    if (settled.page !== current) show(settled.page);
  };

  return (
    // The photos illustrate the card they sit in, whose button names the enterprise.
    <View
      style={{ height }}
      onLayout={onLayout}
      testID={`carousel-frame-${memberKey}`}
      {...DECORATIVE}
    >
      {width > 0 ? (
        <ScrollView
          ref={strip}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={onSettled}
          // The automatic advance lands here on the web, which has no momentum end.
          onScrollEndDrag={onSettled}
          scrollEventThrottle={16}
          testID={`carousel-${memberKey}`}
        >
          {pages.map((uri, position) => (
            <View
              key={position}
              style={{ width, height, backgroundColor: palette.imagePlaceholder }}
              testID={`carousel-page-${memberKey}-${position}`}
            >
              {carouselPageLoaded(position, current, count) ? (
                <CachedImage uri={uri} alt="" style={StyleSheet.absoluteFill} contentFit="cover" />
              ) : null}
            </View>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}
