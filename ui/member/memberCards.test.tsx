/*
 * Renders the member page's pieces with image loading, size reading and media URLs mocked, and
 * checks what is drawn and what a screen reader gets. The card tests go through MemberCards with
 * plain member records, so they also exercise the helpers that read those records. The band tests
 * run on fake timers and send layout and scroll events by hand, and the image tests decide when
 * each size answer arrives. Queries go through screen, which follows the latest render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { readImageSize } from '../../platform/imageSize';
import { darkPalette, lightPalette } from '../theme';
import { FullWidthImage } from './FullWidthImage';
import { MemberCards } from './MemberCards';
import { PhotoBand } from './PhotoBand';
import { TokenList, tokenToneColors } from './TokenList';

// Images draw nothing here, so the tests find pictures by the label of the button around them.
jest.mock('../CachedImage', () => ({ CachedImage: () => null, prefetchImages: jest.fn() }));
jest.mock('../../platform/imageSize', () => ({ readImageSize: jest.fn() }));
// A path such as '/i2.jpg' gains a fixed host prefix, which the tap assertions below expect in the
// URL.
jest.mock('../../gateway/endpoints', () => ({
  mediaURL: (value: unknown) =>
    typeof value === 'string' && value !== '' ? `https://cdn${value}` : null,
}));

const sizeMock = readImageSize as jest.Mock;
/**
 * Margins are asserted as this inset plus a distance, which shows that they move with the safe
 * area.
 */
const TOP_INSET = 44;

/**
 * SafeAreaProvider holds back its children until it knows the insets, and no native side reports
 * them in a test, so fixed metrics are supplied.
 */
function Insets({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: TOP_INSET, left: 0, right: 0, bottom: 34 },
      }}
    >
      {children}
    </SafeAreaProvider>
  );
}

const renderCards = (member: Record<string, unknown>, preview = false, onOpenImage = jest.fn()) =>
  render(<MemberCards member={member} preview={preview} onOpenImage={onOpenImage} />, {
    wrapper: Insets,
  });

/**
 * The style may be a nested array, so it is flattened before the margin is read.
 */
const marginTop = () =>
  StyleSheet.flatten(screen.getByTestId('identity-card').props.style).marginTop;

beforeEach(() => {
  // The reset also drops one-time answers that an earlier test queued but did not use up.
  sizeMock.mockReset();
  // A promise that never settles leaves pictures at their starting shape, so tests that don't care
  // about sizes get no late state update.
  sizeMock.mockReturnValue(new Promise(() => {}));
});

// What is drawn, including what screen readers are told to skip.
const SEEN = { includeHiddenElements: true };

const FULL_COMPANY = {
  kind: ':company',
  name: '星河包装',
  verification: '营业执照、公司场地',
  credibility: 86,
  tags: ['环保'],
  intro: { body: '专注包装，服务华东', photos: ['/i1.jpg', '/i2.jpg'] },
  overview: { years: 12, staff: '120', contact_name: '王敏', contact_job: '总经理' },
  company: {
    product: '彩盒',
    key_customer: ['甲客户'],
    qualification: 'ISO9001',
    main_product: ['纸箱'],
  },
};

