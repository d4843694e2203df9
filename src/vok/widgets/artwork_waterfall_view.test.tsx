/*
 * Drives the waterfall view through changes of its list record and through scroll events, and
 * checks which marks reach a real RefreshController and when the next page is asked for. The first
 * group spies on the controller while one record replaces another, since the view reacts to the
 * difference between two records. The second calls the list's own handlers by hand, so the order
 * of scroll, end report and failure is exact. The last checks that the cards follow the measured
 * list width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TextToImageArtwork, TextToVideoArtwork } from '../models/artwork';
import { ArtworkWaterfallView, type CategoryArtworks } from './artwork_waterfall_view';
import { RefreshController } from './refresh_list';
import { columnWidth } from './waterfall_layout';
import { w } from '../../platform/ui/screen_scale';

/**
 * Defaults describe an idle list that may have more pages; a test names only the flags it is
 * about, which win because they are spread last.
 */
const record = (c: Partial<CategoryArtworks>): CategoryArtworks => ({
  artworks: [],
  isLoading: false,
  isInitialLoading: false,
  hasMore: true,
  isFailed: false,
  ...c,
});

/**
 * The spies let the real methods run, so the controller's state can be read as well as the calls
 * counted.
 */
function mount(first: CategoryArtworks) {
  const controller = new RefreshController();
  const marks = jest.spyOn(controller, 'refreshCompleted');
  const loads = jest.spyOn(controller, 'loadComplete');
  const ends = jest.spyOn(controller, 'loadNoData');
  const view = render(<ArtworkWaterfallView categoryArtworks={first} onRefresh={() => {}} onLoading={() => {}} refreshController={controller} />);
  // Rerenders the mounted view instead of mounting a new one: its effect compares with the record
  // before, and a fresh mount would have none to compare with.
  const next = (c: CategoryArtworks) =>
    view.rerender(<ArtworkWaterfallView categoryArtworks={c} onRefresh={() => {}} onLoading={() => {}} refreshController={controller} />);
  return { controller, marks, loads, ends, next };
}

describe('the waterfall footer bookkeeping', () => {
  it.each([
    ['more may follow', true, 1, 0],
    ['the list has ended', false, 0, 1],
  ])('a first page that loaded: %s', (_title, hasMore, loads, ends) => {
    const m = mount(record({ isLoading: true, isInitialLoading: true }));
    // Both loading flags fall in one step, so the header mark and one footer mark are due
    // together; hasMore picks which footer mark.
    m.next(record({ artworks: [new TextToImageArtwork({ id: 'a' })], hasMore }));
    expect(m.marks).toHaveBeenCalledTimes(1);
    expect(m.loads).toHaveBeenCalledTimes(loads);
    expect(m.ends).toHaveBeenCalledTimes(ends);
  });

  it('leaves a failure mark alone and shows the failed view for an empty list', () => {
    const m = mount(record({ isLoading: true, isInitialLoading: true }));
    // The failure is marked before the failed record arrives, the order in which a completion mark
    // could overwrite it.
    m.controller.refreshFailed();
    m.next(record({ isFailed: true }));
    expect(m.marks).not.toHaveBeenCalled();
    expect(m.loads).not.toHaveBeenCalled();
    expect(m.controller.current.header).toBe('failed');
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
  });

  it('shows only the loading indicator while an empty list loads; the play badge marks videos only', () => {
    const m = mount(record({ isLoading: true, isInitialLoading: true }));
    expect(screen.getByTestId('waterfall-loading')).toBeTruthy();
    m.next(record({ artworks: [new TextToImageArtwork({ id: 'p' }), new TextToVideoArtwork({ id: 'v' })] }));
    expect(screen.getAllByTestId('waterfall-play')).toHaveLength(1);
    expect(screen.getByTestId('load-more-footer')).toBeTruthy();
  });
});

describe('asking for the next page', () => {
  // The list under jest never reports its end itself: the test does, as the real list would.
  function list() {
    // Looked up again on each call, so the handlers are those of the latest render.
    return screen.UNSAFE_getByProps({ testID: 'artwork-waterfall' }).props as {
      onEndReached: () => void;
      onScroll: (e: { nativeEvent: object }) => void;
    };
  }
  // With 3000 of content and 800 visible, the end zone starts at offset 1800 (3000 - 400 - 800):
  // 2200 lies inside it, 400 outside.
  const scrolledTo = (y: number) =>
    act(() =>
      list().onScroll({ nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 375, height: 3000 }, layoutMeasurement: { width: 375, height: 800 } } }),
    );

  it('after a failed load-more asks again only on a tap of the footer or a new scroll to the end', () => {
    const controller = new RefreshController();
    const onLoading = jest.fn();
    render(
      <ArtworkWaterfallView
        categoryArtworks={record({ artworks: [new TextToImageArtwork({ id: 'a' })] })}
        onRefresh={() => {}}
        onLoading={onLoading}
        refreshController={controller}
      />,
    );
    // The view is in the end zone when the load fails, so the failure itself does not count as
    // having left the end.
    scrolledTo(2200);
    act(() => list().onEndReached());
    expect(onLoading).toHaveBeenCalledTimes(1);
    act(() => controller.loadFailed());
    // The list reports its end again (a new array, a changed footer): nothing is asked.
    act(() => list().onEndReached());
    expect(onLoading).toHaveBeenCalledTimes(1);

    // The footer calls onLoading by its own path, so the block on end reports does not hold it
    // back.
    fireEvent.press(screen.getByTestId('load-more-footer'));
    expect(onLoading).toHaveBeenCalledTimes(2);
    act(() => controller.loadFailed());
    act(() => list().onEndReached());
    expect(onLoading).toHaveBeenCalledTimes(2);

    // Leaving the zone and coming back allows one more request; the next failure closes the gate
    // again.
    scrolledTo(400);
    scrolledTo(2200);
    act(() => list().onEndReached());
    expect(onLoading).toHaveBeenCalledTimes(3);
    act(() => controller.loadFailed());
    act(() => list().onEndReached());
    expect(onLoading).toHaveBeenCalledTimes(3);
  });
});

describe('the waterfall columns', () => {
  const cardWidth = () => StyleSheet.flatten(screen.getByTestId('waterfall-item-p').props.style).width;

  it('share the width the list is laid out in, not the window\'s (on the web a scrollbar takes some)', () => {
    const m = mount(record({ isLoading: true, isInitialLoading: true }));
    m.next(record({ artworks: [new TextToImageArtwork({ id: 'p', aspectRatio: '1:1' }), new TextToImageArtwork({ id: 'q' })] }));
    const windowWide = cardWidth();
    // 700 has to be narrower than the test window, or the last comparison would not hold.
    fireEvent(screen.getByTestId('artwork-waterfall'), 'contentSizeChange', 700, 3000);
    expect(cardWidth()).toBeCloseTo(columnWidth(700, w(8)));
    expect(cardWidth()).toBeLessThan(windowWide);
  });
});
