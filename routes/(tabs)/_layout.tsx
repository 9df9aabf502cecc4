import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { useEffect } from 'react';

import { hideAppSplash } from '../../platform/splash';
import type { TabBarStyle } from '../../store/preferences';
import { useAppStore } from '../../store/useAppStore';
import { useTabBarStyle } from '../../store/useTabBarStyle';
import { ClassicTabBar } from '../../ui/tabs/ClassicTabBar';
import { FloatingTabBar } from '../../ui/tabs/FloatingTabBar';
import { TAB_ITEMS } from '../../ui/tabs/tabConfig';
import { mainLandmarkLayout } from '../../ui/ScreenLandmarks';
import { usePalette } from '../../ui/theme';

// Each tab screen is the page's main content, titled by its tab's label.
const screenLayout = mainLandmarkLayout();

/** The signed-in frame: five tab screens under the bar of the chosen style. */
export default function TabLayout() {
  const barStyle = useTabBarStyle();
  const { badges } = useAppStore();
  const palette = usePalette();
  return (
    <Tabs
      tabBar={(props: BottomTabBarProps) => <TabBar barStyle={barStyle} {...props} />}
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: palette.page } }}
      screenLayout={screenLayout}
    >
      {TAB_ITEMS.map((item) => (
        <Tabs.Screen
          key={item.name}
          name={item.name}
          options={{
            title: item.label,
            tabBarBadge: item.badge && badges[item.badge] ? badges[item.badge] : undefined,
          }}
        />
      ))}
    </Tabs>
  );
}

function TabBar({ barStyle, ...props }: BottomTabBarProps & { barStyle: TabBarStyle }) {
  const focusedName = props.state.routes[props.state.index]?.name;
  // Mine has no first load to wait for, so the frame hides the splash for it.
  useEffect(() => {
    if (focusedName !== 'mine') return;
    const frame = requestAnimationFrame(() => hideAppSplash());
    return () => cancelAnimationFrame(frame);
  }, [focusedName]);
  return barStyle === 'classic' ? <ClassicTabBar {...props} /> : <FloatingTabBar {...props} />;
}
