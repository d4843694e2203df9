/*
 * Checks CustomButton's size table, its colour fallbacks and its tap handling by reading styles
 * from the rendered box and label. Sizes depend on the window, so setWidth fixes it before each
 * test; at a width of 375 one design unit equals one screen unit and the tables can list plain
 * numbers. A single test widens the window to show which values scale.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Dimensions } from 'react-native';

import { CustomButton, type CustomButtonProps } from './custom_button';

/**
 * Height follows the 375 by 812 proportions, so 750 gives 1624. The act wrapper covers re-renders
 * that the size change may cause in mounted components.
 */
function setWidth(width: number): void {
  const dims = { width, height: (width * 812) / 375, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: dims, screen: dims }));
}

/**
 * The button derives the box's id by appending "-box" to its own testID. Later props win over the
 * defaults, yet the label is looked up as 按钮, so callers must not pass another text.
 */
function renderButton(props: Partial<CustomButtonProps>) {
  render(<CustomButton text="按钮" testID="btn" {...props} />);
  return { box: screen.getByTestId('btn-box'), label: screen.getByText('按钮') };
}

// Undoes the 750 set by the scaling test.
beforeEach(() => setWidth(375));

// The last two rows pass a height and radius to sizes that ignore them: small stays 36 high with
// radius 6, whatever is given.
test.each([
  // size, height, radius given, expected height, font size, radius, side padding
  ['small', undefined, undefined, 36, 14, 6, 12],
  ['large', undefined, undefined, 48, 16, 8, 16],
  ['custom', undefined, undefined, 48, 14, 8, 12],
  ['custom', 36, 100, 36, 14, 100, 12],
  ['small', 60, 20, 36, 14, 6, 12],
  ['large', 60, 20, 48, 16, 8, 16],
] as const)('%s with height %s and radius %s: %d high, font %d, radius %d, padding %d', (size, height, radius, eh, ef, er, ep) => {
  const { box, label } = renderButton({ size, height, radius });
  expect(box).toHaveStyle({ height: eh, borderRadius: er, paddingHorizontal: ep, borderWidth: 0.67 });
  expect(label).toHaveStyle({ fontSize: ef, fontWeight: '500' });
});

test('on a 750-wide screen the table scales but the radius and a given height do not', () => {
  setWidth(750);
  render(
    <>
      <CustomButton text="小" size="small" testID="s" />
      <CustomButton text="定" size="custom" height={36} radius={100} testID="c" />
    </>,
  );
  // Twice the width doubles the table's values: height 36 becomes 72, padding 12 becomes 24 and
  // font 14 becomes 28. The radius stays 6.
  expect(screen.getByTestId('s-box')).toHaveStyle({ height: 72, borderRadius: 6, paddingHorizontal: 24 });
  expect(screen.getByText('小')).toHaveStyle({ fontSize: 28 });
  expect(screen.getByTestId('c-box')).toHaveStyle({ height: 36, borderRadius: 100 });
});

test.each(['small', 'large', 'custom'] as const)('a width applies to the %s size', (size) => {
  expect(renderButton({ size, width: 100 }).box).toHaveStyle({ width: 100 });
});

// Two rules stand out: a given fill also colours the outline unless a border colour is given, and
// textColor changes the label but not the spinner.
test.each([
  // type, given colours, fill, outline, label, spinner
  ['filled', {}, '#68FF41', '#68FF41', '#000000', '#000000'],
  ['filled', { backgroundColor: '#424242' }, '#424242', '#424242', '#000000', '#000000'],
  ['filled', { backgroundColor: '#424242', borderColor: '#FF0000' }, '#424242', '#FF0000', '#000000', '#000000'],
  ['filled', { textColor: '#E1E8EE' }, '#68FF41', '#68FF41', '#E1E8EE', '#000000'],
  ['outlined', {}, '#FFFFFF', '#68FF41', '#68FF41', '#68FF41'],
  ['outlined', { backgroundColor: '#121314' }, '#121314', '#121314', '#68FF41', '#68FF41'],
] as const)('%s with %o: fill %s, outline %s, label %s, spinner %s', (type, given, fill, outline, labelColor, spinner) => {
  // Loading is switched on only so that there is a spinner whose colour can be read.
  const { box, label } = renderButton({ type, ...given, isLoading: true });
  expect(box).toHaveStyle({ backgroundColor: fill, borderColor: outline });
  expect(label).toHaveStyle({ color: labelColor });
  expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(spinner);
});

test('without onPressed the button looks the same and ignores taps', () => {
  renderButton({});
  expect(screen.getByTestId('btn')).toBeDisabled();
  expect(screen.getByTestId('btn-box')).toHaveStyle({ backgroundColor: '#68FF41' });
  expect(() => fireEvent.press(screen.getByTestId('btn'))).not.toThrow();
});

// Being busy does not disable the button; only a missing onPressed does.
test('a loading button shows the spinner sized to the font, the 8-unit gap and the label, and still runs its action', () => {
  const onPressed = jest.fn();
  renderButton({ size: 'large', isLoading: true, onPressed });
  expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe(16);
  expect(screen.getByTestId('custom-button-gap')).toHaveStyle({ width: 8 });
  expect(screen.getByText('按钮')).toBeTruthy();
  fireEvent.press(screen.getByTestId('btn'));
  expect(onPressed).toHaveBeenCalledTimes(1);
});
