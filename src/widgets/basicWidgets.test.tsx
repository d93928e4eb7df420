/*
 * Draws the shared widgets into a test DOM through react-native-web and checks what a user would
 * notice: computed colours and sizes, visible text, and which callbacks a click sets off. Elements
 * are found by test ID, and expected colours are palette hex values turned into the form computed
 * styles use. The theme is state shared by all the tests, so it goes back to light after each one.
 * One group of Button cases steps outside React's act handling to press in the short time between
 * a commit and its passive effects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { Colors, darkPalette, lightPalette, setTheme } from '../theme';
import { useThemeStore } from '../stores/useThemeStore';
import { SheetOverlay } from './SheetOverlay';
import { Card } from './Card';
import { Input } from './Input';
import { Button } from './Button';
import { AmountDisplay } from './AmountDisplay';

/**
 * Computed styles report an opaque colour as "rgb(r, g, b)", so palette values must be converted
 * before comparing. '#123456' parses to 0x123456, and the shifts pick out 18, 52 and 86. It needs
 * six digits after the hash: a short form would parse without error and give another colour.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};
/**
 * getByTestId throws when no element or more than one has the ID, so a missing widget fails here
 * and not in a colour comparison.
 */
const style = (testId: string) => getComputedStyle(screen.getByTestId(testId));

// A test that turns the store dark would otherwise leak into later ones, whose expectations read
// Colors as it stands when they run. Both the palette and the store flag are put back.
afterEach(() => {
  setTheme(false);
  useThemeStore.setState({ isDark: false });
});

