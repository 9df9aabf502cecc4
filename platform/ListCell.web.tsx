import { useCallback, useInsertionEffect, useRef, type ComponentRef, type Ref } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { ListCellProps } from './ListCell';

export type { ListCellProps } from './ListCell';

// FlashList tells a cell's size change from its onLayout. react-native-web
// answers an onLayout by measuring the element again in a timer of its own
// (its offsets up the whole page, forcing a layout each time), for every cell
// the list mounts or moves; the resize observer's entry already holds the
// size, and the list placed the cell itself, so the web cell reports those.
const reporters = new WeakMap<Element, (width: number, height: number) => void>();
let observer: ResizeObserver | null = null;

function sizeObserver(): ResizeObserver | null {
  if (observer === null && typeof ResizeObserver !== 'undefined') {
    observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const box = entry.borderBoxSize?.[0];
        reporters.get(entry.target)?.(
          box ? box.inlineSize : entry.contentRect.width,
          box ? box.blockSize : entry.contentRect.height,
        );
      }
    });
  }
  return observer;
}

function assign<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** A FlashList cell whose onLayout reports the size the browser observed. */
export function ListCell({ ref, onLayout, style, index: _index, children }: ListCellProps) {
  const latest = useRef({ onLayout, style });
  useInsertionEffect(() => {
    latest.current = { onLayout, style };
  });
  const attach = useCallback(
    (node: ComponentRef<typeof View> | null) => {
      assign(ref, node);
      const element = node as unknown as Element | null;
      const sizes = sizeObserver();
      if (!element || !sizes) return;
      reporters.set(element, (width, height) => {
        const { onLayout: report, style: placed } = latest.current;
        const { left, top } = StyleSheet.flatten(placed) ?? {};
        report?.({
          nativeEvent: {
            layout: {
              x: typeof left === 'number' ? left : 0,
              y: typeof top === 'number' ? top : 0,
              width,
              height,
            },
          },
        } as LayoutChangeEvent);
      });
      sizes.observe(element);
      return () => {
        sizes.unobserve(element);
        reporters.delete(element);
        assign(ref, null);
      };
    },
    [ref],
  );
  return (
    <View ref={attach} style={style}>
      {children}
    </View>
  );
}
