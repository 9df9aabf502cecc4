/*
 * Places the profile editor on its route: tabs in the native header, a done button on the right
 * and the editing body below. `EditProfile` calls `useEditProfile` once and hands the same model
 * to header and body, so a tab pressed in the header switches what the body draws. `EditTabs`
 * holds no selection itself; it shows the tab it is given and reports presses, which also lets it
 * be drawn outside a native header.
 */
import { Stack } from 'expo-router';
import { useRef } from 'react';
import { StyleSheet, View, type ScrollViewInstance } from 'react-native';

import { Text } from '../../ui/Text';
import { fontFamily, usePalette } from '../../ui/theme';
import { EditProfileView } from './EditProfileView';
import { useEditProfile, type EditTab } from './useEditProfile';
import { Pressable } from '../../ui/Pressable';

/** The three tabs of the editor's header. */
export function EditTabs({
  tab,
  company,
  onSelect,
}: {
  tab: EditTab;
  /**
   * Changes the label of the verification tab and nothing else; the key stays 'verify' for both
   * kinds of member.
   */
  company: boolean;
  onSelect: (tab: EditTab) => void;
}) {
  const palette = usePalette();
  // The order here is the order on screen. The keys must be values of `EditTab`, since the body
  // picks its content by them.
  const tabs: [EditTab, string][] = [
    ['edit', '编辑资料'],
    ['verify', company ? '企业认证' : '个人认证'],
    ['preview', '主页预览'],
  ];
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {tabs.map(([key, label]) => {
        // Selection is derived from `tab` on each render, so the highlight can't drift from the
        // body. It is announced to screen readers and also shown by colour.
        const selected = key === tab;
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={selected}
            accessibilityState={{ selected }}
            onPress={() => onSelect(key)}
            // The tabs are 31 high; their touch areas reach 44.
            hitSlop={{ top: 7, bottom: 7 }}
            style={[styles.tab, selected && { backgroundColor: palette.primarySoft }]}
          >
            <Text style={[styles.tabText, { color: selected ? palette.primary : palette.muted }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The route /profile/edit: the own profile edited in place, its verification and its preview. */
export function EditProfile() {
  const palette = usePalette();
  // Created here because two parties need it: the hook receives it to act on the scroll view, and
  // the view attaches it. It is null until the scroll view is mounted, and again while the loading
  // text or another tab is shown.
  const scrollRef = useRef<ScrollViewInstance>(null);
  // Call this once per screen. A second call would give header and body separate tabs and forms.
  // The header functions below close over this model, so each render passes fresh ones and the
  // header keeps up with the tab.
  const model = useEditProfile(scrollRef);
  return (
    <>
      <Stack.Screen
        options={{
          headerShadowVisible: false,
          headerBackVisible: false,
          // Together with the hidden back button this leaves the left side empty, so `model.done`
          // on the right is the header's own way out.
          headerLeft: () => null,
          headerTitleAlign: 'center',
          // The tabs stand in for the header's title, so they sit in its banner landmark.
          headerTitle: () => (
            <View role="banner">
              <EditTabs tab={model.tab} company={model.company} onSelect={model.setTab} />
            </View>
          ),
          // The button only calls `model.done`; it carries no form data, because edits in the body
          // are saved as they are made.
          headerRight: () => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="完成"
              onPress={model.done}
              hitSlop={{ top: 11, bottom: 11, left: 8, right: 8 }}
            >
              <Text style={[styles.done, { color: palette.primary }]}>完成</Text>
            </Pressable>
          ),
        }}
      />
      <EditProfileView model={model} scrollRef={scrollRef} />
    </>
  );
}

/**
 * The unselected tabs have no background but keep the same padding, so the row doesn't shift when
 * the selection moves.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', gap: 4 },
  tab: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 6 },
  tabText: { fontSize: 14, fontFamily: fontFamily.bold },
  done: { fontSize: 16, fontFamily: fontFamily.bold, paddingHorizontal: 4 },
});
