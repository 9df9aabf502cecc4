/*
 * Draws the like heart from a liked flag and two animated values that the caller owns and moves.
 */
import { Animated } from 'react-native';

import { Icon } from '../../platform/Icon';
import { usePalette } from '../../ui/theme';

export type HeartMotion = { scale: Animated.Value; rotation: Animated.Value };

/** The heart of the post page: filled in `danger` when liked, turned by its spring. */
export function LikeIcon({
  liked,
  size,
  motion,
}: {
  liked: boolean;
  size: number;
  motion: HeartMotion;
}) {
  const palette = usePalette();
  // A rotation of 0.5 turns the heart 9 degrees. Values beyond 1 are extrapolated, so a spring
  // that overshoots swings past 18 degrees.
  const rotate = motion.rotation.interpolate({
    inputRange: [-1, 0, 1],
    outputRange: ['-18deg', '0deg', '18deg'],
  });
  return (
    <Animated.View style={{ transform: [{ scale: motion.scale }, { rotate }] }}>
      <Icon
        name={liked ? 'heart' : 'heart-outline'}
        size={size}
        color={liked ? palette.danger : palette.muted}
      />
    </Animated.View>
  );
}
