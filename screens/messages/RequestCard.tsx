/*
 * Draws a friend request in two parts: an upper area that opens the member, and a strip below with
 * either two answer buttons or a status text. What to show is settled by the noticeRules functions
 * before any markup, and the card keeps no state of its own. An answer goes out through onAccept
 * or onReject, and the card changes when the parent passes a new entry. It is memoised, so the
 * callbacks should be stable.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { mediaURL } from '../../gateway/endpoints';
import { firstCharacter } from '../../members';
import { Icon } from '../../platform/Icon';
import { DECORATIVE, rowLabel } from '../../ui/a11y';
import { Avatar } from '../../ui/Avatar';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import {
  requestAction,
  requestMemberRoute,
  requestMessage,
  requestName,
  requestPicture,
  type FriendRequest,
} from './noticeRules';
import { shownText } from './threadRules';
import { Pressable } from '../../ui/Pressable';

/**
 * The callbacks take the route or the entry as an argument, so the list can hand the same three
 * functions to each card.
 */
export type RequestCardProps = {
  entry: FriendRequest;
  onOpenMember: (route: string) => void;
  onAccept: (entry: FriendRequest) => void;
  onReject: (entry: FriendRequest) => void;
};

/** A friend request received or sent, with the answer buttons while one is due. */
export const RequestCard = memo(function RequestCard({
  entry,
  onOpenMember,
  onAccept,
  onReject,
}: RequestCardProps) {
  const palette = usePalette();
  // Also used for the avatar letter and the spoken labels, so the two answer buttons name whose
  // request they settle.
  const name = requestName(entry);
  // Null when the entry names no member. The upper area then loses its button role, label and
  // handler together and is disabled, so it is not announced as something to press.
  const route = requestMemberRoute(entry);
  // Either the buttons or a text with a colour flag. An incoming request without a preset status
  // gives the buttons; an accepted one gives "已同意" in the primary colour; one sent and not
  // answered gives "已发送" muted.
  const action = requestAction(entry);
  // An empty string hides the time line, so the card does not keep a gap for it.
  const time = shownText(entry.time);
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.line }]}>
      <Pressable
        accessibilityRole={route ? 'button' : undefined}
        {...(route ? rowLabel(`查看 ${name} 的资料`) : {})}
        disabled={!route}
        onPress={route ? () => onOpenMember(route) : undefined}
        style={styles.upper}
      >
        <Avatar
          uri={mediaURL(requestPicture(entry))}
          letter={firstCharacter(name)}
          size={46}
          name=""
        />
        <View style={styles.main}>
          <Text numberOfLines={1} style={[styles.name, { color: palette.ink }]}>
            {name}
          </Text>
          <Text numberOfLines={2} style={[styles.message, { color: palette.muted }]}>
            {requestMessage(entry)}
          </Text>
          {time ? <Text style={[styles.time, { color: palette.muted }]}>{time}</Text> : null}
        </View>
        <Icon name="chevron-forward" size={18} color={palette.muted} {...DECORATIVE} />
      </Pressable>
      <View style={[styles.actions, { borderTopColor: palette.line }]}>
        {action.kind === 'buttons' ? (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`拒绝 ${name} 的好友请求`}
              onPress={() => onReject(entry)}
              hitSlop={BUTTON_HIT}
              style={[styles.button, { backgroundColor: palette.field, borderColor: palette.line }]}
            >
              <Text style={[styles.buttonText, { color: palette.ink }]}>拒绝</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`同意 ${name} 的好友请求`}
              onPress={() => onAccept(entry)}
              hitSlop={BUTTON_HIT}
              style={[
                styles.button,
                { backgroundColor: palette.primary, borderColor: palette.primary },
              ]}
            >
              <Text style={[styles.buttonText, { color: palette.onPrimary }]}>同意</Text>
            </Pressable>
          </>
        ) : (
          <Text
            style={[styles.status, { color: action.primary ? palette.primary : palette.muted }]}
          >
            {action.text}
          </Text>
        )}
      </View>
    </View>
  );
});

// The two buttons are 34 high; their touch areas reach 44.
const BUTTON_HIT = { top: 5, bottom: 5 };

/**
 * The button height of 34 belongs with BUTTON_HIT, since 34 + 5 + 5 makes the 44 touch height;
 * change one and the other has to follow. The radius of 17 is half that height, which rounds the
 * ends fully. Padding sits on the upper part and the strip instead of the card, so the press area
 * and the dividing line reach the card's edges, and the hidden overflow clips them to its round
 * corners.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  upper: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  main: { flex: 1, gap: 4 },
  name: { fontSize: 16, fontWeight: '700' },
  message: { fontSize: 14, lineHeight: 20 },
  time: { fontSize: 12 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  button: {
    minWidth: 72,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  buttonText: { fontSize: 14, fontWeight: '700' },
  status: { fontSize: 14, fontWeight: '700' },
});
