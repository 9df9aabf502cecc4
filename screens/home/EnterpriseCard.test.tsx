/*
 * Renders the enterprise card and the followed-member row with expo-image replaced by a plain
 * view, then checks what is drawn, what a tap reports and what a screen reader can reach. The
 * carousel tests run on fake timers and need a fixed order: render, report a layout width through
 * layOut, then advance the clock. Hidden elements are found by default here, so the accessibility
 * tests pass READ to leave them out again.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';

import { EnterpriseCard } from './EnterpriseCard';
import { FollowRow } from './FollowRow';
import { carouselDelay } from './homeRules';

jest.mock('expo-image', () => {
  const { View } = jest.requireActual('react-native');
  function Image(props: object) {
    return <View testID="expo-image" {...props} />;
  }
  Image.prefetch = jest.fn(() => Promise.resolve(true));
  return { Image };
});

// These tests look at what the cards draw. The photos, dots, letters and marks are
// hidden from screen readers on purpose; the last tests check what those read.
configure({ defaultIncludeHiddenElements: true });
/**
 * Passed to a single query to undo the configured default, so that query sees only what assistive
 * technology would.
 */
const READ = { includeHiddenElements: false };

/**
 * The same mocked object the components import, so calls they make to prefetch are recorded here.
 */
const { Image: MockImage } = jest.requireMock('expo-image') as { Image: { prefetch: jest.Mock } };

/**
 * Five photos, more than the cards below keep, so the tests also show the selection made by the
 * card's key.
 */
const photos = ['/p/a.jpg', '/p/b.jpg', '/p/c.jpg', '/p/d.jpg', '/p/e.jpg'];

function layOut(key: string) {
  // The media area reports its width; the strip is built only then.
  return fireEvent(screen.getByTestId(`carousel-frame-${key}`), 'layout', {
    nativeEvent: { layout: { width: 300, height: 280 } },
  });
}

/**
 * One boolean per dot in drawing order, true for the current one: [false, true] means the second
 * of two photos. It throws when the card has no dots, since getAllByTestId needs a match.
 */
const current = () =>
  screen
    .getAllByTestId(/^card-dot(-current)?$/)
    .map((dot) => dot.props.testID === 'card-dot-current');

// mockClear forgets the recorded calls but keeps the resolved-promise implementation, so the call
// counts start from zero in each test.
beforeEach(() => MockImage.prefetch.mockClear());
// Restored even after a failed test, so fake timers can't leak into the tests that never ask for
// them.
afterEach(() => jest.useRealTimers());

