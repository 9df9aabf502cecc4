/*
 * Shows a list of pictures full screen in a sideways pager, with a radial menu on long press to
 * save, share or close. A gesture passes through openMenu, onFingerMove and onFingerUp, which ends
 * in runAction or closeMenu. These handlers decide from refs, because state set by one touch event
 * may not be rendered when the next arrives; the matching state is there for drawing. Timers are
 * cleared on unmount, and callbacks that may finish later check mountedRef before touching state
 * or the caller.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mediaSaving } from '../platform/mediaSaving';
import type { ShareOutcome } from '../platform/share';
import { modalName } from './a11y';
import { CachedImage, prefetchImages } from './CachedImage';
import { saveImage, shareImage } from './imageFiles';
import { hitAction, placeRadialMenu, type Point } from './radialMenu';
import {
  HOVER_SPRING,
  LONG_PRESS_MS,
  MENU_CLOSE_MS,
  OPEN_SPRING,
  SLIDESHOW_ACTIONS,
  TOAST_MS,
  pageLabel,
  type SlideshowActionKey,
} from './slideshow/actions';
import { Dots } from './slideshow/Dots';
import { RadialMenu, type OpenMenu } from './slideshow/RadialMenu';
import { Toast } from './slideshow/Toast';
import { LINK_COPIED } from './ToastHost';

export type ImageSlideshowProps = {
  /** Absolute image URLs (callers resolve media paths first). */
  images: readonly string[];
  initialIndex: number;
  onClose: () => void;
  /** Replaceable in tests; the device's photo library and share sheet otherwise. */
  save?: (url: string) => Promise<boolean>;
  share?: (url: string) => Promise<ShareOutcome | null>;
};

const isWeb = Platform.OS === 'web';
/**
 * Browsers have no native animation driver, so animations run in JavaScript there. On phones the
 * animated properties must be ones the native driver supports, such as the opacity used below; a
 * layout property like width would fail.
 */
const useNativeDriver = !isWeb;
const FADE_MS = 180;

type PointerLike = {
  clientX?: number;
  clientY?: number;
  pageX?: number;
  pageY?: number;
  touches?: ArrayLike<{ pageX: number; pageY: number }>;
};

/** The finger's position in window coordinates, from a touch, pointer or press event. */
function pointOf(event: { nativeEvent?: unknown }): Point | null {
  const n = (event.nativeEvent ?? event) as PointerLike;
  // Each axis takes the first value present: client, then page, then the first touch. A touch
  // event with pageX 120 and pageY 300 gives { x: 120, y: 300 }; if either axis has no number the
  // result is null.
  const x = n.clientX ?? n.pageX ?? n.touches?.[0]?.pageX;
  const y = n.clientY ?? n.pageY ?? n.touches?.[0]?.pageY;
  return typeof x === 'number' && typeof y === 'number' ? { x, y } : null;
}

/**
 * Full-screen pictures on black, swiped sideways. A tap closes the viewer; a
 * long press opens a fan of actions around the finger, and lifting the finger
 * on one runs it.
 */
