/*
 * Tests the controls of the creation pages: the generate bar, setting groups, and the ratio, style
 * and video parameter selectors. Most selector tests read a real holder from a fresh container,
 * mount the control on it, press something and then check both the holder's state and what the
 * screen shows. The mocked cache service answers null, so styles are present only where a test
 * puts them into the state. Open dialogs are shared between tests through DialogHost, which is why
 * they are closed after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { CreationStyle } from '../../models/creation_style';
import { ContainerScope, ProviderContainer } from '../../provider/container';
import { textToImageProvider, textToVideoProvider } from '../../provider/creation_provider';
import { AppOverlays } from '../app_overlays';
import { DialogHost } from '../dialog_host';
import { CreationPageLayout } from '../creation_page_layout';
import { bottomBarContent, GenerationBottomBar } from '../generation_bottom_bar';
import { AspectRatioSelector, ratioRectSize, TEXT_TO_IMAGE_RATIOS, TEXT_TO_VIDEO_RATIOS } from './aspect_ratio_selector';
import { BaseSettingWidget } from './base_setting_widget';
import { StyleSelector, styleColumns } from './style_selector';
import { VideoParamsSelector } from './video_params_selector';

// The holders load the creation styles from the preferences and the service; here nothing answers.
jest.mock('../../services/cache_service', () => ({
  CacheService: { loadCreationStyles: async () => null, loadGlobalConfigs: async () => null },
}));

// DialogHost is not part of a test's container, so a fresh container does not clear it. The test
// that opens the duration sheet and chooses nothing would otherwise leave that sheet to the next
// test.
afterEach(() => {
  act(() => {
    // closeTop closes one dialog per call and its result tells whether to go on, so the loop also
    // handles stacked dialogs and the case of none.
    while (DialogHost.closeTop()) {
      // the next one
    }
  });
});

/**
 * The default container is created anew for each call. A test that needs the holder must pass in
 * the container it read the holder from, or the control and the test would look at different
 * containers.
 */
function mount(element: React.ReactElement, container = new ProviderContainer()) {
  render(
    <ContainerScope container={container}>
      <AppOverlays>{element}</AppOverlays>
    </ContainerScope>,
  );
  return container;
}

