import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenReaderText } from './ScreenReaderText';

/**
 * The main landmark around one screen's content, so a screen reader can jump
 * past the header and the tab bar straight to it. Screens without a header of
 * their own get their title as a heading at its start.
 */
export function MainLandmark({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {title ? <ScreenReaderText heading>{title}</ScreenReaderText> : null}
      {children}
    </View>
  );
}

type LayoutArgs = {
  route: { name: string };
  options: { title?: string; headerShown?: boolean };
  children: ReactElement;
};

/**
 * A navigator's `screenLayout` that wraps each screen in `MainLandmark`.
 * Routes that hold a navigator of their own are left as they are, so their
 * screens are the ones wrapped and no landmark sits inside another.
 */
export function mainLandmarkLayout(nestedNavigators: readonly string[] = []) {
  return function MainLandmarkLayout({ route, options, children }: LayoutArgs): ReactElement {
    if (nestedNavigators.includes(route.name)) return children;
    const title = options.headerShown === false ? options.title : undefined;
    return <MainLandmark title={title}>{children}</MainLandmark>;
  };
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
