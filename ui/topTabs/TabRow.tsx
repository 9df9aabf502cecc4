import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Text } from '../Text';
import { usePalette } from '../theme';
import { badgeText, indicatorFrame, type TabMeasure } from './searchRules';
import { Pressable } from '../Pressable';

export type TopTab = { key: string; label: string; badge?: number };

type TabRowProps = {
  tabs: readonly TopTab[];
  activeTab: string;
  onTabChange: (key: string) => void;
};

const DURATION = 180;
const EASE = Easing.out(Easing.cubic);
// The labels' scale is a transform, which the native driver moves off the JS
// thread; the web has no native driver.
const SCALE_ON_NATIVE = Platform.OS !== 'web';

function animate(value: Animated.Value, toValue: number, useNativeDriver = false) {
  // Width and left are layout properties, which the native driver cannot move.
  return Animated.timing(value, { toValue, duration: DURATION, easing: EASE, useNativeDriver });
}

/** The top tabs as large words, with a sliding bar under the active one. */
export function TabRow({ tabs, activeTab, onTabChange }: TabRowProps) {
  const palette = usePalette();
  // Animated values and measurements live for the whole life of the row and
  // never cause a redraw themselves.
  const [held] = useState(() => ({
    measures: new Map<string, TabMeasure>(),
    emphasis: new Map<string, Animated.Value>(),
    /** Where each label's emphasis is headed, so a label already there is left alone. */
    targets: new Map<string, number>(),
    left: new Animated.Value(0),
    width: new Animated.Value(0),
  }));
  const { measures, emphasis, targets, left, width } = held;
  const placedOnce = useRef(false);
  const [visible, setVisible] = useState(false);
  const activeRef = useRef(activeTab);
  useLayoutEffect(() => {
    activeRef.current = activeTab;
  }, [activeTab]);

  const emphasisOf = (key: string) => {
    let value = emphasis.get(key);
    if (!value) {
      const start = key === activeTab ? 1 : 0;
      value = new Animated.Value(start);
      emphasis.set(key, value);
      targets.set(key, start);
    }
    return value;
  };

  const syncIndicator = useCallback(
    (key: string, animated: boolean) => {
      const frame = indicatorFrame(measures.get(key));
      if (!frame) return;
      if (animated) {
        Animated.parallel([animate(left, frame.left), animate(width, frame.width)]).start();
        return;
      }
      left.setValue(frame.left);
      width.setValue(frame.width);
      if (!placedOnce.current) {
        placedOnce.current = true;
        setVisible(true);
      }
    },
    [left, width, measures],
  );

  useEffect(() => {
    // Only the labels whose emphasis changes move: nothing runs on the first show.
    const moves = tabs.flatMap((tab) => {
      const target = tab.key === activeTab ? 1 : 0;
      const value = emphasisOf(tab.key);
      if (targets.get(tab.key) === target) return [];
      targets.set(tab.key, target);
      return [animate(value, target, SCALE_ON_NATIVE)];
    });
    if (moves.length > 0) Animated.parallel(moves).start();
    syncIndicator(activeTab, placedOnce.current);
    // Tabs are compared by their keys; a new array with the same keys changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activeTab, syncIndicator, tabs.map((tab) => tab.key).join('\n')]);

  const measured = (key: string, patch: TabMeasure, needsLabel: boolean) => {
    const next = { ...measures.get(key), ...patch };
    measures.set(key, next);
    if (key === activeRef.current && (!needsLabel || next.labelWidth !== undefined)) {
      syncIndicator(key, false);
    }
  };

  return (
    <View style={styles.row} role="tablist">
      {tabs.map((tab) => {
        const active = tab.key === activeTab;
        const badge = badgeText(tab.badge);
        const scale = emphasisOf(tab.key).interpolate({
          inputRange: [0, 1],
          outputRange: [0.88, 1],
        });
        return (
          <Pressable
            key={tab.key}
            testID={`top-tab-${tab.key}`}
            role="tab"
            // The labels are 34 high; their touch area reaches 44.
            hitSlop={{ top: 5, bottom: 5 }}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => onTabChange(tab.key)}
            onLayout={(e: LayoutChangeEvent) =>
              measured(tab.key, { tabX: e.nativeEvent.layout.x }, true)
            }
          >
            <Animated.View
              testID={`top-tab-label-${tab.key}`}
              style={{ transform: [{ scale }] }}
              onLayout={(e: LayoutChangeEvent) =>
                measured(
                  tab.key,
                  { labelX: e.nativeEvent.layout.x, labelWidth: e.nativeEvent.layout.width },
                  false,
                )
              }
            >
              <Text style={[styles.label, { color: active ? palette.ink : palette.muted }]}>
                {tab.label}
              </Text>
              {badge ? (
                <View
                  testID={`top-tab-badge-${tab.key}`}
                  style={[styles.badge, { backgroundColor: palette.danger }]}
                >
                  <Text style={styles.badgeText}>{badge}</Text>
                </View>
              ) : null}
            </Animated.View>
          </Pressable>
        );
      })}
      <Animated.View
        testID="top-tab-indicator"
        pointerEvents="none"
        style={[
          styles.indicator,
          { backgroundColor: palette.primary, left, width, opacity: visible ? 1 : 0 },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 20 },
  label: { fontSize: 24, lineHeight: 28, fontWeight: '800', marginBottom: 6 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -10,
    minWidth: 17,
    height: 17,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 10, fontWeight: '800' },
  indicator: { position: 'absolute', bottom: -2, height: 4, borderRadius: 2 },
});
