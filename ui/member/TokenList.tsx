import { StyleSheet, View } from 'react-native';

import { tokens } from '../../members';
import { Text } from '../Text';
import { fontFamily, usePalette, type Palette } from '../theme';

export type TokenTone = 'product' | 'customer' | 'credential';

type ToneColors = { background: string; text: string };

const TONES: Record<Palette['mode'], Record<TokenTone, ToneColors>> = {
  light: {
    product: { background: '#eef6ff', text: '#2f5f91' },
    customer: { background: '#fff6e8', text: '#8a5a1f' },
    credential: { background: '#f4f0ff', text: '#6952a8' },
  },
  dark: {
    product: { background: '#1e3358', text: '#9ec0ef' },
    customer: { background: '#3a2f1c', text: '#e0b574' },
    credential: { background: '#2c2648', text: '#c4b0ef' },
  },
};

/** Pill colours of a tone in the palette's mode; an unknown tone reads as product. */
export function tokenToneColors(palette: Palette, tone: string = 'product'): ToneColors {
  const tones = TONES[palette.mode];
  return tones[tone as TokenTone] ?? tones.product;
}

/** One pill of a token list; the verification card draws its kinds with it too. */
export function TokenPill({ label, tone }: { label: string; tone?: string }) {
  const colors = tokenToneColors(usePalette(), tone);
  return (
    <View style={[styles.pill, { backgroundColor: colors.background }]}>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
    </View>
  );
}

export type TokenListProps = {
  /** Any list value: read by the list rule, one pill per piece. */
  values: unknown;
  tone?: string;
  /** A compact list takes the rest of a row; the other lines up under a card title. */
  compact?: boolean;
};

export function TokenList({ values, tone = 'product', compact = false }: TokenListProps) {
  const pieces = tokens(values);
  if (pieces.length === 0) return null;
  return (
    <View style={[styles.list, compact ? styles.compact : styles.indented]}>
      {pieces.map((piece, index) => (
        <TokenPill key={`${index}-${piece}`} label={piece} tone={tone} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flexDirection: 'row', flexWrap: 'wrap', gap: 7 },
  indented: { paddingLeft: 40 },
  compact: { flex: 1 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  label: { fontSize: 13, fontFamily: fontFamily.bold },
});