describe('member page cards', () => {
  it('a bare company shows only its title and meta rows, below the safe area', async () => {
    await renderCards({ kind: ':company', name: '星河包装', city: '杭州', company: {} });
    expect(screen.getByText('星河包装')).toBeOnTheScreen();
    expect(screen.getByText('杭州')).toBeOnTheScreen();
    // The letter tile is hidden from screen readers, hence SEEN. A string query matches the whole
    // text, so the full name does not satisfy it.
    expect(screen.getByText('星', SEEN)).toBeOnTheScreen();
    expect(screen.queryByTestId('photo-band')).toBeNull();
    // The two figures are matched by pattern because their text carries a number, as in '成立 12 年'.
    for (const absent of [
      /成立/,
      /人规模/,
      '主营产品',
      '企业认证',
      '公司标签',
      '简介',
      '主营业务',
    ]) {
      expect(screen.queryByText(absent)).toBeNull();
    }
    expect(marginTop()).toBe(TOP_INSET + 56);
  });

  it('sits 14 below the safe area in preview and overlaps a photo band', async () => {
    await renderCards({ kind: ':company', name: '甲' }, true);
    expect(marginTop()).toBe(TOP_INSET + 14);
    await renderCards({ kind: ':company', name: '甲', photos: ['/a.jpg'] });
    // Over a band the margin is a plain -30 without the inset, since the photos already fill the
    // space at the top.
    expect(marginTop()).toBe(-30);
  });

  it('shows a full company: figures, data rows and the four cards', async () => {
    const open = jest.fn();
    await renderCards(
      {
        kind: ':company',
        name: '星河包装',
        verification: '营业执照、公司场地',
        credibility: 86,
        tags: ['环保'],
        intro: { body: '专注包装，服务华东', photos: ['/i1.jpg', '/i2.jpg'] },
        overview: { years: 12, staff: '120', contact_name: '王敏', contact_job: '总经理' },
        company: {
          product: '彩盒',
          key_customer: ['甲客户'],
          qualification: 'ISO9001',
          main_product: ['纸箱'],
        },
      },
      false,
      open,
    );
    expect(screen.getByText('王敏 · 总经理')).toBeOnTheScreen();
    expect(screen.getByText('成立 12 年')).toBeOnTheScreen();
    expect(screen.getByText('120 人规模')).toBeOnTheScreen();
    for (const label of ['主营产品', '合作客户', '公司资质', '纸箱', '甲客户', 'ISO9001']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    expect(screen.getByText('企业认证')).toBeOnTheScreen();
    // The verification was given as one string; the mark '、' splits it into two pills.
    expect(screen.getByText('营业执照')).toBeOnTheScreen();
    expect(screen.getByText('公司场地')).toBeOnTheScreen();
    expect(screen.getByText('86%')).toBeOnTheScreen();
    expect(screen.getByText('公司标签')).toBeOnTheScreen();
    // The fullwidth comma of the intro body is shown as a line break.
    expect(screen.getByText('专注包装\n服务华东')).toBeOnTheScreen();
    expect(screen.getByText('主营业务')).toBeOnTheScreen();
    expect(screen.getByText('彩盒')).toBeOnTheScreen();
    // Labels count from 1, so this is the second intro picture. The query fails on several
    // matches, so it also relies on the business card having no second picture.
    await fireEvent.press(screen.getByLabelText('查看图片 2'));
    expect(open).toHaveBeenCalledWith('https://cdn/i2.jpg');
  });

  it('read by a screen reader: the name, each card titled by a heading, pictures as named buttons', async () => {
    await renderCards({ ...FULL_COMPANY, avatar: '/logo.png' });
    // The avatar only repeats the name beside it; its stand-in letter is not read either.
    expect(screen.getByText('星河包装')).toBeOnTheScreen();
    expect(screen.queryByRole('image')).toBeNull();
    // The whole list is compared, which fixes the order of the cards and shows that the member's
    // name is not itself a heading.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      '企业认证',
      '公司标签',
      '简介',
      '主营业务',
    ]);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '查看图片 1',
      '查看图片 2',
    ]);
    // The cards' glyphs are only seen.
    const GLYPH = /^[\uE000-\uF8FF]$/u;
    // Finding the glyphs with hidden elements included proves they are drawn; otherwise the empty
    // result on the next line could simply mean there were none.
    expect(screen.getAllByText(GLYPH, SEEN).length).toBeGreaterThan(0);
    expect(screen.queryAllByText(GLYPH)).toEqual([]);
  });

  it('shows no figure for a company founded this year, and no business card without product', async () => {
    await renderCards({
      kind: ':company',
      name: '新公司',
      company: { founded_year: new Date().getFullYear() },
      overview: { main_products: ['纸箱'] },
    });
    expect(screen.queryByText(/成立/)).toBeNull();
    // The overview's products still appear as a data row, yet they do not bring up the business
    // card.
    expect(screen.getByText('纸箱')).toBeOnTheScreen();
    expect(screen.queryByText('主营业务')).toBeNull();
  });

  it('a person without name, job, employer or place reads 个人用户 twice', async () => {
    // The role contradicts the kind on purpose, to show which of the two decides.
    await renderCards({ kind: ':person', role: ':company', verification: ['身份证'] });
    expect(screen.getAllByText('个人用户')).toHaveLength(2);
    expect(screen.getByText('人', SEEN)).toBeOnTheScreen();
    // The page goes by kind alone.
    expect(screen.getByText('个人认证')).toBeOnTheScreen();
  });
});

