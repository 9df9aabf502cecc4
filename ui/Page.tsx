/*
 * Provides a root view coloured from the current palette.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from './theme';

type PageProps = { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

/** A container filling the screen on the page background. */
export function Page({ children, style, testID }: PageProps) {
  const palette = usePalette();
  // The caller's style comes last, so it can replace the flex or the background colour.
  return (
    <View testID={testID} style={[{ flex: 1, backgroundColor: palette.page }, style]}>
      {children}
    </View>
  );
}
