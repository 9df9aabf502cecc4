/*
 * Covers the small shared building blocks: theme and navigation colours, the empty state, buttons,
 * cached pictures, avatars and prefetching. The picture library and the system colour scheme are
 * replaced by mocks, so a test sets the scheme by hand and reads the props a picture would
 * receive. Queries skip elements hidden from screen readers by default; the tests rely on this,
 * pairing a plain query with one that includes hidden elements to show that something is drawn yet
 * not announced.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, useColorScheme } from 'react-native';

import { Avatar } from './Avatar';
import { Button } from './Button';
import { CachedImage, prefetchImages } from './CachedImage';
import { Empty } from './Empty';
import { stackScreenOptions } from './stackOptions';
import { darkPalette, lightPalette, navigationTheme, ThemeProvider, usePalette } from './theme';
import { Text } from './Text';

jest.mock('expo-image', () => {
  const { View } = jest.requireActual('react-native');
  function Image(props: object) {
    return <View testID="expo-image" {...props} />;
  }
  // Resolves by default, so a test that wants a failure has to override it for a single call.
  Image.prefetch = jest.fn(() => Promise.resolve(true));
  return { Image };
});

// Replaces the module behind `useColorScheme` rather than the whole of react-native; `__esModule`
// makes the default export resolve to the mock function.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));

const { Image: MockImage } = jest.requireMock('expo-image') as { Image: { prefetch: jest.Mock } };
const mockScheme = useColorScheme as jest.Mock;

/**
 * Styles may be nested arrays. Later entries overwrite earlier ones, as in React Native, and a
 * missing or null style counts as an empty object.
 */
function flatten(style: unknown): Record<string, unknown> {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flatten));
  return (style as Record<string, unknown>) ?? {};
}

