import type { ReactElement } from 'react';
import {
  Pressable as NativePressable,
  Platform,
  StyleSheet,
  View,
  type Insets,
  type PressableProps,
} from 'react-native';

export type { PressableProps } from 'react-native';

function slopInsets(hitSlop: PressableProps['hitSlop']): Required<Insets> | null {
  if (hitSlop === undefined || hitSlop === null) return null;
  if (typeof hitSlop === 'number') {
    return hitSlop > 0 ? { top: hitSlop, left: hitSlop, bottom: hitSlop, right: hitSlop } : null;
  }
  const { top = 0, left = 0, bottom = 0, right = 0 } = hitSlop;
  return top || left || bottom || right ? { top, left, bottom, right } : null;
}

// The layer of a given reach looks the same in every control, so each is one
// element: a control drawn again (a list cell taking another post) keeps its
// layer as it was, instead of resolving its inline style once more. Controls
// use a few fixed reaches; the cache starts over if ever it holds many.
const layers = new Map<string, ReactElement>();
const MAX_LAYERS = 64;

function slopLayer(area: Required<Insets>): ReactElement {
  const key = `${area.top} ${area.left} ${area.bottom} ${area.right}`;
  let layer = layers.get(key);
  if (!layer) {
    if (layers.size >= MAX_LAYERS) layers.clear();
    layer = (
      <View
        testID="hit-slop"
        aria-hidden
        importantForAccessibility="no"
        style={[StyleSheet.absoluteFill, area]}
      />
    );
    layers.set(key, layer);
  }
  return layer;
}

/**
 * React Native's Pressable, whose `hitSlop` also works in the browser.
 * react-native-web ignores `hitSlop`, so a small control (a 22-point ×) stays a
 * 22-pixel target there; here an invisible layer of the slop's size, inside the
 * control, takes the clicks and taps around it.
 */
export function Pressable({ hitSlop, children, ...rest }: PressableProps) {
  const slop = Platform.OS === 'web' ? slopInsets(hitSlop) : null;
  if (!slop) {
    return (
      <NativePressable hitSlop={hitSlop} {...rest}>
        {children}
      </NativePressable>
    );
  }
  // The layer is placed from the control's padding edge; its border lies
  // outside that edge, so the slop is counted from the border's outer side.
  const frame = typeof rest.style === 'function' ? null : StyleSheet.flatten(rest.style);
  const border = (side: 'Top' | 'Left' | 'Bottom' | 'Right') => {
    const width = frame?.[`border${side}Width`] ?? frame?.borderWidth;
    return typeof width === 'number' ? width : 0;
  };
  const area = {
    top: 0 - slop.top - border('Top'),
    left: 0 - slop.left - border('Left'),
    bottom: 0 - slop.bottom - border('Bottom'),
    right: 0 - slop.right - border('Right'),
  };
  const layer = slopLayer(area);
  return (
    <NativePressable {...rest}>
      {(state) => (
        <>
          {layer}
          {typeof children === 'function' ? children(state) : children}
        </>
      )}
    </NativePressable>
  );
}
