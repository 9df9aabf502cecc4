import type { ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../platform/Icon';
import { AdaptiveBlurView } from '../../ui/AdaptiveBlurView';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { FRIEND_LABEL, type FriendState } from './memberRules';
import { DECORATIVE } from '../../ui/a11y';

const SIZE = 52;

function RoundButton({
  label,
  busy = false,
  disabled = false,
  filled,
  wide = false,
  onPress,
  children,
}: {
  label: string;
  /** A pill as wide as its content (an icon and a word) instead of a circle. */
  wide?: boolean;
  busy?: boolean;
  disabled?: boolean;
  /** A filled button drops the blurred backdrop for this colour. */
  filled?: string;
  onPress: () => void;
  children: ReactNode;
}) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.round, wide && styles.wide, pressed && styles.pressed]}
    >
      {filled ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: filled }]} />
      ) : (
        <AdaptiveBlurView
          pointerEvents="none"
          intensity={58}
          tint={palette.mode === 'dark' ? 'systemChromeMaterialDark' : 'systemChromeMaterialLight'}
          fallbackColor={palette.card}
          style={StyleSheet.absoluteFill}
        >
          <View style={[StyleSheet.absoluteFill, styles.whiteTint]} />
        </AdaptiveBlurView>
      )}
      {/* The button says it is busy and keeps its name; the spinner is only seen. */}
      {busy ? <ActivityIndicator color={palette.primary} {...DECORATIVE} /> : children}
    </Pressable>
  );
}

export type FloatingActionsProps = {
  onBack: () => void;
  /** The back button leads home: the page was opened with nothing before it. */
  backHome: boolean;
  shuffling: boolean;
  onShuffle: () => void;
  followed: boolean;
  followBusy: boolean;
  onFollow: () => void;
  /** The follow pop: the icon's scale and its tilt (−1..1 maps to −18°..18°). */
  followScale: Animated.Value;
  followTilt: Animated.Value;
  friend: FriendState;
  submitting: boolean;
  onFriend: () => void;
};

/**
 * The page's back button at the top left, also while the member is loading.
 * Opened from its address (a shared link, a reload) there is nothing to go back
 * to: like the post page's header it then says where it leads, "首页".
 */
export function FloatingBack({ onBack, home = false }: { onBack: () => void; home?: boolean }) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const ink = palette.mode === 'dark' ? '#fff' : palette.ink;
  return (
    <View style={[styles.back, { top: insets.top + 8 }]}>
      <RoundButton label={home ? '返回首页' : '返回'} wide={home} onPress={onBack}>
        <View style={styles.backContent}>
          <Icon name="chevron-back" size={24} color={ink} {...DECORATIVE} />
          {home ? <Text style={[styles.backWord, { color: ink }]}>首页</Text> : null}
        </View>
      </RoundButton>
    </View>
  );
}

/** The member page's back button and its column of three actions. */
export function FloatingActions(props: FloatingActionsProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const requested = props.friend === 'requested';
  const rotate = props.followTilt.interpolate({
    inputRange: [-1, 1],
    outputRange: ['-18deg', '18deg'],
  });
  const friendIcon =
    props.friend === 'friend'
      ? 'chatbubble-ellipses-outline'
      : requested
        ? 'person-add'
        : 'person-add-outline';
  return (
    <>
      <FloatingBack onBack={props.onBack} home={props.backHome} />
      <View style={[styles.column, { bottom: Math.max(insets.bottom, 12) + 18 }]}>
        <RoundButton
          label="随机推荐下一家企业"
          busy={props.shuffling}
          disabled={props.shuffling}
          onPress={props.onShuffle}
        >
          <Icon name="shuffle" size={23} color={palette.primary} {...DECORATIVE} />
        </RoundButton>
        <RoundButton
          label={props.followed ? '取消关注' : '关注'}
          busy={props.followBusy}
          disabled={props.followBusy}
          onPress={props.onFollow}
        >
          <Animated.View
            testID="follow-icon"
            style={{ transform: [{ scale: props.followScale }, { rotate }] }}
          >
            <Icon
              name={props.followed ? 'star' : 'star-outline'}
              size={23}
              color={props.followed ? '#f59e0b' : palette.primary}
              {...DECORATIVE}
            />
          </Animated.View>
        </RoundButton>
        <RoundButton
          label={FRIEND_LABEL[props.friend]}
          busy={props.submitting}
          disabled={props.submitting && props.friend !== 'friend'}
          filled={requested ? palette.primary : undefined}
          onPress={props.onFriend}
        >
          <Icon
            name={friendIcon}
            size={23}
            color={requested ? palette.onPrimary : palette.primary}
            {...DECORATIVE}
          />
        </RoundButton>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  back: { position: 'absolute', left: 14 },
  backContent: { flexDirection: 'row', alignItems: 'center' },
  backWord: { fontSize: 16, marginRight: 4 },
  wide: { width: 'auto', paddingHorizontal: 12 },
  column: { position: 'absolute', right: 14, gap: 12 },
  round: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  pressed: { opacity: 0.8 },
  whiteTint: { backgroundColor: 'rgba(255,255,255,0.23)' },
});