describe('EnterpriseCard', () => {
  it('shows the business icon and no dots without photos', async () => {
    await render(
      <EnterpriseCard member={{ id: 4, name: '甬江阀门' }} mayLoadMedia onOpen={jest.fn()} />,
    );
    expect(screen.getByTestId('card-no-photo')).toBeTruthy();
    expect(screen.queryByTestId('card-dots')).toBeNull();
    expect(screen.getByText('认证企业')).toBeTruthy();
  });

  it('keeps one photo for an id whose hash leaves 0, with no dots and no advance', async () => {
    jest.useFakeTimers();
    await render(<EnterpriseCard member={{ id: 5, photos }} mayLoadMedia onOpen={jest.fn()} />);
    await layOut('5');
    expect(screen.getAllByTestId(/carousel-page-5-/)).toHaveLength(1);
    expect(screen.queryByTestId('card-dots')).toBeNull();
    await act(() => jest.advanceTimersByTime(20_000));
    expect(screen.getAllByTestId(/carousel-page-5-/)).toHaveLength(1);
  });

  it('advances on the timer taken from the card hash, and wraps through the copy', async () => {
    jest.useFakeTimers();
    // Id 1 keeps two photos: a strip of three pages with the copy.
    await render(<EnterpriseCard member={{ id: 1, photos }} mayLoadMedia onOpen={jest.fn()} />);
    await layOut('1');
    expect(screen.getAllByTestId(/carousel-page-1-/)).toHaveLength(3);
    expect(current()).toEqual([true, false]);
    // Stopping one millisecond short and then adding it pins the exact moment of the advance; a
    // timer that fires early fails here, a late one below.
    await act(() => jest.advanceTimersByTime(carouselDelay('1', 0) - 1));
    expect(current()).toEqual([true, false]);
    await act(() => jest.advanceTimersByTime(1));
    expect(current()).toEqual([false, true]);
    // The second page has its own delay. The strip then moves on to the third page, the copy of
    // the first photo, so the first dot is current again.
    await act(() => jest.advanceTimersByTime(carouselDelay('1', 1)));
    expect(current()).toEqual([true, false]);
  });

  it('leaves the media area empty until it may load, but prefetches at once', async () => {
    jest.useFakeTimers();
    await render(
      <EnterpriseCard
        member={{ id: 1, photos, avatar: '/p/logo.png' }}
        mayLoadMedia={false}
        onOpen={jest.fn()}
      />,
    );
    expect(screen.queryByTestId('carousel-1')).toBeNull();
    expect(MockImage.prefetch).toHaveBeenCalledTimes(1);
    const prefetched = MockImage.prefetch.mock.calls[0][0] as string[];
    // The logo and the two photos kept for id 1, sent in one call with the logo first.
    expect(prefetched).toHaveLength(3);
    // Only the end is matched, because the card turns the path into a full media URL before
    // prefetching.
    expect(prefetched[0]).toMatch(/\/p\/logo\.png$/);
    // The dots are shown even before, so the card keeps its shape.
    expect(current()).toEqual([true, false]);
    // No carousel is mounted, so nothing reports a page change however long the clock runs.
    await act(() => jest.advanceTimersByTime(20_000));
    expect(current()).toEqual([true, false]);
  });

  it('shows certification with the credibility, and opens the member on a tap', async () => {
    const onOpen = jest.fn();
    const member = {
      mmid: 8,
      nickname: '',
      name: '宁波精工',
      verification: '营业执照、公司场地、合作客户、公司资质',
    };
    await render(<EnterpriseCard member={member} mayLoadMedia onOpen={onOpen} />);
    expect(screen.getByText('宁波精工')).toBeTruthy();
    expect(screen.getByText('企业认证')).toBeTruthy();
    expect(screen.getByText('合作客户')).toBeTruthy();
    // The record lists four certificates and the card asks for three at most, so the fourth is
    // dropped.
    expect(screen.queryByText('公司资质')).toBeNull();
    expect(screen.getByText('100%')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('enterprise-card-8'));
    expect(onOpen).toHaveBeenCalledWith(member);
  });
});

describe('FollowRow', () => {
  it.each([
    ['/media/brands/acme.png', 'follow-picture-logo'],
    ['/media/photos/acme.png', 'follow-picture-photo'],
  ])('draws %s as %s', async (avatar, testID) => {
    // Both paths end in the same file name; only the folder differs, so the folder alone decides
    // between logo and photo.
    await render(<FollowRow member={{ id: 3, name: 'Acme', avatar }} onOpen={jest.fn()} />);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('shows the letter, contact and location, and leaves empty parts out', async () => {
    const onOpen = jest.fn();
    await render(
      <FollowRow
        member={{
          mmid: 3,
          name: '甬江阀门',
          overview: { contact_name: '王总', current_city: '宁波' },
        }}
        onOpen={onOpen}
      />,
    );
    // Without a picture the row draws the first character of the name.
    expect(screen.getByText('甬')).toBeTruthy();
    expect(screen.getByText('王总')).toBeTruthy();
    expect(screen.getByText('宁波')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('follow-row-3'));
    expect(onOpen).toHaveBeenCalled();
  });
});

describe('home cards, as a screen reader gets them', () => {
  it('an enterprise card is one button of texts; its photos, logo and marks are not read', async () => {
    await render(
      <EnterpriseCard
        member={{ id: 1, name: '甬江阀门', photos, avatar: '/p/logo.png' }}
        mayLoadMedia
        onOpen={jest.fn()}
      />,
    );
    await layOut('1');
    const card = screen.getByRole('button', { name: '甬江阀门', ...READ });
    expect(card).toBe(screen.getByTestId('enterprise-card-1'));
    expect(screen.queryAllByTestId('expo-image', READ)).toEqual([]);
    // The same query with hidden elements included proves that images were drawn, so the empty
    // result above means hidden and not absent.
    expect(screen.getAllByTestId('expo-image')).not.toEqual([]);
    expect(screen.queryByTestId('card-dots', READ)).toBeNull();
  });

  it('a followed row reads its name, contact and location, not the stand-in letter', async () => {
    await render(
      <FollowRow
        member={{
          mmid: 3,
          name: '甬江阀门',
          overview: { contact_name: '王总', current_city: '宁波' },
        }}
        onOpen={jest.fn()}
      />,
    );
    expect(screen.getByRole('button', { name: '甬江阀门，王总，宁波', ...READ })).toBeOnTheScreen();
    expect(screen.queryByText('甬', READ)).toBeNull();
  });
});