export function ImageSlideshow({
  images,
  initialIndex,
  onClose,
  save = saveImage,
  share = shareImage,
}: ImageSlideshowProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const scrollRef = useRef<ScrollViewInstance>(null);

  const [index, setIndex] = useState(initialIndex);
  // A new start index (or a rotated window) starts over at that page.
  const [startedAt, setStartedAt] = useState({ initialIndex, width });
  // Setting state during render makes React render again at once, before the old page number
  // reaches the screen. The width counts too: turning a phone from 390 to 844 points wide goes
  // back to initialIndex, matching the scroll effect below, which depends on the same two values.
  if (startedAt.initialIndex !== initialIndex || startedAt.width !== width) {
    setStartedAt({ initialIndex, width });
    setIndex(initialIndex);
  }
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const [hovered, setHovered] = useState<SlideshowActionKey | null>(null);
  const [toast, setToast] = useState('');

  // Touch handlers read these synchronously, between renders.
  const menuRef = useRef<OpenMenu | null>(null);
  const hoveredRef = useRef<SlideshowActionKey | null>(null);
  // True while the menu fades out. menuRef is still set during that time, so the finger handlers
  // need both refs to tell an open menu from a leaving one.
  const closingRef = useRef(false);
  const savingRef = useRef(false);
  const mountedRef = useRef(true);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrollSettle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [open] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(0));
  const closingViewerRef = useRef(false);
  // One value per action, in the order of SLIDESHOW_ACTIONS; setHover pairs the two by position.
  const [hover] = useState(() => SLIDESHOW_ACTIONS.map(() => new Animated.Value(0)));

  const imageKey = images.join('|');
  useEffect(() => {
    prefetchImages(images);
    // The list is compared by its URLs, not by identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [imageKey]);

  // Waits one frame so the pager can be laid out at the new width before it is moved. For page 2
  // at width 390 the offset is 780. The cleanup drops a pending move whose index or width is out
  // of date.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      scrollRef.current?.scrollTo({ x: initialIndex * width, y: 0, animated: false });
    });
    return () => cancelAnimationFrame(frame);
  }, [initialIndex, width]);

  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs an effect, its cleanup
    // and the effect once more in development.
    mountedRef.current = true;
    Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver }).start();
    return () => {
      mountedRef.current = false;
      if (toastTimer.current) clearTimeout(toastTimer.current);
      if (scrollSettle.current) clearTimeout(scrollSettle.current);
    };
  }, [fade]);

  // The layer fades out first; the caller stops showing the viewer afterwards.
  const requestClose = () => {
    // A second tap or a back press during the fade must not start another one and call onClose
    // twice.
    if (closingViewerRef.current) return;
    closingViewerRef.current = true;
    Animated.timing(fade, { toValue: 0, duration: FADE_MS, useNativeDriver }).start(() => {
      if (mountedRef.current) onClose();
    });
  };

  const settleAt = useCallback(
    (offsetX: number) => {
      // A width of zero would make the division below meaningless. At width 390 an offset of 800
      // is 2.05 pages and rounds to page 2; the clamp keeps an overscroll inside the list and
      // yields 0 for an empty one.
      if (width <= 0) return;
      setIndex(Math.max(0, Math.min(images.length - 1, Math.round(offsetX / width))));
    },
    [images.length, width],
  );

  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    settleAt(e.nativeEvent.contentOffset.x);
  };

  // Browsers report no end of momentum: take the page once scrolling pauses.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!isWeb) return;
    const x = e.nativeEvent.contentOffset.x;
    // Each scroll event restarts the wait, so the page is taken 120 ms after the last one, from
    // that event's offset.
    if (scrollSettle.current) clearTimeout(scrollSettle.current);
    scrollSettle.current = setTimeout(() => settleAt(x), 120);
  };

  const showToast = (text: string) => {
    // Saving and sharing are awaited, so this can be called after the viewer is gone.
    if (!mountedRef.current) return;
    if (toastTimer.current) clearTimeout(toastTimer.current);
    setToast(text);
    toastTimer.current = setTimeout(() => {
      toastTimer.current = null;
      setToast('');
    }, TOAST_MS);
  };

  // Updates the ref for onFingerUp and the state for drawing, then springs every action to its
  // target, so the one left behind shrinks while the new one grows.
  const setHover = (key: SlideshowActionKey | null) => {
    hoveredRef.current = key;
    setHovered(key);
    SLIDESHOW_ACTIONS.forEach((action, i) => {
      Animated.spring(hover[i], {
        toValue: action.key === key ? 1 : 0,
        ...HOVER_SPRING,
        useNativeDriver,
      }).start();
    });
  };

  const openMenu = (finger: Point) => {
    const { points } = placeRadialMenu(
      finger,
      { width, height, insetTop: insets.top, insetBottom: insets.bottom },
      SLIDESHOW_ACTIONS.length,
    );
    const next = { finger, points };
    // Must come before open.setValue below: that call stops a closing fade, whose callback then
    // finds closingRef false and leaves the new menu alone.
    closingRef.current = false;
    menuRef.current = next;
    hoveredRef.current = null;
    setMenu(next);
    setHovered(null);
    hover.forEach((value) => value.setValue(0));
    open.setValue(0);
    Animated.spring(open, { toValue: 1, ...OPEN_SPRING, useNativeDriver }).start();
  };

  const clearMenu = () => {
    menuRef.current = null;
    hoveredRef.current = null;
    closingRef.current = false;
    setMenu(null);
    setHovered(null);
  };

  const closeMenu = () => {
    closingRef.current = true;
    Animated.timing(open, { toValue: 0, duration: MENU_CLOSE_MS, useNativeDriver }).start(
      ({ finished }) => {
        // A new long press during the fade restarts the menu: keep it then.
        if (finished && closingRef.current && mountedRef.current) clearMenu();
      },
    );
  };

  const runAction = async (key: SlideshowActionKey) => {
    // Emptying menuRef first means that a finger-up arriving after a choice made through the
    // menu's own buttons finds nothing open and cannot run the action twice.
    clearMenu();
    open.setValue(0);
    const url = images[index] ?? '';
    if (key === 'close') {
      requestClose();
    } else if (key === 'share') {
      // Other outcomes, null included, show no message here.
      if ((await share(url)) === 'copied') showToast(LINK_COPIED);
    } else if (!savingRef.current) {
      savingRef.current = true;
      try {
        if (await save(url)) showToast(mediaSaving.savedText);
      } finally {
        savingRef.current = false;
      }
    }
  };

  const onFingerMove = (event: { nativeEvent?: unknown }) => {
    const current = menuRef.current;
    if (!current || closingRef.current) return;
    const finger = pointOf(event);
    if (!finger) return;
    // The hit is a position in points, which were placed in the order of SLIDESHOW_ACTIONS; a
    // negative one means no action is under the finger.
    const hit = hitAction(current.points, finger);
    const key = hit >= 0 ? SLIDESHOW_ACTIONS[hit].key : null;
    // Moves arrive many times a second; acting on changes alone avoids restarting the springs and
    // rendering for each of them.
    if (key !== hoveredRef.current) setHover(key);
  };

  const onFingerUp = () => {
    // Also reached by an ordinary tap or swipe, where no menu is open. With one open, lifting the
    // finger away from the actions closes it.
    if (!menuRef.current || closingRef.current) return;
    const key = hoveredRef.current;
    if (key) void runAction(key);
    else closeMenu();
  };

  // A cancelled gesture closes the menu without running the hovered action, since the finger was
  // not lifted on purpose.
  const onFingerCancel = () => {
    if (menuRef.current && !closingRef.current) closeMenu();
  };

  // Phones deliver raw touches to every ancestor of the touched page; browsers
  // deliver pointer events, which also cover the mouse.
  const fingerHandlers = isWeb
    ? { onPointerMove: onFingerMove, onPointerUp: onFingerUp, onPointerCancel: onFingerCancel }
    : { onTouchMove: onFingerMove, onTouchEnd: onFingerUp, onTouchCancel: onFingerCancel };

  // The pager stops scrolling while the menu is open, so a sideways move picks an action instead
  // of turning the page. In the browser the touchAction style keeps the page's own touch gestures
  // out as well.
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={requestClose}
      supportedOrientations={['portrait', 'landscape']}
      {...modalName('查看图片')}
    >
      <Animated.View
        style={[styles.root, { opacity: fade }, isWeb && menu ? styles.noTouchAction : null]}
        testID="image-slideshow"
        {...fingerHandlers}
      >
        <ScrollView
          ref={scrollRef}
          horizontal
          pagingEnabled
          scrollEnabled={!menu}
          showsHorizontalScrollIndicator={false}
          contentOffset={{ x: initialIndex * width, y: 0 }}
          onMomentumScrollEnd={onMomentumScrollEnd}
          onScroll={onScroll}
          scrollEventThrottle={32}
          testID="slideshow-pager"
        >
          {images.map((url, i) => (
            <Pressable
              key={`${i}:${url}`}
              style={{ width, height }}
              onPress={requestClose}
              onLongPress={(e) => {
                const finger = pointOf(e);
                if (finger) openMenu(finger);
              }}
              delayLongPress={LONG_PRESS_MS}
              accessibilityRole="button"
              accessibilityLabel={pageLabel(i)}
              accessibilityActions={[{ name: 'longpress', label: '更多操作' }]}
              onAccessibilityAction={(e) => {
                if (e.nativeEvent.actionName === 'longpress') {
                  // An accessibility action has no finger position, so the menu opens around the
                  // middle of the window: 195, 422 in one of 390 by 844.
                  openMenu({ x: width / 2, y: height / 2 });
                }
              }}
            >
              {/* The page around it is the button that names the picture. */}
              <CachedImage uri={url} alt="" contentFit="contain" style={{ width, height }} />
              {/* Keeps the browser from dragging the picture or offering its own menu. */}
              <View style={StyleSheet.absoluteFill} />
            </Pressable>
          ))}
        </ScrollView>
        <Dots count={images.length} current={index} bottom={insets.bottom + 18} />
        <Toast text={toast} bottom={insets.bottom + 52} />
        {menu ? (
          <RadialMenu
            menu={menu}
            actions={SLIDESHOW_ACTIONS}
            hovered={hovered}
            open={open}
            hover={hover}
            bottomInset={insets.bottom}
            onChoose={(key) => void runAction(key)}
            onDismiss={() => {
              // With an action hovered, the dismissal is ignored and the choice is left to
              // onFingerUp.
              if (!hoveredRef.current) closeMenu();
            }}
          />
        ) : null}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  noTouchAction: { touchAction: 'none' } as object,
});
