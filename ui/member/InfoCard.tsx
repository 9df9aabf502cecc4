/*
 * Draws one bordered card purely from its props and keeps no state: a head row, then body text, a
 * column of pictures and free children, with the optional parts left out when they are empty.
 * Pictures keep the order of the list, and a tap on one goes back to the caller as that picture's
 * URL.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../../platform/Icon';
import { Text } from '../Text';
import { fontFamily, usePalette } from '../theme';
import { FullWidthImage, imagePosition } from './FullWidthImage';
import { DECORATIVE } from '../a11y';

export type GlyphName = IconName;

export type InfoCardProps = {
  icon: GlyphName;
  /**
   * Must be a six-digit hex colour, because the icon tile appends "22" to it as an alpha byte:
   * '#159d80' becomes '#159d8022', about 13% opaque. A named or rgb() colour would give an invalid
   * string there.
   */
  tint: string;
  title: string;
  headerRight?: ReactNode;
  /**
   * An empty string draws no text line, so callers can pass their text without checking it first.
   */
  body?: string;
  images?: readonly string[];
  /**
   * When this is absent, the pictures receive an undefined onPress instead of a handler that does
   * nothing.
   */
  onImagePress?: (url: string) => void;
  children?: ReactNode;
};

/** A titled card of the member page: icon tile, title, optional body text and pictures. */
export function InfoCard({
  icon,
  tint,
  title,
  headerRight,
  body,
  images = [],
  onImagePress,
  children,
}: InfoCardProps) {
  const palette = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.line }]}>
      <View style={styles.head}>
        <View style={[styles.iconBox, { backgroundColor: `${tint}22` }]}>
          <Icon name={icon} size={17} color={tint} {...DECORATIVE} />
        </View>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
          {title}
        </Text>
        {headerRight ? <View style={styles.right}>{headerRight}</View> : null}
      </View>
      {body ? <Text style={[styles.body, { color: palette.muted }]}>{body}</Text> : null}
      {images.length > 0 ? (
        <View style={styles.images}>
          {images.map((url, index) => (
            <FullWidthImage
              key={`${index}-${url}`}
              url={url}
              accessibilityLabel={`查看图片 ${index + 1}`}
              position={imagePosition(index, images.length)}
              onPress={onImagePress ? () => onImagePress(url) : undefined}
            />
          ))}
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 14,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 14,
    gap: 10,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  iconBox: {
    width: 30,
    height: 30,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 16, fontFamily: fontFamily.bold },
  right: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  body: { fontSize: 14, lineHeight: 22 },
  images: { gap: 2 },
});
