/*
 * Renders the tab bar picker against mocked preferences and checks the marked option before the
 * read, after it and after a tap.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../tests/support/renderScreen';
import { TabBarStyle } from './TabBarStyle';

// The stored style is "classic", unlike the screen's initial "pill", so a mark on "classic" proves
// the read was applied.
jest.mock('../../store/preferences', () => ({
  getTabBarStyle: jest.fn(async () => 'classic'),
  saveTabBarStyle: jest.fn(async () => {}),
}));

const { getTabBarStyle, saveTabBarStyle } = jest.requireMock('../../store/preferences') as {
  getTabBarStyle: jest.Mock;
  saveTabBarStyle: jest.Mock;
};

function checked(style: string) {
  return screen.getByTestId(`tabbar-style-${style}`).props.accessibilityState.checked;
}

describe('TabBarStyle screen', () => {
  // Clears recorded calls but keeps the mock implementations, so the count of one read holds per
  // test.
  beforeEach(() => jest.clearAllMocks());

  it('shows both options and marks the stored one once read', async () => {
    await renderScreen(<TabBarStyle />);
    for (const text of [
      '选择主页底部导航的展示方式',
      '胶囊型',
      '悬浮毛玻璃图标导航',
      '传统型',
      '图标下方显示文字，和 Web 端一致',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(checked('classic')).toBe(true);
    expect(checked('pill')).toBe(false);
    expect(getTabBarStyle).toHaveBeenCalledTimes(1);
  });

  it('starts on "pill" while the stored style is unread', async () => {
    // A promise that never settles holds the screen in its unread state; the override serves one
    // call only.
    getTabBarStyle.mockImplementationOnce(() => new Promise(() => {}));
    await renderScreen(<TabBarStyle />);
    expect(checked('pill')).toBe(true);
  });

  it('a tap selects the option and saves it', async () => {
    await renderScreen(<TabBarStyle />);
    await fireEvent.press(screen.getByTestId('tabbar-style-pill'));
    expect(saveTabBarStyle).toHaveBeenCalledWith('pill');
    expect(checked('pill')).toBe(true);
    expect(checked('classic')).toBe(false);
  });
});
