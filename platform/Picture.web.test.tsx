// The web's picture: a plain image element in a box, which must still keep the
// box as the placeholder when the picture fails, and try again for a new address.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Picture } from './Picture.web';

const BOX = { width: 112, height: 112, backgroundColor: '#e5e7eb' };

function image() {
  const [found = null, ...more] = screen.container.queryAll((node) => node.type === 'img');
  expect(more).toHaveLength(0);
  return found;
}

describe('Picture on the web', () => {
  it.each([
    ['cover', 'cover'],
    ['contain', 'contain'],
    ['fill', 'fill'],
    ['scale-down', 'scale-down'],
  ] as const)('draws %s as an image element filling its box', async (fit, objectFit) => {
    await render(<Picture uri="/uploads/a.jpg" alt="图片 1" fit={fit} style={BOX} testID="pic" />);
    expect(image()?.props).toMatchObject({
      src: '/uploads/a.jpg',
      alt: '图片 1',
      loading: 'lazy',
      style: { position: 'absolute', width: '100%', height: '100%', objectFit },
    });
    expect(StyleSheet.flatten(screen.getByTestId('pic').props.style)).toMatchObject({
      ...BOX,
      overflow: 'hidden',
    });
  });

  it('keeps an empty alt, which marks the picture decorative', async () => {
    await render(<Picture uri="/uploads/a.jpg" alt="" fit="cover" />);
    expect(image()?.props.alt).toBe('');
  });

  it('leaves the box alone when the picture fails, and tries a new address', async () => {
    const view = await render(
      <Picture uri="/uploads/gone.jpg" fit="cover" style={BOX} testID="pic" />,
    );
    await act(async () => fireEvent(image()!, 'error'));
    expect(image()).toBeNull();
    expect(screen.getByTestId('pic')).toBeTruthy();

    await view.rerender(<Picture uri="/uploads/b.jpg" fit="cover" style={BOX} testID="pic" />);
    expect(image()?.props.src).toBe('/uploads/b.jpg');
  });
});
