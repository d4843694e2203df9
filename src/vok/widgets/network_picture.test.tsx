/*
 * Checks what assistive technology finds of a NetworkPicture: a name when it has a label, nothing
 * when the label is null. Load failures are produced by firing the image's error event by hand, so
 * the outcome does not depend on the network.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NetworkPicture } from './network_picture';

const URL = 'https://cdn.example/p/picture.jpg';

function show(url: string, label: string | null) {
  render(
    <NetworkPicture
      url={url}
      label={label}
      placeholder={<Text>加载中的占位</Text>}
      error={<Text>坏图</Text>}
      testID="picture"
    />,
  );
}

describe('NetworkPicture for screen readers', () => {
  it('a named picture is read by its name while it loads', async () => {
    show(URL, '海边日落');
    const picture = await screen.findByTestId('picture');
    expect(screen.getByLabelText('海边日落')).toBe(picture);
  });

  it('a named picture that cannot load keeps its name on the filler, read as a picture', async () => {
    show(URL, '海边日落');
    fireEvent(await screen.findByTestId('picture'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    const failed = screen.getByTestId('picture-failed');
    expect(failed.props).toMatchObject({ accessibilityRole: 'image', accessibilityLabel: '海边日落' });
  });

  it.each([
    ['while it loads', URL, 'picture'],
    ['without an address', '', 'picture-failed'],
  ])('a decorative picture is hidden from accessibility %s, its fillers too', async (_case, url, testID) => {
    show(url, null);
    // Finding the element with hidden ones included proves that it is rendered. The same lookup
    // without that option must then come back empty, which can only be due to its being hidden and
    // not to its being absent.
    await screen.findByTestId(testID, { includeHiddenElements: true });
    expect(screen.queryByTestId(testID)).toBeNull();
    expect(screen.queryByText(url === '' ? '坏图' : '加载中的占位')).toBeNull();
  });
});
