/*
 * Draws one viewed member as a card with a picture, name, place and time, and opens that member's
 * page when pressed. The raw record is first turned into a view, and all that follows reads from
 * that view. A member without a picture gets the first character of the name in its place.
 */
import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { mediaURL } from '../../gateway/endpoints';
import { firstCharacter } from '../../members/chains';
import { memberRecordView } from '../../members/rows';
import { DECORATIVE, rowLabel } from '../../ui/a11y';
import { CachedImage } from '../../ui/CachedImage';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';

/** A browsed member or enterprise page. */
function MemberRecordView({ record }: { record: unknown }) {
  const palette = usePalette();
  // The record arrives untyped, and this is the only place that reads it. With a null `id` the
  // card is disabled, which keeps a press from opening "/member/null". The spoken label skips
  // empty parts, so a record without a place reads as "华东钢材，3月7日" with no doubled comma.
  const view = memberRecordView(record);
  const avatar = mediaURL(view.picture);
  return (
    <Pressable
      accessibilityRole="button"
      testID="member-record"
      {...rowLabel([view.name, view.place, view.time].filter(Boolean).join('，'))}
      disabled={view.id === null}
      onPress={() => router.push(`/member/${view.id}`)}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.line }]}
    >
      {/* The name follows the picture: the picture adds nothing to read. */}
      <View style={[styles.avatar, { backgroundColor: palette.avatar }]} {...DECORATIVE}>
        {avatar ? (
          <CachedImage uri={avatar} alt="" style={styles.avatar} />
        ) : (
          <Text style={[styles.letter, { color: palette.primary }]}>
            {firstCharacter(view.name)}
          </Text>
        )}
      </View>
      <View style={styles.text}>
        <Text numberOfLines={1} style={[styles.name, { color: palette.ink }]}>
          {view.name}
        </Text>
        <Text numberOfLines={1} style={[styles.place, { color: palette.muted }]}>
          {view.place}
        </Text>
      </View>
      <Text numberOfLines={1} style={[styles.time, { color: palette.muted }]}>
        {view.time}
      </Text>
    </Pressable>
  );
}

/**
 * Skips redraws while the list passes the same record object.
 */
export const MemberRecord = memo(MemberRecordView);

/**
 * The `avatar` style serves both the frame and the picture inside it, so the two keep one size,
 * and the frame clips to the rounded corners. The text column takes the width left beside the
 * picture and the time, which is capped at 76, so a long name is cut to one line and does not push
 * the time out.
 */
const styles = StyleSheet.create({
  card: {
    minHeight: 78,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 13,
    marginHorizontal: 12,
    marginTop: 12,
    borderRadius: 16,
    borderWidth: 1,
  },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { fontSize: 22, fontWeight: '800' },
  text: { flex: 1, gap: 5 },
  name: { fontSize: 16, fontWeight: '800' },
  place: { fontSize: 13 },
  time: { alignSelf: 'flex-start', fontSize: 12, maxWidth: 76, textAlign: 'right' },
});
