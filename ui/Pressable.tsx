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
  return (
    <NativePressable {...rest}>
      {(state) => (
        <>
          <View
            testID="hit-slop"
            aria-hidden
            importantForAccessibility="no"
            style={[StyleSheet.absoluteFill, area]}
          />
          {typeof children === 'function' ? children(state) : children}
        </>
      )}
    </NativePressable>
  );
}
