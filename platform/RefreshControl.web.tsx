import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type RefreshControlProps as NativeRefreshControlProps,
  type ViewStyle,
} from 'react-native';

import { Icon } from './Icon';
import { createPullTracker, PULL_REST, PULL_TRIGGER } from './pullToRefresh';

export type RefreshControlProps = NativeRefreshControlProps & { children?: ReactNode };

const SIZE = 40;

type PointerEvent = GestureResponderEvent & {
  currentTarget?: unknown;
  nativeEvent: {
    touches?: ArrayLike<{ clientY: number }>;
    clientY?: number;
    button?: number;
    buttons?: number;
  };
};

function pointerY(event: PointerEvent): number | null {
  const { touches, clientY } = event.nativeEvent;
  if (touches && touches.length > 0) return touches[0].clientY;
  return typeof clientY === 'number' ? clientY : null;
}

/**
 * Whether the list shows its start. The browser's ScrollView hands this control
 * the scrolling element as its only child (react-native-web wraps the list in
 * the refresh control), so the element's first child is what scrolls.
 */
function atTop(event: PointerEvent): boolean {
  const frame = event.currentTarget as { firstElementChild?: { scrollTop?: number } } | undefined;
  return (frame?.firstElementChild?.scrollTop ?? 0) <= 0;
}

/**
 * Pull to refresh for the browser. react-native-web's ScrollView (and with it
 * FlatList and FlashList) wraps itself in the element given as `refreshControl`,
 * but its own control draws nothing. This one turns a touch or a mouse drag
 * down at the top of the list into the phone's gesture: a round indicator
 * follows the pointer, letting go past the threshold calls `onRefresh`, and the
 * spinner stays while `refreshing` is true.
 */
export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  progressBackgroundColor,
  progressViewOffset = 0,
  style,
  children,
  testID,
}: RefreshControlProps) {
  const [tracker] = useState(createPullTracker);
  const [travel, setTravel] = useState(0);
  const frame = useRef<React.ComponentRef<typeof View>>(null);
  const mouseDrag = useRef(false);

  // A mouse pull ends with a click on whatever card is under the pointer; that
  // click belongs to the pull, not to the card.
  useEffect(() => {
    const node = frame.current as unknown as Partial<HTMLElement> | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    // A phone browser's own pull to refresh reloads the whole page when a pull at
    // the list's top passes on to the page; the list keeps it to itself.
    const list = node.firstElementChild as HTMLElement | null | undefined;
    if (list?.style) list.style.overscrollBehaviorY = 'contain';
    const swallow = (event: MouseEvent) => {
      if (!mouseDrag.current || !tracker.pulled) return;
      mouseDrag.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('click', swallow, true);
    return () => node.removeEventListener?.('click', swallow, true);
  }, [tracker]);

  const begin = (event: PointerEvent, mouse: boolean) => {
    const y = pointerY(event);
    if (y === null) return;
    mouseDrag.current = mouse;
    tracker.begin(y, enabled && !refreshing && atTop(event));
  };
  const move = (event: PointerEvent) => {
    const y = pointerY(event);
    if (y === null) return;
    const offset = tracker.move(y, atTop(event));
    if (offset === null) return;
    // A mouse drag selects text from the first pixel; a pull is no selection.
    if (mouseDrag.current) globalThis.getSelection?.()?.removeAllRanges();
    setTravel(offset);
  };
  const release = () => {
    const refresh = tracker.release();
    setTravel(0);
    if (refresh) onRefresh?.();
  };
  const cancel = () => {
    tracker.cancel();
    setTravel(0);
  };

  // react-native-web hands these DOM events on; React Native's View has no such props.
  const mouseHandlers = {
    onMouseDown: (event: PointerEvent) => {
      if (event.nativeEvent.button === 0) begin(event, true);
    },
    onMouseMove: (event: PointerEvent) => {
      if (((event.nativeEvent.buttons ?? 0) & 1) === 0) cancel();
      else move(event);
    },
    onMouseUp: release,
    onMouseLeave: cancel,
  };

  const tint = String(tintColor ?? colors?.[0] ?? '#2563eb');
  const shown = refreshing ? PULL_REST : travel;
  const armed = travel >= PULL_TRIGGER;

  return (
    <View
      ref={frame}
      testID={testID}
      style={[frameStyle(style), travel > 0 && styles.noSelect]}
      onTouchStart={(event) => begin(event as PointerEvent, false)}
      onTouchMove={(event) => move(event as PointerEvent)}
      onTouchEnd={release}
      onTouchCancel={cancel}
      {...mouseHandlers}
    >
      {children}
      {shown > 0 ? (
        <View
          pointerEvents="none"
          testID="pull-refresh-indicator"
          accessibilityRole={refreshing ? 'progressbar' : undefined}
          accessibilityLabel={refreshing ? '正在刷新' : undefined}
          importantForAccessibility={refreshing ? 'yes' : 'no-hide-descendants'}
          style={[
            styles.indicator,
            {
              top: progressViewOffset + shown - SIZE,
              backgroundColor: progressBackgroundColor ?? '#ffffff',
            },
          ]}
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={tint} />
          ) : (
            <Icon
              name="arrow-down"
              size={20}
              color={tint}
              testID={armed ? 'pull-refresh-armed' : 'pull-refresh-pulling'}
              style={{ transform: [{ rotate: `${Math.min(1, travel / PULL_TRIGGER) * 180}deg` }] }}
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The list's own style, which the browser's ScrollView also gives its control,
 * without the scrolling: only the list inside scrolls, and the indicator is
 * clipped while it slides in from above.
 */
function frameStyle(style: RefreshControlProps['style']): ViewStyle {
  const { overflowX, overflowY, ...rest } = (StyleSheet.flatten(style) ?? {}) as ViewStyle & {
    overflowX?: unknown;
    overflowY?: unknown;
  };
  void overflowX;
  void overflowY;
  return { ...rest, overflow: 'hidden', position: 'relative' };
}

const styles = StyleSheet.create({
  noSelect: { userSelect: 'none' },
  indicator: {
    position: 'absolute',
    left: '50%',
    marginLeft: -SIZE / 2,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
