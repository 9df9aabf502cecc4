// In the browser a focused field shows one ring, in the primary colour, on its
// rounded frame, and the input inside draws none of its own.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { CredentialField } from './CredentialField';
import { Field } from './Field';
import { lightPalette } from './theme';

/**
 * Each case pairs a way to render a field with a way to find its frame, so one set of assertions
 * covers both layouts.
 */
type Case = {
  name: string;
  renderField: (handlers: { onFocus: jest.Mock; onBlur: jest.Mock }) => React.ReactElement;
  /** The element that carries the ring, from the input. */
  frameOf: (input: ReturnType<typeof screen.getByTestId>) => { props: { style?: unknown } };
};

const CASES: Case[] = [
  {
    name: 'a field that is its own frame',
    renderField: (handlers) => (
      <Field testID="input" value="" onChangeText={() => {}} {...handlers} />
    ),
    // Input and frame are one element here, so their two outline widths meet in one style: on
    // focus the frame's 2 has to win over the input's 0.
    frameOf: (input) => input,
  },
  {
    name: 'an input inside a rounded row',
    renderField: (handlers) => (
      <CredentialField
        testID="input"
        icon="person-outline"
        placeholder="手机号或邮箱"
        value=""
        onChangeText={() => {}}
        {...handlers}
      />
    ),
    // This relies on the rounded row being the direct parent of the input; a wrapper added between
    // them would make the assertions read the wrong element.
    frameOf: (input) => input.parent as unknown as { props: { style?: unknown } },
  },
];

/**
 * Styles may arrive as nested arrays with null entries; flattening merges them with later entries
 * winning, which gives the values that take effect.
 */
function styleOf(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
}

describe.each(CASES)('the focus ring of $name', ({ renderField, frameOf }) => {
  it('on the web: one primary ring on the frame while focused, none on the input', async () => {
    // The platform is switched before rendering because useFocusRing reads Platform.OS while it
    // renders.
    const web = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      const handlers = { onFocus: jest.fn(), onBlur: jest.fn() };
      await render(renderField(handlers));
      const input = screen.getByTestId('input');
      expect(styleOf(input)).toMatchObject({ outlineWidth: 0 });
      expect(styleOf(frameOf(input)).outlineColor).toBeUndefined();

      await fireEvent(input, 'focus', {});
      // The input is looked up again after the event, so the style read is that of the render that
      // followed.
      expect(styleOf(frameOf(screen.getByTestId('input')))).toMatchObject({
        outlineColor: lightPalette.primary,
        outlineStyle: 'solid',
        outlineWidth: 2,
      });
      expect(handlers.onFocus).toHaveBeenCalledTimes(1);

      await fireEvent(screen.getByTestId('input'), 'blur', {});
      expect(styleOf(frameOf(screen.getByTestId('input'))).outlineColor).toBeUndefined();
      expect(handlers.onBlur).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an assertion fails, since the phone test below counts on the platform
      // not being the web.
      web.restore();
    }
  });

  it('on a phone: no ring styles at all', async () => {
    await render(renderField({ onFocus: jest.fn(), onBlur: jest.fn() }));
    await fireEvent(screen.getByTestId('input'), 'focus', {});
    const input = screen.getByTestId('input');
    expect(styleOf(input).outlineWidth).toBeUndefined();
    expect(styleOf(frameOf(input)).outlineColor).toBeUndefined();
  });
});
