import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

export const LOADING_LABEL = '加载中';

/**
 * The activity indicator with a name: the web exposes it as a progress bar,
 * which a screen reader must be able to name, and phones read the same label.
 */
export function Spinner({ accessibilityLabel = LOADING_LABEL, ...rest }: ActivityIndicatorProps) {
  return <ActivityIndicator accessibilityLabel={accessibilityLabel} {...rest} />;
}
