// A stand-in for @shopify/flash-list in screen tests (jest does not compile its ES
// modules): every item drawn at once, with no virtualization and so no batching
// timers to update the list outside act(). The list's props stay on its view, so
// a test reaches `onEndReached` and `refreshControl` through the list's testID.
//
//   jest.mock('@shopify/flash-list', () => require('../../tests/support/flashList'));
import {
  Fragment,
  createElement,
  isValidElement,
  useImperativeHandle,
  type ComponentType,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { View } from 'react-native';

type Slot = ReactElement | ComponentType | null | undefined;

type StandInProps<T> = {
  data: readonly T[] | null | undefined;
  renderItem: (info: { item: T; index: number }) => ReactNode;
  keyExtractor?: (item: T, index: number) => string;
  ListEmptyComponent?: Slot;
  ListHeaderComponent?: Slot;
  ListFooterComponent?: Slot;
  ref?: Ref<unknown>;
  [prop: string]: unknown;
};

function slot(content: Slot): ReactNode {
  if (content === null || content === undefined) return null;
  return isValidElement(content) ? content : createElement(content as ComponentType);
}

export function FlashList<T>({
  data,
  renderItem,
  keyExtractor,
  ListEmptyComponent,
  ListHeaderComponent,
  ListFooterComponent,
  ref,
  ...rest
}: StandInProps<T>) {
  useImperativeHandle(ref, () => ({ scrollToOffset() {}, scrollToIndex() {} }));
  const items = data ?? [];
  return (
    <View {...rest}>
      {slot(ListHeaderComponent)}
      {items.length === 0
        ? slot(ListEmptyComponent)
        : items.map((item, index) => (
            <Fragment key={keyExtractor ? keyExtractor(item, index) : index}>
              {renderItem({ item, index })}
            </Fragment>
          ))}
      {slot(ListFooterComponent)}
    </View>
  );
}