describe('ThemeProvider', () => {
  // Exposes the palette as text, so a test can tell both the mode and an actual colour apart.
  function Probe() {
    const palette = usePalette();
    return <Text testID="probe">{`${palette.mode} ${palette.page}`}</Text>;
  }

  // Anything but "dark" leads to the light palette, including null and "unspecified".
  it.each([
    ['dark', `dark ${darkPalette.page}`],
    ['light', `light ${lightPalette.page}`],
    [null, `light ${lightPalette.page}`],
    ['unspecified', `light ${lightPalette.page}`],
  ])('scheme %s gives the %s palette', async (scheme, expected) => {
    mockScheme.mockReturnValue(scheme);
    await render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('probe').props.children).toBe(expected);
  });

  it('recolours when the system scheme changes while running', async () => {
    mockScheme.mockReturnValue('light');
    const tree = (
      <ThemeProvider>
        <Probe />
      </ThemeProvider>
    );
    const { rerender } = await render(tree);
    mockScheme.mockReturnValue('dark');
    // A fresh element is needed here. React may skip a rerender given the identical `tree`, and
    // the mocked hook notifies nobody, so the new scheme would go unread.
    await rerender(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('probe').props.children).toBe(`dark ${darkPalette.page}`);
  });

  it('outside a provider the light palette applies', async () => {
    await render(<Probe />);
    expect(screen.getByTestId('probe').props.children).toBe(`light ${lightPalette.page}`);
  });

  // The colours are written out instead of taken from `darkPalette`, so a change to those palette
  // entries has to be repeated here.
  it('navigation colours: card header, ink tint and title, page content', () => {
    expect(navigationTheme(darkPalette)).toEqual({
      headerStyle: { backgroundColor: '#151d2b' },
      headerTintColor: '#f2f5fb',
      headerTitleStyle: { color: '#f2f5fb' },
      contentStyle: { backgroundColor: '#0d121c' },
    });
  });

  it('stack titles keep their size and take the header tint', async () => {
    const options = stackScreenOptions(darkPalette);
    expect(options).toMatchObject({ headerBackTitle: '返回', ...navigationTheme(darkPalette) });
    // `headerTitle` is a function returning an element, so it is called with the props a navigator
    // would hand over.
    await render(
      <>{options.headerTitle({ children: '设置', tintColor: options.headerTintColor })}</>,
    );
    const title = screen.getByText('设置');
    expect(title.props).toMatchObject({ allowFontScaling: false, maxFontSizeMultiplier: 1 });
    expect(title).toHaveStyle({ color: '#f2f5fb' });
  });

  it('in the browser the back control is named "返回" alone and shows only with somewhere to go back to', async () => {
    expect(stackScreenOptions(lightPalette)).not.toHaveProperty('headerLeft');
    // The platform is switched only while the options are built, because that is when `headerLeft`
    // is added. It is restored before rendering, which then runs as on a phone.
    const web = jest.replaceProperty(Platform, 'OS', 'web');
    const { headerLeft } = stackScreenOptions(lightPalette) as {
      headerLeft?: (props: { canGoBack?: boolean; onPress?: () => void }) => React.ReactNode;
    };
    web.restore();
    const onPress = jest.fn();
    await render(<>{headerLeft?.({ canGoBack: true, onPress })}</>);
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // After a second `render`, `screen` refers to the new tree, so the button from the first one
    // cannot satisfy the query.
    await render(<>{headerLeft?.({ canGoBack: false, onPress })}</>);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('every palette colour is six- or eight-digit hex or rgba within range', () => {
    const hex = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i;
    // Accepts an alpha of 0, 0.5 or 1.0 but not 1.5. The channels may have up to three digits, so
    // 999 would match; the limit of 255 is checked separately below.
    const rgba = /^rgba\((\d{1,3}), (\d{1,3}), (\d{1,3}), (0(\.\d+)?|1(\.0+)?)\)$/;
    for (const palette of [lightPalette, darkPalette]) {
      for (const [token, value] of Object.entries(palette)) {
        // `mode` names the scheme and is no colour.
        if (token === 'mode') continue;
        const match = rgba.exec(value);
        const ok =
          hex.test(value) || (match !== null && [1, 2, 3].every((i) => Number(match[i]) <= 255));
        // Comparing strings instead of a bare boolean puts the offending token and its value into
        // the failure message.
        expect(`${token} ${value} ${ok}`).toBe(`${token} ${value} true`);
      }
    }
  });
});

// What is drawn, including what screen readers are told to skip.
const SEEN = { includeHiddenElements: true };

describe('Empty', () => {
  it('while loading shows only the activity indicator, whatever the text', async () => {
    await render(<Empty loading text="没有更多" />);
    expect(screen.getByTestId('empty-loading')).toBeTruthy();
    expect(screen.queryByText('没有更多')).toBeNull();
    // Includes hidden elements, since the picture is hidden from screen readers and a plain query
    // would find nothing even if it were drawn.
    expect(screen.queryByTestId('expo-image', SEEN)).toBeNull();
    // The spinner is named for a screen reader.
    expect(screen.getByLabelText('加载中')).toBe(screen.getByTestId('empty-loading'));
  });

  it.each([
    [undefined, '暂时没有内容'],
    ['还没有好友', '还没有好友'],
  ])('text %s shows "%s" under the picture', async (text, shown) => {
    await render(<Empty text={text} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByTestId('expo-image', SEEN)).toBeTruthy();
    // The picture only dresses the text: a screen reader skips it.
    expect(screen.queryByTestId('expo-image')).toBeNull();
  });

  // Only a missing text gets the default words; an empty one is respected.
  it('an empty text shows the picture and no words', async () => {
    await render(<Empty text="" />);
    expect(screen.getByTestId('expo-image', SEEN)).toBeTruthy();
    expect(screen.queryByText('暂时没有内容')).toBeNull();
  });
});

describe('Button', () => {
  it.each([
    ['primary', lightPalette.primary, lightPalette.onPrimary],
    ['danger', lightPalette.danger, lightPalette.onPrimary],
    ['plain', lightPalette.primarySoft, lightPalette.primary],
  ] as const)('%s variant colours', async (variant, background, title) => {
    await render(<Button title="保存" variant={variant} />);
    const button = screen.getByRole('button', { name: '保存' });
    expect(flatten(button.props.style).backgroundColor).toBe(background);
    expect(flatten(screen.getByText('保存').props.style).color).toBe(title);
  });

  // The title is gone while loading, so the button is looked up by role alone.
  it('while loading ignores presses and shows no title', async () => {
    const onPress = jest.fn();
    await render(<Button title="提交" loading onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('提交')).toBeNull();
    expect(screen.getByRole('button')).toBeBusy();
    expect(screen.getByRole('button')).toBeDisabled();
  });

  it('presses through when idle', async () => {
    const onPress = jest.fn();
    await render(<Button title="提交" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: '提交' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('CachedImage', () => {
  it('with neither source nor uri shows nothing', async () => {
    await render(<CachedImage uri="" />);
    expect(screen.queryByTestId('expo-image')).toBeNull();
  });

  it('the source wins over the uri', async () => {
    await render(<CachedImage uri="https://a/1.jpg" source={{ uri: 'https://b/2.jpg' }} />);
    expect(screen.getByTestId('expo-image').props.source).toEqual({ uri: 'https://b/2.jpg' });
  });

  it('a uri is its own cache and recycling key, cached, without fade, covering by default', async () => {
    await render(<CachedImage uri="https://a/1.jpg" />);
    const props = screen.getByTestId('expo-image').props;
    expect(props).toMatchObject({
      source: { uri: 'https://a/1.jpg', cacheKey: 'https://a/1.jpg' },
      recyclingKey: 'https://a/1.jpg',
      cachePolicy: 'memory-disk',
      transition: 0,
      contentFit: 'cover',
    });
  });

  // An explicit `contentFit` beats `resizeMode`, and "stretch" is translated to "fill", the word
  // expo-image uses.
  it.each([
    [{ contentFit: 'fill', resizeMode: 'contain' }, 'fill'],
    [{ resizeMode: 'contain' }, 'contain'],
    [{ resizeMode: 'stretch' }, 'fill'],
  ] as const)('fit %j → %s', async (fit, expected) => {
    await render(<CachedImage uri="https://a/1.jpg" {...fit} />);
    expect(screen.getByTestId('expo-image').props.contentFit).toBe(expected);
  });
});

describe('pictures, as a screen reader gets them', () => {
  it.each([
    ['a named picture is an image with that name', { alt: '图片 2' }, '图片 2'],
    ['the label stands in for a missing alt', { accessibilityLabel: '头像' }, '头像'],
  ])('%s', async (_, props, name) => {
    await render(<CachedImage uri="https://a/1.jpg" {...props} />);
    expect(screen.getByRole('image', { name })).toBe(screen.getByTestId('expo-image'));
  });

  // An empty `alt` differs from a missing one: it marks the picture as decorative, so it is drawn
  // but not announced.
  it('an empty alt leaves the picture to the eye', async () => {
    await render(<CachedImage uri="https://a/1.jpg" alt="" />);
    expect(screen.queryByTestId('expo-image')).toBeNull();
    expect(screen.getByTestId('expo-image', SEEN)).toBeTruthy();
  });

  // Exactly one image may carry the name, with or without a picture, and the letter must not be
  // read out beside it.
  it.each([
    ['https://a/1.jpg', '李雷'],
    [null, '李雷'],
  ])('an avatar (picture %s) is read as the member’s name', async (uri, name) => {
    await render(<Avatar uri={uri} letter="李" size={40} name={name} />);
    expect(screen.getAllByRole('image', { name })).toHaveLength(1);
    expect(screen.queryByText('李')).toBeNull();
  });

  // With an empty name the avatar is silent altogether, because the text next to it already says
  // who it is.
  it.each(['https://a/1.jpg', null])(
    'an avatar beside its name (picture %s) is skipped, its letter too',
    async (uri) => {
      await render(<Avatar uri={uri} letter="李" size={40} name="" />);
      expect(screen.queryByRole('image')).toBeNull();
      expect(screen.queryByText('李')).toBeNull();
      expect(screen.queryByTestId('expo-image')).toBeNull();
    },
  );
});

describe('prefetchImages', () => {
  // The mock is shared by the whole file, so earlier calls would otherwise count in the check that
  // nothing was fetched.
  beforeEach(() => MockImage.prefetch.mockClear());

  it('drops empty entries and duplicates', () => {
    // First occurrences keep their order: six entries with one repeat and three empty ones leave
    // two addresses, sent in a single call.
    prefetchImages(['https://a/1.jpg', '', 'https://a/2.jpg', 'https://a/1.jpg', null, undefined]);
    expect(MockImage.prefetch).toHaveBeenCalledWith(
      ['https://a/1.jpg', 'https://a/2.jpg'],
      'memory-disk',
    );
  });

  it('does nothing for a list of empty entries', () => {
    prefetchImages(['', null]);
    expect(MockImage.prefetch).not.toHaveBeenCalled();
  });

  // Both ways to fail are covered, a rejected promise and an exception thrown before any promise
  // exists; handling one does not cover the other.
  it('ignores failures', async () => {
    MockImage.prefetch.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    expect(() => prefetchImages(['https://a/1.jpg'])).not.toThrow();
    MockImage.prefetch.mockImplementationOnce(() => {
      throw new Error('sync');
    });
    expect(() => prefetchImages(['https://a/1.jpg'])).not.toThrow();
    // Yields once, so that handlers waiting on the rejected promise get a turn before the test
    // ends.
    await Promise.resolve();
  });
});
