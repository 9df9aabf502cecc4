import type { ComponentRef, ComponentType, ReactNode, Ref } from 'react';
import type { LayoutChangeEvent, StyleProp, View, ViewStyle } from 'react-native';

/** What FlashList hands the view around each of its cells. */
export type ListCellProps = {
  ref?: Ref<ComponentRef<typeof View>>;
  onLayout?: (event: LayoutChangeEvent) => void;
  style?: StyleProp<ViewStyle>;
  index?: number;
  children?: ReactNode;
};

/**
 * The view around each cell of a FlashList (its `CellRendererComponent`). Phones
 * keep the list's own; the web has a lighter one (ListCell.web).
 */
export const ListCell: ComponentType<ListCellProps> | undefined = undefined;
