/*
 * Draws a static help page: a welcome card, one numbered card per entry of GUIDES, and a closing
 * card whose button leads to the Messages tab. Nothing is loaded and no state is kept, so the page
 * changes only with the palette, the safe-area insets or the guide data itself. Help maps the
 * guides in array order and hands each to GuideCard, which lays out the heading, lead line and
 * steps. New guide text therefore needs no change here.
 */
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../platform/Icon';
import { Page } from '../../ui/Page';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { GUIDES, type Guide } from './guides';

/**
 * The number comes from the caller and is already counted from 1: Help passes index + 1, so the
 * guide at index 0 shows 1. Each step's text is its React key, so two equal steps in one guide
 * would clash.
 */
function GuideCard({ guide, number }: { guide: Guide; number: number }) {
  // Colours come from this hook at render time and are merged inline, which is why the style sheet
  // below holds layout only.
  const palette = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.line }]}>
      <View style={styles.guideHead}>
        <View style={[styles.number, { backgroundColor: palette.primary }]}>
          <Text style={[styles.numberText, { color: palette.onPrimary }]}>{number}</Text>
        </View>
        <Icon name={guide.icon} size={20} color={palette.primary} />
        <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
          {guide.title}
        </Text>
      </View>
      <Text style={[styles.line, { color: palette.muted }]}>{guide.lead}</Text>
      <View style={[styles.steps, { borderTopColor: palette.line }]}>
        {guide.steps.map((step) => (
          <View key={step} style={styles.step}>
            <View style={[styles.dot, { backgroundColor: palette.primary }]} />
            <Text style={[styles.stepText, { color: palette.ink }]}>{step}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/** The usage guide, ending in the way to the service's assistant in the Messages tab. */
export function Help() {
  const palette = usePalette();
  const router = useRouter();
  // The bottom inset is added to the content padding, not to the page, so the list still scrolls
  // behind the home indicator while the last card can clear it. An inset of 34 gives 58 points of
  // padding.
  const insets = useSafeAreaInsets();
  // The welcome card lists its own style after the shared card style because the later entry wins:
  // its borderWidth of 0 replaces the 1, and so it names no border colour. The button at the end
  // only navigates to the Messages tab; it opens no conversation itself.
  return (
    <Page testID="help-screen">
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <View style={[styles.card, styles.welcome, { backgroundColor: palette.primarySoft }]}>
          <View style={[styles.wave, { backgroundColor: palette.card }]}>
            <Icon name="hand-left-outline" size={22} color={palette.primary} />
          </View>
          <View style={styles.welcomeText}>
            <Text style={[styles.title, { color: palette.ink }]}>欢迎使用 Quintora</Text>
            <Text style={[styles.line, { color: palette.muted }]}>
              以下指南将帮助你快速上手平台核心功能；如需协助，可随时联系在线客服。
            </Text>
          </View>
        </View>
        {GUIDES.map((guide, index) => (
          <GuideCard key={guide.title} guide={guide} number={index + 1} />
        ))}
        <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.line }]}>
          <Text style={[styles.title, { color: palette.ink }]}>需要人工协助？</Text>
          <Text style={[styles.line, { color: palette.muted }]}>
            客服团队将协助解答账号、认证、采购流程等问题。
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="联系在线客服"
            onPress={() => router.navigate('/(tabs)/messages')}
            style={({ pressed }) => [
              styles.contact,
              { backgroundColor: palette.primary, opacity: pressed ? 0.85 : 1 },
            ]}
          >
            <Icon name="chatbubble-ellipses-outline" size={18} color={palette.onPrimary} />
            <Text style={[styles.contactText, { color: palette.onPrimary }]}>联系在线客服</Text>
          </Pressable>
        </View>
      </ScrollView>
    </Page>
  );
}

/**
 * The round shapes depend on a radius of half the side (44 and 22, 24 and 12, 6 and 3), so change
 * both together. The title's flexShrink and the step text's flex let long text wrap inside its row
 * instead of running past the card.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14 },
  card: { borderRadius: 18, borderWidth: 1, padding: 16, gap: 10 },
  welcome: { flexDirection: 'row', alignItems: 'center', gap: 14, borderWidth: 0 },
  wave: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  welcomeText: { flex: 1, gap: 6 },
  guideHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  number: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { fontSize: 13, fontWeight: '800' },
  title: { fontSize: 17, fontWeight: '800', flexShrink: 1 },
  line: { fontSize: 14, lineHeight: 21 },
  steps: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 10, gap: 8 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  stepText: { fontSize: 14, flex: 1 },
  contact: {
    minHeight: 46,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 4,
  },
  contactText: { fontSize: 16, fontWeight: 'bold' },
});
