/*
 * Draws the state of useFriendList and sends the user's actions back to it; the component keeps no
 * state of its own. List entries become person cards, whose action asks the hook to confirm a
 * removal. The floating button and the lookup window share the hook's lookup part, so the button's
 * show call is what opens the window.
 */
import { FlatList, Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../platform/Icon';
import { RefreshControl } from '../../platform/RefreshControl';
import { entryMember, entryMemberId } from '../../members/chains';
import { Empty } from '../../ui/Empty';
import { Page } from '../../ui/Page';
import { usePalette } from '../../ui/theme';
import { LookupWindow } from './LookupWindow';
import { PersonCard } from './PersonCard';
import { useFriendList } from './useFriendList';

/**
 * Also enters the list's bottom padding, so a larger button keeps its clearance by itself.
 */
const FAB_SIZE = 56;

/** The member's friends, with removal, and the way to find and add someone. */
export function FriendList() {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const friends = useFriendList();
  // With a bottom inset of 34 the button stands at 58 and the list is padded by 58 + 56 + 16 =
  // 130.
  const fabBottom = insets.bottom + 24;
  return (
    <Page testID="friend-list-screen">
      <FlatList
        data={friends.list}
        // A member listed twice must not share a key with itself.
        keyExtractor={(entry, index) => `${entryMemberId(entry) ?? ''}#${index}`}
        renderItem={({ item }) => {
          // An entry { mmid: 4, member: { nickname } } yields a member with id 4. When the entry
          // has no id, nothing is spread over the member and it stays as it was.
          const id = entryMemberId(item);
          // The card opens the member page by the entry's id, wherever it stands.
          const member = { ...entryMember(item), ...(id === null ? {} : { id }) };
          return (
            <PersonCard
              member={member}
              action={{ label: '删除', onPress: () => friends.confirmRemoval(item) }}
            />
          );
        }}
        ListEmptyComponent={<Empty loading={friends.loading} text="还没有好友" />}
        // Room to scroll the last card clear of the floating button.
        contentContainerStyle={{ paddingBottom: fabBottom + FAB_SIZE + 16 }}
        refreshControl={
          <RefreshControl
            refreshing={friends.refreshing}
            onRefresh={friends.refresh}
            tintColor={palette.primary}
            colors={[palette.primary]}
          />
        }
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="添加好友"
        onPress={friends.lookup.show}
        style={[styles.fab, { bottom: fabBottom, backgroundColor: palette.primary }]}
      >
        <Icon name="add" size={28} color={palette.onPrimary} />
      </Pressable>
      <LookupWindow lookup={friends.lookup} />
    </Page>
  );
}

/**
 * The button's bottom is set inline because it depends on the safe area.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 20,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 5,
  },
});
