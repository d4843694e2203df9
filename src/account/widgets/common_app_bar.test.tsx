/*
 * Renders the bar through commonAppBar, as a page would, and checks the title's style and that one
 * press on back gives one call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { commonAppBar } from './common_app_bar';

test('the account app bar centres its white title and its back button runs the given action', () => {
  const onBack = jest.fn();
  render(commonAppBar('用户协议', onBack));
  expect(screen.getByText('用户协议')).toHaveStyle({ color: '#FFFFFF', fontWeight: '400', textAlign: 'center' });
  fireEvent.press(screen.getByTestId('app-bar-back'));
  expect(onBack).toHaveBeenCalledTimes(1);
});
