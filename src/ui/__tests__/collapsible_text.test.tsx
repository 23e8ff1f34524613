/*
 * Checks that long text folds behind a toggle, that a character counter appears near its limit,
 * and that a text field applies the two together. No real layout happens in these tests, so layOut
 * reports a height for a testID and linesOf reads back the line limit the text then has. The
 * folding cases therefore run in a fixed order: render, report a height, then look at the limit
 * and the toggle. Elements are drawn inside PaperProvider with the light theme, whose line height
 * and error colour the expectations are computed from.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MAX_REPLY_LENGTH } from '@common/input_limits';
import { AppThemeData } from '@theme/app_theme_data';

import { layOut, linesOf } from '../../../test_support/text_layout';
import { CharacterCounter, LimitedTextInput } from '../character_counter';
import { CollapsibleText } from '../collapsible_text';

const inTheme = (element: React.ReactElement) =>
  render(<PaperProvider theme={AppThemeData.lightTheme}>{element}</PaperProvider>);

// bodyMedium draws lines of 20 units.
const LINE = AppThemeData.lightTheme.fonts.bodyMedium.lineHeight;
/**
 * The 28-character sentence is repeated 40 times, giving 1120 characters, though the fold in these
 * cases follows the height passed to layOut.
 */
const LONG = 'A long answer that goes on. '.repeat(40);

describe('CollapsibleText', () => {
  // The second row is the boundary: a reported height of 4 × 20 = 80 units equals the allowance
  // for four lines, so it must not fold.
  it.each([
    ['one line', 'Thanks!', LINE],
    ['exactly four lines', 'Thanks for all of it.', LINE * 4],
  ])('shows text of %s whole, with no "more"', (_what, text, height) => {
    inTheme(<CollapsibleText text={text} lines={4} testID="reply" />);
    layOut('reply', height);
    expect(screen.getByText(text)).toBeTruthy();
    expect(linesOf('reply')).toBeUndefined();
    expect(screen.queryByTestId('reply_more')).toBeNull();
  });

  it('folds a longer text to its lines behind "more", and "less" folds it again', () => {
    inTheme(<CollapsibleText text={LONG} lines={4} testID="reply" />);
    // Drawn whole first, to be measured.
    expect(linesOf('reply')).toBeUndefined();
    // Twelve lines make 240 units against the 80 that four lines take, so this report is what
    // triggers the fold.
    layOut('reply', LINE * 12);
    expect(linesOf('reply')).toBe(4);
    const toggle = screen.getByTestId('reply_more');
    expect(screen.getByText('more')).toBeTruthy();
    expect(toggle.props.accessibilityState).toMatchObject({ expanded: false });

    fireEvent.press(toggle);
    expect(linesOf('reply')).toBeUndefined();
    expect(screen.getByText('less')).toBeTruthy();
    expect(screen.getByTestId('reply_more').props.accessibilityState).toMatchObject({
      expanded: true,
    });
    // Its own new height while open does not fold it.
    layOut('reply', LINE * 12);
    expect(linesOf('reply')).toBeUndefined();

    fireEvent.press(screen.getByTestId('reply_more'));
    expect(linesOf('reply')).toBe(4);
    expect(screen.getByText('more')).toBeTruthy();
  });

  it('measures a new text anew', () => {
    const { rerender } = inTheme(<CollapsibleText text={LONG} lines={2} testID="reply" />);
    layOut('reply', LINE * 10);
    expect(linesOf('reply')).toBe(2);
    // inTheme wraps the first render alone, so the provider is repeated here. Keeping the same
    // tree shape leaves the component mounted, which lets state from the long text survive into
    // this render if it is not reset.
    rerender(
      <PaperProvider theme={AppThemeData.lightTheme}>
        <CollapsibleText text="Short now." lines={2} testID="reply" />
      </PaperProvider>,
    );
    // The earlier measurement of 200 units must not carry over: a stale fold would still show 2
    // here.
    expect(linesOf('reply')).toBeUndefined();
    layOut('reply', LINE);
    expect(screen.queryByTestId('reply_more')).toBeNull();
  });
});

describe('CharacterCounter', () => {
  // The counter starts at 80 of 100, so 79 and 80 sit on either side of the threshold, and 100
  // shows that a full field still has its counter.
  it.each([
    [0, 'nothing'],
    [79, 'nothing'],
    [80, '80/100'],
    [99, '99/100'],
    [100, '100/100'],
  ])('of %i of 100 characters shows %s', (length, shown) => {
    inTheme(<CharacterCounter length={length} max={100} testID="counter" />);
    if (shown === 'nothing') {
      expect(screen.queryByTestId('counter')).toBeNull();
    } else {
      expect(screen.getByTestId('counter')).toHaveTextContent(shown);
      expect(screen.getByLabelText(`${length} of 100 characters`)).toBeTruthy();
    }
  });

  it('turns to the error colour at the limit only', () => {
    // Draws a counter, reads its colour and unmounts it, so the next call finds a single element
    // with this testID.
    const colour = (length: number) => {
      const { unmount } = inTheme(<CharacterCounter length={length} max={10} testID="c" />);
      const flat = [screen.getByTestId('c').props.style].flat(Infinity) as { color?: string }[];
      // Later styles win in React Native, so the flattened list is searched from its end for the
      // colour in effect.
      const found = flat.reverse().find((style) => style?.color)?.color;
      unmount();
      return found;
    };
    expect(colour(10)).toBe(AppThemeData.lightTheme.colors.error);
    // At 9 of 10 the counter is already drawn, since getByTestId would throw otherwise; what
    // differs from 10 is the colour.
    expect(colour(9)).not.toBe(AppThemeData.lightTheme.colors.error);
  });
});

describe('LimitedTextInput', () => {
  it('holds the field to its limit and counts near it', () => {
    const { rerender } = inTheme(
      <LimitedTextInput limit={MAX_REPLY_LENGTH} value="Thanks" testID="reply_field" />,
    );
    expect(screen.getByTestId('reply_field').props.maxLength).toBe(MAX_REPLY_LENGTH);
    expect(screen.queryByTestId('reply_field_counter')).toBeNull();
    rerender(
      <PaperProvider theme={AppThemeData.lightTheme}>
        <LimitedTextInput
          limit={MAX_REPLY_LENGTH}
          value={'a'.repeat(MAX_REPLY_LENGTH)}
          testID="reply_field"
        />
      </PaperProvider>,
    );
    expect(screen.getByTestId('reply_field_counter')).toHaveTextContent(
      `${MAX_REPLY_LENGTH}/${MAX_REPLY_LENGTH}`,
    );
  });

  it('counts what the field is told to count when it cuts the text itself', () => {
    // The value is 12 characters long, three spaces and nine letters, while counted is 9. The
    // counter must show 9/10 rather than 12/10, and with counted given no maxLength is set, so the
    // field itself does not cut the padded text at 10.
    inTheme(<LimitedTextInput limit={10} counted={9} value="   aaaaaaaaa" testID="f" />);
    expect(screen.getByTestId('f').props.maxLength).toBeUndefined();
    expect(screen.getByTestId('f_counter')).toHaveTextContent('9/10');
  });
});
