/*
 * Draws the tappable head of a post from values the caller has already prepared. Whether onOpen is
 * passed decides the whole behaviour of the row: with it the row is an enabled button, without it
 * the press is disabled and no button role is announced.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { rowLabel } from '../../ui/a11y';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { Avatar } from '../../ui/Avatar';
import { PageBadge } from './badges';
import type { AuthorHead } from './pageRules';

/** The head of the post: avatar, name, badges and one line of contact or place. */
export function AuthorLine({ head, onOpen }: { head: AuthorHead; onOpen?: () => void }) {
  const palette = usePalette();
  return (
    <Pressable
      style={styles.row}
      onPress={onOpen}
      disabled={!onOpen}
      accessibilityRole={onOpen ? 'button' : undefined}
      {...rowLabel(head.name)}
      testID="post-author"
    >
      <Avatar uri={head.avatar} letter={head.letter} size={44} name="" />
      <View style={styles.body}>
        <View style={styles.nameRow}>
          <Text style={[styles.name, { color: palette.ink }]} numberOfLines={1}>
            {head.name}
          </Text>
          {head.company ? <PageBadge label="企业" /> : null}
          {head.verified ? <PageBadge label="已认证" /> : null}
        </View>
        <Text style={[styles.subtitle, { color: palette.muted }]} numberOfLines={1}>
          {head.subtitle}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The name may shrink while the badges keep their width, so a long name is cut to one line with
 * its badges still visible beside it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  body: { flex: 1, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '700' },
  subtitle: { fontSize: 12 },
});
