/*
 * Checks that the highlighted option, the page in view and the holder's mode agree, whether a
 * change starts with a tap, a swipe or another screen. Most tests go through openTab(), which
 * renders the tab and returns the holder from the same container, so they can record its modes or
 * drive it directly. settle() follows an action before its result is read. The last test renders
 * the whole MainPage to leave the tab and come back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { CreationMode } from '../../models/creation_mode';
import { ProviderContainer } from '../../provider/container';
import { creationTabProvider } from '../../provider/creation_tab_provider';
import { navigationProvider } from '../../provider/navigation_provider';
import { renderScreen, settle, setUpAppTestEnv } from '../../testing/render_screen';
import { MainPage } from '../main_page';
import { CreationTab } from './creation_tab';

setUpAppTestEnv();

/**
 * In page order: the position of a label is also the number in its `mode-option-` id and the index
 * of its page.
 */
const LABELS = ['AI 绘画', 'AI 改图', '文生视频', '图生视频', '特效视频'];
const PAGE_IDS = ['text_to_image_page', 'image_to_image_page', 'text_to_video_page', 'image_to_video_page'];

/**
 * Returns every selected label, so two options highlighted at once would fail the comparisons too.
 */
function highlighted(): string[] {
  return LABELS.filter((_, i) => screen.getByTestId(`mode-option-${i}`).props.accessibilityState?.selected);
}

async function openTab(container = new ProviderContainer()) {
  await renderScreen(<CreationTab />, { container });
  return container.read(creationTabProvider);
}

it('starts on "AI 绘画" with its page; other pages are built when they first come into view', async () => {
  await openTab();
  expect(highlighted()).toEqual(['AI 绘画']);
  expect(screen.getByTestId('text_to_image_page')).toBeTruthy();
  // The set of built pages starts with the initial page alone; the other slots render null.
  for (const id of PAGE_IDS.slice(1)) expect(screen.queryByTestId(id)).toBeNull();
  expect(screen.getByText('创作')).toBeTruthy();
});

it('a tap on an option jumps there and sets the mode, also when it is the current one', async () => {
  const tab = await openTab();
  const modes: CreationMode[] = [];
  tab.store.subscribe((s) => modes.push(s.mode));
  fireEvent.press(screen.getByText('图生视频'));
  await settle();
  expect(highlighted()).toEqual(['图生视频']);
  expect(screen.getByTestId('image_to_video_page')).toBeTruthy();
  fireEvent.press(screen.getByText('图生视频'));
  await settle();
  // onSelect sets the mode without comparing it, so two taps on one option give two entries.
  expect(modes).toEqual([CreationMode.imageToVideo, CreationMode.imageToVideo]);
});

it('a swipe to another page sets its mode; a page change to the current mode sets nothing', async () => {
  const tab = await openTab();
  const modes: CreationMode[] = [];
  tab.store.subscribe((s) => modes.push(s.mode));
  const pager = screen.getByTestId('creation-pages');
  act(() => fireEvent(pager, 'pageSelected', { nativeEvent: { position: 4 } }));
  // The tab compares the next page change with a ref that an effect updates after rendering, so
  // each change has to settle before the next event.
  await settle();
  expect(highlighted()).toEqual(['特效视频']);
  act(() => fireEvent(pager, 'pageSelected', { nativeEvent: { position: 3 } }));
  await settle();
  expect(highlighted()).toEqual(['图生视频']);
  act(() => fireEvent(pager, 'pageSelected', { nativeEvent: { position: 3 } }));
  await settle();
  // Three events, two entries: 4 and then 3 each differ from the mode before them, while the
  // second 3 equals the current mode and is dropped.
  expect(modes).toEqual([CreationMode.templateToVideo, CreationMode.imageToVideo]);
});

it('another screen opens a mode through the page controller the tab handed over', async () => {
  const tab = await openTab();
  expect(tab.pageController).not.toBeNull();
  const jump = jest.fn();
  const controller = tab.pageController!;
  const real = controller.setPageWithoutAnimation;
  // The holder keeps this same object, so replacing its method here records the call, and passing
  // it on to `real` still moves the page.
  controller.setPageWithoutAnimation = (index) => {
    jump(index);
    real(index);
  };
  act(() => tab.setModeAndJumpToPage(CreationMode.textToVideo));
  await settle();
  expect(jump).toHaveBeenCalledWith(2);
  expect(highlighted()).toEqual(['文生视频']);
  expect(screen.getByTestId('text_to_video_page')).toBeTruthy();
});

it('gives the page controller back when it goes', async () => {
  const container = new ProviderContainer();
  const view = await renderScreen(<CreationTab />, { container });
  view.unmount();
  // The container outlives the view, so the holder can still be read after the unmount has run the
  // tab's cleanup.
  expect(container.read(creationTabProvider).pageController).toBeNull();
});

it('a tap outside the fields hides the keyboard', async () => {
  await openTab();
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  const taken = screen.getByTestId('creation_tab').props.onStartShouldSetResponder();
  expect(dismiss).toHaveBeenCalled();
  // Returning false leaves the touch unclaimed by the tab, so hiding the keyboard does not take it
  // over.
  expect(taken).toBe(false);
  dismiss.mockRestore();
});

it('the typed prompt is still there after visiting the other pages and tabs', async () => {
  const container = new ProviderContainer();
  await renderScreen(<MainPage />, { container });
  act(() => container.read(navigationProvider).setState(1));
  // Just the first page is built at this point, so the id matches a single field.
  fireEvent.changeText(screen.getByTestId('prompt-input-field'), '一只橘猫');
  for (const label of ['AI 改图', '文生视频', '特效视频', 'AI 绘画']) {
    fireEvent.press(screen.getByText(label));
    await settle();
  }
  fireEvent.press(screen.getByTestId('main-tab-3'));
  fireEvent.press(screen.getByTestId('main-tab-1'));
  await settle();
  // Visited pages stay built and may have a prompt field of their own, so several can match; the
  // first in the tree belongs to the first page.
  expect(screen.getAllByTestId('prompt-input-field')[0].props.value).toBe('一只橘猫');
});
