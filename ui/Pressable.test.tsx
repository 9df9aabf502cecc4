/*
 * Checks how the wrapped Pressable turns hitSlop into an extra layer in the browser, and that it
 * adds none where the layer is not needed. The platform is switched by replacing Platform.OS
 * around each render and restored in a finally block, so a failed expectation does not leave later
 * tests on the wrong platform.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, View, type Insets, type ViewStyle } from 'react-native';

import { Pressable } from './Pressable';

function slopStyle() {
  // The layer is hidden from accessibility, so queries skip it unless hidden elements are
  // included. Its style is an array and has to be flattened before comparing.
  return StyleSheet.flatten(
    screen.getByTestId('hit-slop', { includeHiddenElements: true }).props.style,
  );
}

describe('Pressable', () => {
  // Offsets are negative because the layer reaches outwards. Sides left out count as 0, and in the
  // last case 5 of slop plus 1 of border gives -6.
  it.each([
    ['a number', 12, { top: -12, left: -12, bottom: -12, right: -12 }, {}],
    ['some sides', { top: 10, bottom: 4 }, { top: -10, left: 0, bottom: -4, right: 0 }, {}],
    // The layer starts inside the border: the slop counts from its outer side.
    [
      'slop on a bordered control',
      5,
      { top: -6, left: -6, bottom: -6, right: -6 },
      { borderWidth: 1 },
    ],
  ] as [string, number | Insets, object, ViewStyle][])(
    'in the browser turns %s of slop into a layer around the control',
    async (_n, hitSlop, area, style) => {
      const web = jest.replaceProperty(Platform, 'OS', 'web');
      try {
        const onPress = jest.fn();
        await render(
          <Pressable
            hitSlop={hitSlop}
            onPress={onPress}
            accessibilityLabel="清除搜索"
            style={style}
          >
            <View testID="glyph" />
          </Pressable>,
        );
        expect(slopStyle()).toMatchObject({ position: 'absolute', ...area });
        await fireEvent.press(screen.getByTestId('hit-slop', { includeHiddenElements: true }));
        expect(onPress).toHaveBeenCalledTimes(1);
        expect(screen.getByTestId('glyph')).toBeTruthy();
      } finally {
        web.restore();
      }
    },
  );

  it('gives controls that share a slop their own layers when their borders differ', async () => {
    const web = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      const slop = { top: 8, bottom: 8 };
      // Both controls get the same slop object, but the layer's reach also includes the border, so
      // reusing a layer by slop alone would misplace one of them.
      const draw = (border: number) => (
        <>
          <Pressable hitSlop={slop} accessibilityLabel="甲" style={{ borderWidth: border }} />
          <Pressable hitSlop={slop} accessibilityLabel="乙" />
        </>
      );
      const layers = () =>
        screen
          .getAllByTestId('hit-slop', { includeHiddenElements: true })
          .map((layer) => StyleSheet.flatten(layer.props.style).top);
      const view = await render(draw(2));
      // 8 of slop plus 2 of border gives -10; the control without a border stays at -8.
      expect(layers()).toEqual([-10, -8]);
      await view.rerender(draw(0));
      expect(layers()).toEqual([-8, -8]);
    } finally {
      web.restore();
    }
  });

  it.each([
    ['on a phone, which honours hitSlop itself', 'ios', 12],
    ['in the browser without slop', 'web', 0],
  ] as const)('adds no layer %s', async (_n, os, hitSlop) => {
    const platform = jest.replaceProperty(Platform, 'OS', os);
    try {
      await render(
        <Pressable hitSlop={hitSlop} accessibilityLabel="x">
          {({ pressed }) => <View testID={pressed ? 'pressed' : 'idle'} />}
        </Pressable>,
      );
      expect(screen.queryByTestId('hit-slop', { includeHiddenElements: true })).toBeNull();
      // Children given as a function must still receive the press state when no layer is added.
      expect(screen.getByTestId('idle')).toBeTruthy();
    } finally {
      platform.restore();
    }
  });
});