describe('photo band', () => {
  const photos = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn/p${i + 1}.jpg`);

  beforeEach(() => jest.useFakeTimers());
  // Spies are undone first: they wrap the fake timer functions, so restoring them after the real
  // timers were back would put the fakes in place again.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // Nothing measures views in a test, so the band's width stays 0, and its timer stays off, until
  // this event is sent.
  const layout = () =>
    fireEvent(screen.getByTestId('photo-band'), 'layout', {
      nativeEvent: { layout: { width: 390, height: 300, x: 0, y: 0 } },
    });
  // Only drawn pages carry this label, so the list tells which photos are mounted.
  const drawn = () =>
    screen.queryAllByLabelText(/^查看图片 /).map((el) => el.props.accessibilityLabel);

  it('draws only the current photo and its neighbours and moves on every 4000 ms, wrapping', async () => {
    await render(<PhotoBand photos={photos(5)} onOpen={jest.fn()} />);
    await layout();
    expect(drawn()).toEqual(['查看图片 1', '查看图片 2']);
    // Every photo has its dot, even though only two are drawn at this point.
    expect(screen.getAllByTestId(/^photo-band-dot(-current)?$/)).toHaveLength(5);
    // One millisecond short of the interval nothing may have moved; the single millisecond after
    // it triggers the slide.
    await act(async () => jest.advanceTimersByTime(3999));
    expect(drawn()).toEqual(['查看图片 1', '查看图片 2']);
    await act(async () => jest.advanceTimersByTime(1));
    expect(drawn()).toEqual(['查看图片 1', '查看图片 2', '查看图片 3']);
    // Four more slides from the second photo pass the third, fourth and fifth and land on the
    // first.
    await act(async () => jest.advanceTimersByTime(4000 * 4));
    // Past the fifth photo the band is back at the first.
    expect(drawn()).toEqual(['查看图片 1', '查看图片 2']);
  });

  it('takes a settled swipe as the current photo', async () => {
    await render(<PhotoBand photos={photos(5)} onOpen={jest.fn()} />);
    await layout();
    // The offset is 1210, or 3.1 pages of 390, so the fourth photo is current and its neighbours
    // are the third and fifth. Without the layout call the width would be 0 and the page would be
    // 0.
    await fireEvent(screen.getByTestId('photo-band-pager'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 390 * 3 + 40, y: 0 } },
    });
    expect(drawn()).toEqual(['查看图片 3', '查看图片 4', '查看图片 5']);
  });

  it('one photo has no dots and no timer; the timer stops with the band', async () => {
    const setSpy = jest.spyOn(global, 'setInterval');
    const clearSpy = jest.spyOn(global, 'clearInterval');
    // Counting by delay keeps intervals started by other code out of the result.
    const slideTimers = () => setSpy.mock.calls.filter(([, ms]) => ms === 4000).length;
    const one = await render(<PhotoBand photos={photos(1)} onOpen={jest.fn()} />);
    await layout();
    expect(screen.queryByTestId('photo-band-dots')).toBeNull();
    expect(slideTimers()).toBe(0);
    await one.unmount();
    await render(<PhotoBand photos={photos(3)} onOpen={jest.fn()} />);
    await layout();
    expect(slideTimers()).toBe(1);
    // Jest stores calls and results at matching positions, so the index of the 4000 ms call yields
    // the timer handle it returned.
    const timer = setSpy.mock.results[setSpy.mock.calls.findIndex(([, ms]) => ms === 4000)].value;
    await screen.unmount();
    expect(clearSpy).toHaveBeenCalledWith(timer);
  });

  it('opens the viewer with the tapped photo', async () => {
    const open = jest.fn();
    await render(<PhotoBand photos={photos(2)} onOpen={open} />);
    await layout();
    // The second photo can be tapped without any slide because it is drawn as a neighbour of the
    // first.
    await fireEvent.press(screen.getByLabelText('查看图片 2'));
    expect(open).toHaveBeenCalledWith('https://cdn/p2.jpg');
  });
});

describe('full-width image', () => {
  const ratio = () =>
    StyleSheet.flatten(screen.getByTestId('full-width-image').props.style).aspectRatio;

  // Gives a test the resolve function of a promise, so it chooses when an answer arrives. The
  // executor runs at once, so resolve is set before the return.
  function deferred() {
    let resolve!: (size: { width: number; height: number }) => void;
    const promise = new Promise<{ width: number; height: number }>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('starts at 4:3, takes the picture shape, and drops an answer for a replaced picture', async () => {
    const first = deferred();
    const second = deferred();
    // Answers are handed out in call order: the first to the initial picture, the second to the
    // one that replaces it.
    sizeMock.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const view = await render(
      <FullWidthImage url="https://cdn/a.jpg" accessibilityLabel="a" position="only" />,
    );
    expect(ratio()).toBeCloseTo(4 / 3);
    await view.rerender(
      <FullWidthImage url="https://cdn/b.jpg" accessibilityLabel="a" position="only" />,
    );
    // The late answer of the first picture would make the ratio 0.25; staying at 4:3 shows it was
    // ignored.
    await act(async () => first.resolve({ width: 100, height: 400 }));
    expect(ratio()).toBeCloseTo(4 / 3);
    await act(async () => second.resolve({ width: 200, height: 100 }));
    expect(ratio()).toBe(2);
  });

  it('keeps 4:3 for a size that is not positive or cannot be read', async () => {
    // Used as it stands, this size would give a ratio of 0 and leave the picture without a proper
    // height.
    sizeMock.mockResolvedValueOnce({ width: 0, height: 100 });
    await render(
      <FullWidthImage url="https://cdn/a.jpg" accessibilityLabel="a" position="first" />,
    );
    // An empty act lets the settled promise's callbacks run before the ratio is read.
    await act(async () => {});
    expect(ratio()).toBeCloseTo(4 / 3);
    sizeMock.mockRejectedValueOnce(new Error('404'));
    await render(<FullWidthImage url="https://cdn/c.jpg" accessibilityLabel="a" position="last" />);
    await act(async () => {});
    expect(ratio()).toBeCloseTo(4 / 3);
  });
});

describe('token list', () => {
  // The 'gold' row covers an unknown tone, which takes the product colours of the dark palette,
  // and the undefined row covers the default argument.
  it.each([
    [lightPalette, 'customer', { background: '#fff6e8', text: '#8a5a1f' }],
    [lightPalette, 'credential', { background: '#f4f0ff', text: '#6952a8' }],
    [darkPalette, 'product', { background: '#1e3358', text: '#9ec0ef' }],
    [darkPalette, 'customer', { background: '#3a2f1c', text: '#e0b574' }],
    [darkPalette, 'gold', { background: '#1e3358', text: '#9ec0ef' }],
    [lightPalette, undefined, { background: '#eef6ff', text: '#2f5f91' }],
  ])('%#: tone %s', (palette, tone, colors) => {
    expect(tokenToneColors(palette, tone)).toEqual(colors);
  });

  it('shows one pill per piece of any list value', async () => {
    await render(<TokenList values="纸箱、彩盒, ，礼盒" />);
    // getByText throws when a text is missing or appears twice, so each piece must have exactly
    // one pill despite the mixed separators.
    expect(['纸箱', '彩盒', '礼盒'].map((t) => screen.getByText(t))).toHaveLength(3);
    expect(screen.toJSON()).not.toBeNull();
    // An empty list must leave no container behind, as its padding would still take up room in a
    // card.
    await render(<TokenList values={[]} />);
    expect(screen.toJSON()).toBeNull();
  });
});
