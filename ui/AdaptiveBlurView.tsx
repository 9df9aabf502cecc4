import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** No blur module ships with the app, so every surface uses its solid fallback colour. */
export const supportsBlur = false;

export type AdaptiveBlurViewProps = {
  fallbackColor: string;
  style?: StyleProp<ViewStyle>;
  intensity?: number;
  tint?: string;
  blurMethod?: string;
  children?: ReactNode;
  pointerEvents?: 'none' | 'auto' | 'box-none' | 'box-only';
};

export function AdaptiveBlurView({
  fallbackColor,
  style,
  children,
  pointerEvents,
}: AdaptiveBlurViewProps) {
  return (
    <View pointerEvents={pointerEvents} style={[style, { backgroundColor: fallbackColor }]}>
      {children}
    </View>
  );
}
