import { tabBarContentPadding, tabBarReach } from '../../store/preferences';
import { feedBottomPadding, PUBLISH_SIZE, publishButtonBottom } from './feedRules';

describe('the publish button and the end of the list, over either bar', () => {
  it.each([
    ['classic', 0],
    ['classic', 34],
    ['pill', 0],
    ['pill', 34],
  ] as const)('%s bar, bottom inset %p', (style, inset) => {
    const bar = tabBarReach(style, inset);
    const button = publishButtonBottom(style, inset);
    // The whole button is above the bar, which would otherwise take its taps.
    expect(button).toBeGreaterThanOrEqual(bar + 8);
    // The last card ends above the button, and never closer to the bar than before.
    const padding = feedBottomPadding(style, inset);
    expect(padding).toBeGreaterThanOrEqual(button + PUBLISH_SIZE + 8);
    expect(padding).toBeGreaterThanOrEqual(tabBarContentPadding(style, inset));
  });

  it('keeps the pill distance and counts the classic 16 points from the bar', () => {
    expect(publishButtonBottom('pill', 0)).toBe(78);
    expect(publishButtonBottom('pill', 34)).toBe(102);
    expect(publishButtonBottom('classic', 0)).toBe(54 + 7 + 16);
    expect(publishButtonBottom('classic', 34)).toBe(54 + 34 + 16);
  });
});
