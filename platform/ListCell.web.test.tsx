// The web's list cell reports the size the resize observer saw, placed where
// the list put the cell, and stops once the cell is gone.
import { render } from '@testing-library/react-native';
import { createRef, type ComponentRef } from 'react';
import { Text, View } from 'react-native';

type Entry = { target: object; borderBoxSize?: { inlineSize: number; blockSize: number }[] };

const observed = new Set<object>();
let notify: (entries: Entry[]) => void = () => {};

beforeAll(() => {
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = class {
    constructor(callback: (entries: Entry[]) => void) {
      notify = callback;
    }
    observe(target: object) {
      observed.add(target);
    }
    unobserve(target: object) {
      observed.delete(target);
    }
  };
});

// Required after the stub: the cell makes its observer on first use.
const { ListCell } = require('./ListCell.web') as typeof import('./ListCell.web');

it('reports each observed size with the place the list gave the cell, until it unmounts', async () => {
  const onLayout = jest.fn();
  const ref = createRef<ComponentRef<typeof View>>();
  const view = await render(
    <ListCell ref={ref} onLayout={onLayout} style={{ position: 'absolute', left: 0, top: 420 }}>
      <Text>卡片</Text>
    </ListCell>,
  );
  const [cell] = [...observed];
  expect(ref.current).toBe(cell);

  notify([{ target: cell, borderBoxSize: [{ inlineSize: 390, blockSize: 315 }] }]);
  notify([{ target: cell, borderBoxSize: [{ inlineSize: 390, blockSize: 343 }] }]);
  expect(onLayout.mock.calls.map(([event]) => event.nativeEvent.layout)).toEqual([
    { x: 0, y: 420, width: 390, height: 315 },
    { x: 0, y: 420, width: 390, height: 343 },
  ]);

  // The list moves the cell: the next report has its new place and the newest handler.
  const moved = jest.fn();
  await view.rerender(
    <ListCell ref={ref} onLayout={moved} style={{ position: 'absolute', left: 0, top: 760 }}>
      <Text>卡片</Text>
    </ListCell>,
  );
  notify([{ target: cell, borderBoxSize: [{ inlineSize: 390, blockSize: 343 }] }]);
  expect(moved).toHaveBeenLastCalledWith({
    nativeEvent: { layout: { x: 0, y: 760, width: 390, height: 343 } },
  });

  await view.unmount();
  expect(observed.size).toBe(0);
  expect(ref.current).toBeNull();
  notify([{ target: cell, borderBoxSize: [{ inlineSize: 390, blockSize: 100 }] }]);
  expect(moved).toHaveBeenCalledTimes(1);
});
