/*
 * Lists the verification kinds that apply to a member and briefly floats a confirmation over them
 * after a submission. The confirmation text arrives through a slot outside React state: gaining
 * focus moves it into local state, and a timer then clears it. The cards get the member and the
 * open callback straight from the props.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { Member } from '../../members';
import { Text } from '../../ui/Text';
import { fontFamily, usePalette } from '../../ui/theme';
import { VerificationCard } from './VerificationCard';
import { verificationTitles } from './verificationRules';
import { takeVerifyToast } from './verifyToast';

/**
 * How long a confirmation stays visible, in milliseconds. The tab's test advances its clock by
 * exactly this much, so the two change together.
 */
const TOAST_MS = 1800;

/** The verification kinds with their status, and the confirmation of a submission once. */
export function VerificationTab({
  company,
  member,
  onOpen,
}: {
  company: boolean;
  member: Member;
  onOpen: (title: string) => void;
}) {
  const palette = usePalette();
  // An empty string means that no toast is showing and no timer is running.
  const [toast, setToast] = useState('');
  // Measured height of the tab, 0 until the first layout. The toast sits at 42% of it, for example
  // 294 down in a tab 700 high.
  const [height, setHeight] = useState(0);

  // Each focus takes the slot: opening the tab, or coming back from the editor.
  useFocusEffect(
    useCallback(() => {
      // Reading the slot also empties it, so this must run once per focus. The empty dependency
      // list keeps the callback stable; a new function on each render would make the focus effect
      // run again after every render.
      const text = takeVerifyToast();
      // Focus with an empty slot leaves the state alone, so it cannot cut short a toast that is
      // still showing.
      if (text) setToast(text);
    }, []),
  );
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast(''), TOAST_MS);
    // Runs when the text changes or the tab unmounts. Without it, a second text arriving 1500 ms
    // into the first would be wiped by the old timer after only 300 ms.
    return () => clearTimeout(timer);
  }, [toast]);

  return (
    <View
      style={styles.fill}
      onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}
    >
      <ScrollView contentContainerStyle={styles.column} testID="verification-list">
        <View style={[styles.note, { backgroundColor: palette.card, borderColor: palette.line }]}>
          <Text style={[styles.noteText, { color: palette.muted }]}>
            认证提交照片和文字说明后进入审核中状态，审核通过后会展示在主页
          </Text>
        </View>
        {verificationTitles(member, company).map((title) => (
          <VerificationCard key={title} member={member} title={title} onOpen={onOpen} />
        ))}
      </ScrollView>
      {toast ? (
        <View pointerEvents="none" style={[styles.toastRow, { top: height * 0.42 }]}>
          <View style={styles.toast} accessibilityLiveRegion="polite">
            <Text style={styles.toastText}>{toast}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The toast row spans the full width just to centre the pill. It ignores touches, so the cards
 * beneath it stay usable.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 14, gap: 12, paddingBottom: 40 },
  note: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 12 },
  noteText: { fontSize: 12, lineHeight: 18 },
  toastRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  toast: {
    backgroundColor: 'rgba(32,36,46,.82)',
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  toastText: { color: '#fff', fontFamily: fontFamily.bold, fontSize: 14 },
});