describe('SheetOverlay', () => {
  // The undefined row pins the default: leaving dim out must look the same as 'soft'.
  it.each([
    [undefined, 'rgba(0, 0, 0, 0.65)'],
    ['soft', 'rgba(0, 0, 0, 0.65)'],
    ['heavy', 'rgba(0, 0, 0, 0.82)'],
  ])('dim %j draws %s', (dim, colour) => {
    render(<SheetOverlay onDismiss={() => undefined} dim={dim} />);
    expect(style('sheet-overlay-dim').backgroundColor).toBe(colour);
  });

  it('closes on a tap outside the sheet only, and lets controls in it work', () => {
    const onDismiss = vi.fn();
    const onButton = vi.fn();
    render(
      <SheetOverlay onDismiss={onDismiss}>
        <Text testID="sheet-text">Hello</Text>
        <Button label="Go" onPress={onButton} testID="sheet-button" />
      </SheetOverlay>,
    );
    // DOM clicks bubble, so a click on the text, on the content box or on a button inside it could
    // reach a dismiss handler further up. None of the three may.
    fireEvent.click(screen.getByTestId('sheet-text'));
    fireEvent.click(screen.getByTestId('sheet-overlay-content'));
    fireEvent.click(screen.getByTestId('sheet-button'));
    expect(onDismiss).not.toHaveBeenCalled();
    expect(onButton).toHaveBeenCalledTimes(1);
    // The dismiss area is clicked last, after the check for no calls, so the single call counted
    // below can only come from this click.
    fireEvent.click(screen.getByTestId('sheet-overlay-dismiss'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('Card', () => {
  // Both values of elevated are tried because the caller's style has to win over the card's own
  // background in either state.
  it.each([false, true])('lets the caller override the background (elevated %s)', (elevated) => {
    render(
      <Card testID="card" elevated={elevated} style={{ backgroundColor: '#123456' }}>
        <Text>x</Text>
      </Card>,
    );
    expect(style('card').backgroundColor).toBe(rgb('#123456'));
  });

  it('redraws in the new palette when the theme flips', () => {
    render(<Card testID="card" elevated />);
    expect(style('card').backgroundColor).toBe(rgb(lightPalette.surfaceElevated));
    // The store changes outside any React event, so act is needed to flush the redraw before the
    // style is read. Nothing calls rerender: the card has to pick up the change by itself.
    act(() => useThemeStore.getState().setDark(true));
    expect(style('card').backgroundColor).toBe(rgb(darkPalette.surfaceElevated));
  });
});

describe('Input', () => {
  it('prefers the error border over the focus border, and the focus border over the plain one', () => {
    const { rerender } = render(<Input testID="field" label="Amount" error="Required" />);
    expect(screen.getByText('Amount')).toBeInTheDocument();
    expect(screen.getByText('Required')).toBeInTheDocument();
    // The field now has both an error and the focus, which is what puts the two border colours in
    // competition.
    fireEvent.focus(screen.getByTestId('field'));
    expect(style('field-row').borderTopColor).toBe(rgb(Colors.error));
    // Rerendering keeps the same input mounted and focused, so removing the error uncovers the
    // focus border. An empty error text counts as no error.
    rerender(<Input testID="field" label="Amount" error="" />);
    expect(style('field-row').borderTopColor).toBe(rgb(Colors.primary));
    expect(screen.queryByText('Required')).toBeNull();
    fireEvent.blur(screen.getByTestId('field'));
    expect(style('field-row').borderTopColor).toBe(rgb(Colors.surfaceBorder));
  });

  it('shows prefix and suffix, passes field properties through, and draws no empty label', () => {
    const onChangeText = vi.fn();
    const { container } = render(
      <Input
        testID="field"
        label=""
        prefix="$"
        suffix="CAD"
        placeholder="0.00"
        onChangeText={onChangeText}
      />,
    );
    expect(screen.getByText('$')).toBeInTheDocument();
    expect(screen.getByText('CAD')).toBeInTheDocument();
    // Finding the same element by placeholder and by test ID shows that both properties land on
    // the text field itself and not on a wrapper.
    expect(screen.getByPlaceholderText('0.00')).toBe(screen.getByTestId('field'));
    fireEvent.change(screen.getByTestId('field'), { target: { value: '12' } });
    expect(onChangeText).toHaveBeenCalledWith('12');
    // A placeholder and a typed value are not text nodes, so the prefix and suffix are all the
    // text the container should hold.
    expect(container.textContent).toBe('$CAD');
  });
});

describe('Button', () => {
  it('calls onPress when active', () => {
    const onPress = vi.fn();
    render(<Button label="Save" onPress={onPress} testID="btn" />);
    fireEvent.click(screen.getByTestId('btn'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The second column says whether the spinner takes the label's place: loading swaps "Save" for
  // it, while disabled keeps the label. Both states block the press and dim the button.
  it.each([
    [{ loading: true }, true],
    [{ disabled: true }, false],
  ])('is inactive and dimmed with %j', (props, spinner) => {
    const onPress = vi.fn();
    render(<Button label="Save" onPress={onPress} testID="btn" {...props} />);
    fireEvent.click(screen.getByTestId('btn'));
    expect(onPress).not.toHaveBeenCalled();
    expect(style('btn').opacity).toBe('0.45');
    // Label and spinner are checked as opposites: with loading, "Save" must be gone and the
    // spinner present; with disabled, the reverse.
    expect(screen.queryByText('Save') === null).toBe(spinner);
    expect(screen.queryByTestId('btn-spinner') !== null).toBe(spinner);
  });

  // react-native-web hands a pressable its new props in an effect; the build moves that into the
  // commit, so a press the moment the new state is drawn acts on that state.
  it.each([
    ['a Button', false, { disabled: false }, ['kayak']],
    ['a Button that just went inactive', false, { disabled: true }, []],
    ['a plain Pressable', true, { disabled: false }, ['kayak']],
  ])(
    '%s acts on what is drawn when pressed right after it changed',
    async (_name, plain, after, expected) => {
      // Each press records the photo its handler closed over, which tells the handlers apart:
      // 'kayak' comes from the new one, 'none' from one left over from the first draw.
      const saved: string[] = [];
      let show: (photo: string) => void = () => undefined;
      function Form() {
        const [photo, setPhoto] = useState('none');
        // Hands the state setter out of the component so that the test can change the photo from a
        // plain timer.
        show = setPhoto;
        // The button always starts enabled; after.disabled applies only once the photo has
        // changed. The second row therefore goes from active to inactive in the same update that
        // draws 'kayak'.
        const disabled = photo === 'none' ? false : after.disabled;
        const onPress = () => saved.push(photo);
        return (
          <>
            <Text testID="photo">{photo}</Text>
            {plain ? (
              <Pressable testID="btn" disabled={disabled} onPress={onPress}>
                <Text>Save</Text>
              </Pressable>
            ) : (
              <Button label="Save" onPress={onPress} disabled={disabled} testID="btn" />
            )}
          </>
        );
      }
      render(<Form />);
      const reactEnv = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
      // Inside act, React would flush passive effects before the test could press. With the flag
      // off, the update runs through React's ordinary scheduling without warnings about a missing
      // act.
      reactEnv.IS_REACT_ACT_ENVIRONMENT = false;
      try {
        // Pressed the moment the drawing changes, before any later task (passive effects) runs.
        await new Promise<void>((resolve) => {
          // Mutation observer callbacks run as microtasks, right after the code that changed the
          // DOM and ahead of the next task, so the click lands as early as it can after the
          // commit.
          const watch = new MutationObserver(() => {
            if (screen.getByTestId('photo').textContent !== 'kayak') return;
            // Stops observing before the click, so that DOM changes caused by the press cannot
            // trigger a second one.
            watch.disconnect();
            fireEvent.click(screen.getByTestId('btn'));
            resolve();
          });
          watch.observe(document.body, { subtree: true, characterData: true, childList: true });
          setTimeout(() => show('kayak'), 0);
        });
      } finally {
        // The flag is global, so it is restored even when the wait fails; later tests in this file
        // rely on act.
        reactEnv.IS_REACT_ACT_ENVIRONMENT = true;
      }
      expect(saved).toEqual(expected);
    },
  );

  it('shows a primary-coloured spinner on the danger background while loading', () => {
    render(<Button label="Delete" variant="danger" loading testID="btn" />);
    expect(style('btn').backgroundColor).toBe(rgb(Colors.error));
    // The spinner is drawn with SVG circles, and the last one among its siblings is the coloured
    // arc.
    const arc = screen.getByTestId('btn-spinner').querySelector('circle:last-child') as SVGElement;
    expect(arc.style.stroke).toBe(rgb(Colors.primary));
  });
});

describe('AmountDisplay', () => {
  // Colour follows the type and not the sign: -42.1 as income still has the income colour. A plus
  // appears for positive income and refunds when showSign is on, while a minus appears even with
  // showSign off. Text amounts such as '1234.5' are formatted like numbers.
  it.each([
    [42.1, 'income', true, '+$42.10', Colors.income],
    [42.1, 'income', false, '$42.10', Colors.income],
    [42.1, 'refund', true, '+$42.10', '#0891B2'],
    [42.1, 'expense', true, '$42.10', Colors.expense],
    [-42.1, 'expense', false, '-$42.10', Colors.expense],
    [-42.1, 'neutral', true, '-$42.10', Colors.text],
    [0, 'income', true, '$0.00', Colors.income],
    [1234.5, 'neutral', false, '$1,234.50', Colors.text],
    [42.1, 'transfer', true, '$42.10', Colors.transfer],
    ['-42.1', 'income', true, '-$42.10', Colors.income],
    ['1234.5', 'refund', true, '+$1,234.50', '#0891B2'],
  ])('%s as %s (showSign %s) reads %s', (amount, type, showSign, text, colour) => {
    render(<AmountDisplay testID="amount" amount={amount} type={type} showSign={showSign} />);
    expect(screen.getByTestId('amount')).toHaveTextContent(text);
    expect(style('amount').color).toBe(rgb(colour));
  });

  it.each([
    ['xl', '35px'],
    ['lg', '25px'],
    ['md', '17px'],
    ['sm', '13px'],
  ])('size %s draws %s text', (size, px) => {
    render(<AmountDisplay testID="amount" amount={1} size={size} />);
    expect(style('amount').fontSize).toBe(px);
  });

  // Intl.NumberFormat throws on 'EURO', since a currency code must have three letters. The
  // expected text is then the code, a space and the plain amount, with the minus ahead of the
  // code.
  it('writes the minus once before a rejected code', () => {
    render(<AmountDisplay testID="amount" amount={-42.1} currency="EURO" />);
    expect(screen.getByTestId('amount')).toHaveTextContent('-EURO 42.10');
  });
});
