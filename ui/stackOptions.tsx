import { Platform, StyleSheet, View, type ColorValue } from 'react-native';

import { HeaderBack, type HeaderBackProps } from './HeaderBack';
import { Text } from './Text';
import { navigationTheme, type Palette } from './theme';

type TitleProps = { children: string; tintColor?: ColorValue };

/**
 * The stack's title drawn with the app's own text, because the navigator's
 * title would otherwise grow with the system font-size setting. It is the
 * screen's heading, inside the page's banner landmark (the content below is
 * the main landmark).
 */
export function HeaderTitle({ children, tintColor }: TitleProps) {
  return (
    <View role="banner">
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.title, tintColor ? { color: tintColor } : null]}
      >
        {children}
      </Text>
    </View>
  );
}

function renderHeaderTitle(props: TitleProps) {
  return <HeaderTitle {...props} />;
}

function renderHeaderBack(props: HeaderBackProps) {
  return <HeaderBack {...props} />;
}

/** What every stack of the app shares: no header shadow, the "返回" back title, the palette's colours. */
export function stackScreenOptions(palette: Palette) {
  return {
    headerShadowVisible: false,
    headerBackTitle: '返回',
    headerTitle: renderHeaderTitle,
    // Phones keep the system's back control, which already reads "返回".
    ...(Platform.OS === 'web' ? { headerLeft: renderHeaderBack } : null),
    ...navigationTheme(palette),
  };
}

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '600' },
});