describe('the generate bar', () => {
  it.each([
    ['a cost', { cost: 20, label: '立即生成' }, { cost: 20, text: '立即生成' }],
    ['a cost of 0: the label alone', { cost: 0, label: '立即生成' }, { cost: null, text: '立即生成' }],
    ['the free mark, whatever cost and label', { cost: 20, label: '立即生成', isFree: true }, { cost: null, text: '新用户免费体验' }],
  ])('%s', (_title, props, content) => {
    // Checks the pure function first, then that the rendered bar agrees with it. A null cost must
    // remove the cost element altogether, not show a 0.
    expect(bottomBarContent(props)).toEqual(content);
    render(<GenerationBottomBar {...props} />);
    expect(screen.getByText(content.text)).toBeTruthy();
    if (content.cost === null) expect(screen.queryByTestId('generate-cost')).toBeNull();
    else expect(within(screen.getByTestId('generate-cost')).getByText(String(content.cost))).toBeTruthy();
  });

  it('runs its action on a tap; without one a tap does nothing', () => {
    const onTap = jest.fn();
    const { rerender } = render(<GenerationBottomBar cost={10} label="立即生成" onTap={onTap} />);
    fireEvent.press(screen.getByTestId('generate-button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Renders the same bar again without onTap. The press that follows must not throw, and the
    // label must still be there.
    rerender(<GenerationBottomBar cost={10} label="立即生成" />);
    fireEvent.press(screen.getByTestId('generate-button'));
    expect(screen.getByText('立即生成')).toBeTruthy();
  });

  it('hides while the keyboard shows and comes back when it goes', () => {
    render(<CreationPageLayout bottomBar={<Text>bar</Text>}>{[]}</CreationPageLayout>);
    // No real keyboard exists in the test, so its events are emitted by hand. They change
    // component state, hence the act().
    act(() => DeviceEventEmitter.emit('keyboardDidShow', {}));
    expect(screen.queryByText('bar')).toBeNull();
    act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(screen.getByText('bar')).toBeTruthy();
  });
});

it('a setting group with an empty title shows its content without a header', () => {
  render(
    <>
      <BaseSettingWidget title="">
        <Text>content</Text>
      </BaseSettingWidget>
      <BaseSettingWidget title="创作风格" subtitle="（非必选）">
        <Text>more</Text>
      </BaseSettingWidget>
    </>,
  );
  // Two groups are rendered but only one header is found, so the empty title must have produced
  // none.
  expect(screen.getAllByTestId('setting-header')).toHaveLength(1);
  expect(screen.getByText('创作风格')).toBeTruthy();
  expect(screen.getByText('（非必选）')).toBeTruthy();
});

describe('the ratio selector', () => {
  // The longer side is 16 and the other follows the ratio: 21:9 gives 16 × 9 / 21, about 6.86.
  // Text without exactly two parts ("1:2:3", "16") gives the square, and "x:2" gives the same 8 ×
  // 16 as 1:2 would.
  it.each([
    ['21:9', 16, 16 * (9 / 21)],
    ['9:16', 9, 16],
    ['1:1', 16, 16],
    ['1:2:3', 16, 16],
    ['16', 16, 16],
    ['x:2', 8, 16],
  ])('"%s" draws a rectangle %d × %d', (option, width, height) => {
    const size = ratioRectSize(option);
    // toBeCloseTo, because the divisions give fractions that need not match to the last bit.
    expect(size.width).toBeCloseTo(width);
    expect(size.height).toBeCloseTo(height);
  });

  it.each([
    ['text-to-image: two rows of four', 2, TEXT_TO_IMAGE_RATIOS, [4, 4]],
    ['two rows of six options: four, then two', 2, TEXT_TO_IMAGE_RATIOS.slice(0, 6), [4, 2]],
  ])('%s', (_title, layout, options, rows) => {
    const container = new ProviderContainer();
    mount(<AspectRatioSelector title="图片比例" holder={container.read(textToImageProvider)} layout={layout} options={options} />, container);
    // Counts the buttons in each expected row and compares the counts with the list: eight options
    // in two rows give [4, 4], six give [4, 2], so a row is filled to four before the next one
    // starts.
    expect(rows.map((_, i) => within(screen.getByTestId(`ratio-row-${i}`)).getAllByRole('button').length)).toEqual(rows);
  });

  it('text-to-video: one scrolling row of six; a tap is handed to the holder, which makes "2:3" square', () => {
    const container = new ProviderContainer();
    const holder = container.read(textToVideoProvider);
    // "2:3" is added to the six regular options, which makes the seven buttons counted below.
    mount(<AspectRatioSelector title="画面比例" holder={holder} layout={1} options={[...TEXT_TO_VIDEO_RATIOS, '2:3']} />, container);
    expect(within(screen.getByTestId('ratio-strip')).getAllByRole('button')).toHaveLength(7);
    // Nothing has been pressed yet, so this is the ratio a new text-to-video holder starts with.
    expect(screen.getByTestId('ratio-9:16').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByTestId('ratio-16:9'));
    expect(holder.state.selectedAspectRatio).toBe('16:9');
    fireEvent.press(screen.getByTestId('ratio-2:3'));
    // The selector hands over "2:3" and the holder stores "1:1", so the mark lands on a different
    // button from the one pressed.
    expect(holder.state.selectedAspectRatio).toBe('1:1');
    expect(screen.getByTestId('ratio-1:1').props.accessibilityState).toEqual({ selected: true });
  });
});

describe('the style selector', () => {
  // Builds a style with a picture address made from its name; passing '' as the second argument
  // gives a style without a picture.
  const style = (name: string, iconUrl = `https://cdn.example/${name}.png`) => new CreationStyle({ name, iconUrl });

  it('shows only the indicator while no styles are loaded', () => {
    const container = new ProviderContainer();
    mount(<StyleSelector title="创作风格" holder={container.read(textToImageProvider)} />, container);
    expect(screen.getByTestId('style-loading')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('five styles give three columns, the last with a blank; a tap toggles the choice', async () => {
    expect(styleColumns([1, 2, 3, 4, 5])).toEqual([[1, 2], [3, 4], [5, null]]);
    const container = new ProviderContainer();
    const holder = container.read(textToImageProvider);
    // Set before mounting, so the first render already has tiles. Four styles have pictures and
    // the fifth has none, which covers both kinds of blank: the empty place below the fifth tile
    // and the plain fill inside it.
    act(() => holder.setState(holder.state.copyWith({ artStyles: ['写实', '动漫', '水彩', '油画'].map((n) => style(n)).concat(style('国风', '')) })));
    mount(<StyleSelector title="创作风格" holder={holder} />, container);
    await act(async () => {}); // the image library's chunk
    expect(screen.getAllByTestId('style-blank')).toHaveLength(1);
    expect(screen.getByTestId('style-icon-blank')).toBeTruthy();
    fireEvent.press(screen.getByTestId('style-水彩'));
    expect(holder.state.selectedStyle).toBe('水彩');
    expect(screen.getByTestId('style-水彩').props.accessibilityState).toEqual({ selected: true });
    // The second press on the chosen tile clears the choice; '' stands for no style.
    fireEvent.press(screen.getByTestId('style-水彩'));
    expect(holder.state.selectedStyle).toBe('');
  });
});

describe('the video parameters', () => {
  // Puts the start values into the holder before mounting, so a test can also begin with values
  // that no option offers, and returns the holder for checks.
  function mountParams(duration: number, quality: number) {
    const container = new ProviderContainer();
    const holder = container.read(textToVideoProvider);
    act(() => holder.setState(holder.state.copyWith({ selectedVideoDuration: duration, selectedVideoQuality: quality })));
    mount(<VideoParamsSelector title="视频参数" holder={holder} />, container);
    return holder;
  }
  const value = (id: string) => screen.getByTestId(`video-param-${id}-value`).props.children;
  // Uses the query form because zero marks is a valid answer; the getAll form would throw.
  const marked = () => screen.queryAllByTestId('sheet-option-check').length;

  it('chooses a duration, then a quality; each shows at once and keeps the other', async () => {
    const holder = mountParams(5, 1);
    expect([value('duration'), value('quality')]).toEqual(['5s', '标准']);
    fireEvent.press(screen.getByTestId('video-param-duration'));
    expect(screen.getByText('选择时长')).toBeTruthy();
    expect(screen.getByTestId('sheet-option-5').props.accessibilityState).toEqual({ selected: true });
    // The async act lets the work that follows the press finish, so the sheet is gone and the new
    // value drawn before the next check.
    await act(async () => fireEvent.press(screen.getByText('10秒')));
    expect(screen.queryByTestId('video-param-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('video-param-quality'));
    await act(async () => fireEvent.press(screen.getByText('高品质')));
    expect([value('duration'), value('quality')]).toEqual(['10s', '高品质']);
    expect([holder.state.selectedVideoDuration, holder.state.selectedVideoQuality]).toEqual([10, 2]);
  });

  it('a value no option carries shows as it is and marks no option', () => {
    mountParams(7, 3);
    // Duration 7 is printed with its unit, while quality 3 shows the same label as quality 1.
    expect([value('duration'), value('quality')]).toEqual(['7s', '标准']);
    fireEvent.press(screen.getByTestId('video-param-duration'));
    expect(marked()).toBe(0);
  });

  it('choosing the current option sets it again and closes the sheet', async () => {
    const holder = mountParams(5, 1);
    // The quality is 1 before and after, so the state cannot show that the setter ran. The spy
    // can, and it still calls the real method.
    const set = jest.spyOn(holder, 'setVideoQuality');
    fireEvent.press(screen.getByTestId('video-param-quality'));
    await act(async () => fireEvent.press(screen.getByTestId('sheet-option-1')));
    expect(set).toHaveBeenCalledWith(1);
    expect(screen.queryByTestId('video-param-sheet')).toBeNull();
  });
});
