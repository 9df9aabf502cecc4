/*
 * Shows photos in a paged horizontal scroller that advances on a timer and also follows the user's
 * swipes. Layout supplies the page width, and until it is known no timer runs. Both the timer and
 * a settled swipe report the new page through show, which feeds the drawn pages, the dots and the
 * timer's next step. On the web, settling is worked out from pauses between scroll events.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import { CachedImage } from '../CachedImage';
import { usePalette } from '../theme';

export const BAND_HEIGHT = 300;
export const SLIDE_INTERVAL_MS = 4000;

/** The page a settled swipe rests on. */
export function pageAtOffset(offset: number, width: number, count: number): number {
  // Before layout the width is 0 and the division would be meaningless; the negated test catches
  // NaN too. With no pages, the clamp below would give -1.
  if (!(width > 0) || count === 0) return 0;
  // At width 390 an offset of 1210 is 3.1 pages and rounds to page 3. Overscroll at either end is
  // clamped to the first or last page.
  return Math.min(count - 1, Math.max(0, Math.round(offset / width)));
}

/** Only the current photo and its neighbours are drawn. */
export function isPageDrawn(page: number, current: number): boolean {
  // The ends are not joined: with five photos, page 0 draws pages 0 and 1 but not page 4.
  return Math.abs(page - current) <= 1;
}

export type PhotoBandProps = {
  photos: readonly string[];
  onOpen: (url: string) => void;
};

/** The member's photos in a sideways pager that moves on by itself every four seconds. */
export function PhotoBand({ photos, onOpen }: PhotoBandProps) {
  const palette = usePalette();
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState(0);
  // Mirrors current for the interval callback, which would otherwise see the page from the render
  // that created it. Making current a dependency of that effect instead would restart the four
  // seconds on every page change.
  const currentRef = useRef(0);
  const pager = useRef<ScrollViewInstance>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const count = photos.length;

  // Ref and state must change together, or the timer would step from a different page than the one
  // drawn.
  const show = (index: number) => {
    currentRef.current = index;
    setCurrent(index);
  };

  // A shorter list after a reload must not leave the pager past its end.
  useEffect(() => {
    if (currentRef.current >= count) show(0);
  }, [count]);

  useEffect(() => {
    // A single photo has nowhere to move to, and without a width there is no offset to scroll to.
    if (count < 2 || !(width > 0)) return;
    // Swipes do not pause the timer; it picks up from wherever the user left it.
    const timer = setInterval(() => {
      // The remainder wraps the end: with five photos, page 4 leads to (4 + 1) % 5 = 0.
      const next = (currentRef.current + 1) % count;
      show(next);
      pager.current?.scrollTo({ x: next * width, y: 0, animated: true });
    }, SLIDE_INTERVAL_MS);
    // A new count or width replaces the interval, because its callback holds the old values; the
    // wait then starts over.
    return () => clearInterval(timer);
  }, [count, width]);

  useEffect(
    () => () => {
      // With empty dependencies this cleanup runs at unmount, so a pending settle cannot update a
      // band that is gone.
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  // This return has to stay below the hooks: the count can drop to zero between renders, and React
  // needs the same hooks to run each time.
  if (count === 0) return null;

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onSettled = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    show(pageAtOffset(event.nativeEvent.contentOffset.x, width, count));
  // The browser reports no momentum end, so a swipe counts as settled once the
  // scrolling has been still for a moment.
  const onWebScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    // Each scroll event cancels the one before, so only the last offset of a movement counts.
    // Events come about every 32 ms, well inside the 150 ms wait.
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => show(pageAtOffset(offset, width, count)), 150);
  };

  // Pages that are not drawn stay as empty views of full width, which keeps page n at offset n *
  // width. The dots row ignores pointer events so that taps on it reach the photo underneath.
  return (
    <View
      testID="photo-band"
      onLayout={onLayout}
      style={[styles.band, { backgroundColor: palette.authTop }]}
    >
      <ScrollView
        ref={pager}
        testID="photo-band-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onSettled}
        onScroll={Platform.OS === 'web' ? onWebScroll : undefined}
        scrollEventThrottle={Platform.OS === 'web' ? 32 : undefined}
        style={StyleSheet.absoluteFill}
      >
        {photos.map((url, index) => (
          <View key={`${index}-${url}`} style={{ width, height: BAND_HEIGHT }}>
            {isPageDrawn(index, current) ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`查看图片 ${index + 1}`}
                onPress={() => onOpen(url)}
                style={StyleSheet.absoluteFill}
              >
                <CachedImage uri={url} alt="" contentFit="cover" style={StyleSheet.absoluteFill} />
              </Pressable>
            ) : null}
          </View>
        ))}
      </ScrollView>
      {count > 1 ? (
        <View pointerEvents="none" style={styles.dotsRow}>
          <View style={styles.dots} testID="photo-band-dots">
            {photos.map((url, index) => (
              <View
                key={`${index}-${url}`}
                testID={index === current ? 'photo-band-dot-current' : 'photo-band-dot'}
                style={index === current ? [styles.dot, styles.currentDot] : styles.dot}
              />
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { height: BAND_HEIGHT, overflow: 'hidden' },
  dotsRow: { position: 'absolute', left: 0, right: 0, bottom: 14, alignItems: 'center' },
  dots: {
    flexDirection: 'row',
    gap: 5,
    paddingHorizontal: 8,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: 'rgba(0,0,0,.25)',
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,.55)' },
  currentDot: { width: 16, backgroundColor: '#fff' },
});
