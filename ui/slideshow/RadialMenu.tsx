/*
 * Draws the opened long-press menu from values its parent owns: the finger position, the action
 * centres, the hovered key and the animation progress. `actions`, `menu.points` and `hover` are
 * matched by index, so they have to share one order. The component keeps no state; it reports a
 * direct press on a circle or on the dim layer through its callbacks.
 */
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../platform/Icon';
import { DECORATIVE } from '../a11y';
import type { Point } from '../radialMenu';
import { Text } from '../Text';
import { HOVER_PUSH, HOVER_SCALE, type SlideshowAction, type SlideshowActionKey } from './actions';

/**
 * Diameters, so half of each is subtracted to centre the shape on the finger.
 */
const RING = 56;
const CIRCLE = 54;

/**
 * Both use the coordinates of the menu's own full-size layer, because they are applied directly as
 * left and top offsets.
 */
export type OpenMenu = { finger: Point; points: Point[] };

type Props = {
  menu: OpenMenu;
  actions: readonly SlideshowAction[];
  hovered: SlideshowActionKey | null;
  /**
   * Progress of the opening: at 0 everything is invisible and gathered at the finger, at 1 the
   * circles are at their places.
   */
  open: Animated.Value;
  /**
   * One value per action, 0 at rest and 1 when fully hovered; it is read without a check, so none
   * may be missing for an action that has a point.
   */
  hover: readonly Animated.Value[];
  bottomInset: number;
  /** Screen readers cannot slide a finger: they pick an action directly. */
  onChoose: (key: SlideshowActionKey) => void;
  onDismiss: () => void;
};

/**
 * The long-press menu: a dim layer, a ring under the finger and one circle per
 * action that travels from the finger to its place as the menu opens.
 */
export function RadialMenu({
  menu,
  actions,
  hovered,
  open,
  hover,
  bottomInset,
  onChoose,
  onDismiss,
}: Props) {
  const { finger, points } = menu;
  // Undefined while no action is hovered, and then the large label is not drawn.
  const hoveredAction = actions.find((a) => a.key === hovered);
  // The dim layer comes first so that the circles lie above it and receive their own presses. The
  // ring and the label let touches through. The label stands 18 above the larger of the bottom
  // inset and 16: an inset of 34 gives 52, no inset gives 34.
  return (
    <View style={StyleSheet.absoluteFill} testID="slideshow-menu">
      <Animated.View style={[StyleSheet.absoluteFill, styles.dim, { opacity: open }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="收起菜单"
        />
      </Animated.View>
      <Animated.View
        pointerEvents="none"
        style={[
          styles.ring,
          {
            left: finger.x - RING / 2,
            top: finger.y - RING / 2,
            opacity: open,
            transform: [{ scale: open }],
          },
        ]}
      />
      {actions.map((action, i) => {
        const target = points[i];
        // An action without a computed centre is left out.
        if (!target) return null;
        const dx = target.x - finger.x;
        const dy = target.y - finger.y;
        // A centre exactly under the finger has length 0; dividing by 1 instead gives a push of 0
        // rather than NaN.
        const length = Math.hypot(dx, dy) || 1;
        const h = hover[i];
        const active = action.key === hovered;
        // The box stays at the finger and only its transform changes. For a centre 96 straight up,
        // fully open and hovered, the vertical shift is -96 - 12 = -108 and the scale 1 + 0.36 =
        // 1.36. The translations stand before the scale, so the distance travelled is not scaled
        // with the circle.
        return (
          <Animated.View
            key={action.key}
            style={[
              styles.circleBox,
              {
                left: finger.x - CIRCLE / 2,
                top: finger.y - CIRCLE / 2,
                opacity: open,
                transform: [
                  {
                    translateX: Animated.add(
                      Animated.multiply(open, dx),
                      Animated.multiply(h, (dx / length) * HOVER_PUSH),
                    ),
                  },
                  {
                    translateY: Animated.add(
                      Animated.multiply(open, dy),
                      Animated.multiply(h, (dy / length) * HOVER_PUSH),
                    ),
                  },
                  {
                    scale: Animated.multiply(
                      open,
                      Animated.add(1, Animated.multiply(h, HOVER_SCALE)),
                    ),
                  },
                ],
              },
            ]}
          >
            <Pressable
              onPress={() => onChoose(action.key)}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              // The finger's highlight; a button on the web has no selected state to carry it.
              accessibilityState={{ selected: active }}
              style={[styles.circle, active && styles.circleActive]}
            >
              <Icon
                {...DECORATIVE}
                name={action.glyph}
                size={active ? 26 : 22}
                color={active ? '#111' : '#fff'}
              />
            </Pressable>
          </Animated.View>
        );
      })}
      {hoveredAction ? (
        <View
          pointerEvents="none"
          testID="slideshow-hover-label"
          style={[styles.labelBox, { bottom: Math.max(bottomInset, 16) + 18 }]}
        >
          <Text style={styles.label}>{hoveredAction.label}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The circle's box and its pressable have the same size, so scaling happens around the action's
 * centre. The active style follows the base one in the list and turns the circle white, which is
 * why the icon becomes dark.
 */
const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0,0,0,.42)' },
  ring: {
    position: 'absolute',
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,.82)',
    backgroundColor: 'rgba(255,255,255,.12)',
  },
  circleBox: { position: 'absolute', width: CIRCLE, height: CIRCLE },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(28, 28, 30, .82)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,.18)',
  },
  circleActive: { backgroundColor: '#ffffff' },
  labelBox: { position: 'absolute', right: 22 },
  label: { color: '#ffffff', fontSize: 28, fontWeight: '800' },
});
