/*
 * Draws the signed-in member's tab as one scrolling column: a tinted header with picture, name and
 * status pills, a counter card that overlaps the header, and the menu cards. It holds no state of
 * its own. useMine turns the session member into display values, and the palette supplies most of
 * the colours. Presses on the picture, the edit button, a counter or a menu row all go through the
 * one open function, which pushes a route. Counters and menu rows are mapped from the lists in
 * mineMenu, so their order there is their order on screen.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { firstCharacter } from '../../members/chains';
import { Icon } from '../../platform/Icon';
import { DECORATIVE, rowLabel } from '../../ui/a11y';
import { CachedImage } from '../../ui/CachedImage';
import { Page } from '../../ui/Page';
import { Text } from '../../ui/Text';
import { fontFamily, usePalette } from '../../ui/theme';
import { MINE_MENU, VERIFIED_FILL } from './mineMenu';
import { useMine } from './useMine';
import { Pressable } from '../../ui/Pressable';

/** The fifth tab: who is signed in, the four relation counters and a short menu. */
export function Mine() {
  const palette = usePalette();
  // The header paints its background up under the status bar and pads its content down by the top
  // inset plus 18. With an inset of 47 the content starts at 65, and with no inset it still keeps
  // 18 of air.
  const insets = useSafeAreaInsets();
  // These values are worked out again on each render from the store's member. avatar comes from
  // header.picture through mediaURL; when it is falsy, the header draws the first character of the
  // name instead. bottomPadding goes to the scroll content rather than the page, so the last menu
  // card can be scrolled clear of the tab bar.
  const { header, avatar, counters, bottomPadding, open } = useMine();
  // The badge fill is picked by the palette's mode, so VERIFIED_FILL needs a key for each mode the
  // palette can report. The badge's text and icon stay white in both modes, so a new fill has to
  // contrast with white.
  const verifiedFill = VERIFIED_FILL[palette.mode];
  // The status row is left out when there is neither a contact line nor a verification, because an
  // empty row would still add the identity column's gap of 8 under the name. The menu cards can
  // use their index as key since MINE_MENU is a constant that is never reordered while running.
  // Rows after the first in a group draw a hairline on top, so a group of two shows one divider
  // and none at its edges.
  return (
    <Page testID="mine-screen">
      <ScrollView contentContainerStyle={{ paddingBottom: bottomPadding }}>
        <View
          style={[styles.header, { backgroundColor: palette.authTop, paddingTop: insets.top + 18 }]}
        >
          <View style={[styles.orb, { backgroundColor: palette.authOrb }]} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="更换头像"
            onPress={() => open('/profile/avatar')}
            style={[styles.picture, { backgroundColor: palette.primary }]}
          >
            {/* The button says what it does; the picture and its stand-in letter are only seen. */}
            {avatar ? (
              <CachedImage testID="mine-avatar" uri={avatar} alt="" style={styles.picture} />
            ) : (
              <Text style={[styles.letter, { color: palette.onPrimary }]} {...DECORATIVE}>
                {firstCharacter(header.name)}
              </Text>
            )}
          </Pressable>
          <View style={styles.identity}>
            <Text
              testID="mine-name"
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.68}
              style={[styles.name, { color: palette.ink, fontFamily: fontFamily.extraBold }]}
            >
              {header.name}
            </Text>
            {header.contactLine || header.verification ? (
              <View style={styles.status}>
                {header.contactLine ? (
                  <View style={[styles.pill, { backgroundColor: palette.card }]}>
                    <Text numberOfLines={1} style={[styles.pillText, { color: palette.muted }]}>
                      {header.contactLine}
                    </Text>
                  </View>
                ) : null}
                {header.verification ? (
                  <View
                    testID="mine-verification"
                    style={[styles.pill, styles.badge, { backgroundColor: verifiedFill }]}
                  >
                    <Icon name="checkmark-circle" size={13} color="#ffffff" {...DECORATIVE} />
                    <Text style={[styles.pillText, styles.badgeText]}>{header.verification}</Text>
                  </View>
                ) : null}
              </View>
            ) : null}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="编辑资料"
            hitSlop={8}
            onPress={() => open('/profile/edit')}
            style={[styles.edit, { backgroundColor: palette.card }]}
          >
            <Icon name="create-outline" size={18} color={palette.ink} {...DECORATIVE} />
          </Pressable>
        </View>

        <View
          style={[
            styles.card,
            styles.counters,
            { backgroundColor: palette.card, borderColor: palette.line },
          ]}
        >
          {counters.map((counter) => (
            <Pressable
              key={counter.countKey}
              testID={`mine-counter-${counter.countKey}`}
              accessibilityRole="button"
              {...rowLabel(`${counter.label} ${counter.value}`)}
              onPress={() => open(counter.route)}
              hitSlop={{ top: 1, bottom: 1 }}
              style={styles.counter}
            >
              <Text style={[styles.counterValue, { color: palette.ink }]}>{counter.value}</Text>
              <Text style={[styles.counterLabel, { color: palette.muted }]}>{counter.label}</Text>
            </Pressable>
          ))}
        </View>

        {MINE_MENU.map((group, index) => (
          <View
            key={index}
            style={[
              styles.card,
              styles.menu,
              { backgroundColor: palette.card, borderColor: palette.line },
            ]}
          >
            {group.map((entry, row) => (
              <Pressable
                key={entry.route}
                accessibilityRole="button"
                accessibilityLabel={entry.label}
                onPress={() => open(entry.route)}
                style={[
                  styles.menuRow,
                  row > 0 && {
                    borderTopWidth: StyleSheet.hairlineWidth,
                    borderTopColor: palette.line,
                  },
                ]}
              >
                <View style={[styles.menuTile, { backgroundColor: `${entry.tint}20` }]}>
                  <Icon name={entry.icon} size={18} color={entry.tint} {...DECORATIVE} />
                </View>
                <Text style={[styles.menuLabel, { color: palette.ink }]}>{entry.label}</Text>
                <Icon name="chevron-forward" size={18} color={palette.muted} {...DECORATIVE} />
              </Pressable>
            ))}
          </View>
        ))}
      </ScrollView>
    </Page>
  );
}

