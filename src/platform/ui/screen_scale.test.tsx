/*
 * Checks that lengths and font sizes follow the window size and never the system font scale. Each
 * test sets the window through `Dimensions`, then reads either the plain functions or the styles
 * of rendered components. The window is shared by all tests, so it is put back to the design size
 * after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, View } from 'react-native';

import { AppText, AppTextInput } from './app_text';
import { h, sp, useScreenScale, w } from './screen_scale';

function setWindow(width: number, height: number, fontScale: number): void {
  const dims = { width, height, scale: 2, fontScale };
  // Setting the dimensions notifies mounted components, so it runs in `act` to let them render
  // again first.
  act(() => Dimensions.set({ window: dims, screen: dims }));
}

function Sample() {
  const s = useScreenScale();
  return (
    <View testID="box" style={{ width: s.w(20), height: s.h(20) }}>
      <AppText style={{ fontSize: s.sp(15) }}>标题</AppText>
    </View>
  );
}

afterEach(() => setWindow(375, 812, 1));

// In the fourth row 1218 / 812 = 1.5, so 20 high units become 30 while the width factor stays 2.
// In the last, 360 / 375 = 0.96 gives 19.2 and 14.4.
test.each([
  // width, height, font scale, w(20), h(20), sp(15)
  [375, 812, 1, 20, 20, 15],
  [750, 1624, 1, 40, 40, 30],
  [750, 1624, 2, 40, 40, 30],
  [750, 1218, 2, 40, 30, 30],
  [360, 780, 1.3, 19.2, 19.21, 14.4],
])('on a %i × %i window at font scale %d: 20 units → %d wide, %d high; 15-unit font → %d', (width, height, fontScale, ew, eh, esp) => {
  setWindow(width, height, fontScale);
  expect(w(20)).toBeCloseTo(ew, 1);
  expect(h(20)).toBeCloseTo(eh, 1);
  expect(sp(15)).toBeCloseTo(esp, 1);
});

test('components follow the window: a 750-wide screen draws 20 units at 40 and a 15-unit font at 30, even at 200 % font scale', () => {
  render(<Sample />);
  expect(screen.getByTestId('box')).toHaveStyle({ width: 20 });
  setWindow(750, 1624, 2);
  expect(screen.getByTestId('box')).toHaveStyle({ width: 40, height: 40 });
  const text = screen.getByText('标题');
  expect(text).toHaveStyle({ fontSize: 30 });
  // With scaling on, the system would enlarge the 30 again by the font scale of 2.
  expect(text.props.allowFontScaling).toBe(false);
});

test('text inputs ignore the system font scale even when a caller asks for it, and select in the accent colour', () => {
  render(<AppTextInput testID="input" allowFontScaling />);
  const input = screen.getByTestId('input');
  expect(input.props.allowFontScaling).toBe(false);
  expect(input.props.cursorColor).toBe('#68FF41');
  expect(input.props.selectionColor).toBe('rgba(104, 255, 65, 0.2)');
});

test('text ignores the system font scale even when a caller asks for it', () => {
  render(<AppText allowFontScaling>字</AppText>);
  expect(screen.getByText('字').props.allowFontScaling).toBe(false);
});