/**
 * Several numbers here depend on each other. The counter card's marginTop of -26 pulls it up into
 * the header's bottom padding of 44, which leaves 18 between the header content and the card; a
 * smaller padding would let the card cover the name or pills. The orb is a circle of 240 lifted by
 * 120, so its centre lies on the header's top edge and the header's overflow setting clips the
 * upper half. The picture's radius is half its side, and its own clipping keeps the image round.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingBottom: 44,
    overflow: 'hidden',
  },
  orb: { position: 'absolute', width: 240, height: 240, borderRadius: 120, top: -120, right: -70 },
  picture: {
    width: 68,
    height: 68,
    borderRadius: 34,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { fontSize: 28, fontWeight: '800' },
  identity: { flex: 1, gap: 8 },
  name: { fontSize: 24 },
  status: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pill: { borderRadius: 12, paddingHorizontal: 9, paddingVertical: 3, maxWidth: '100%' },
  pillText: { fontSize: 12 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  badgeText: { color: '#ffffff', fontWeight: '700' },
  edit: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { marginHorizontal: 16, borderRadius: 18, borderWidth: 1 },
  counters: { flexDirection: 'row', marginTop: -26, paddingVertical: 16 },
  counter: { flex: 1, alignItems: 'center', gap: 4 },
  counterValue: { fontSize: 20, fontWeight: '800', fontVariant: ['tabular-nums'] },
  counterLabel: { fontSize: 13 },
  menu: { marginTop: 14, paddingHorizontal: 14 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 },
  menuTile: {
    width: 34,
    height: 34,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuLabel: { flex: 1, fontSize: 15, fontWeight: '600' },
});
