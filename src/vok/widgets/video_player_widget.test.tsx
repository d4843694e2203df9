/*
 * Drives the video player widget through a mocked expo-video whose fake players record their calls
 * and let a test emit player events. Each test mounts the widget, moves the fake through its
 * states and checks the visible stage, the recorded calls or the callbacks. The mock's list of
 * players is shared by all tests and emptied before each one, so players[0] is the player of the
 * current mount.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { VideoPlayerWidget, type VideoPlayerWidgetState } from './video_player_widget';
import { VIDEO_READY_LIMIT_MS } from './video_player_view';

/**
 * The parts of the mocked player that the tests read or set; calls holds the method names in the
 * order they were called.
 */
interface FakePlayer {
  source: unknown;
  status: string;
  playing: boolean;
  loop: boolean;
  duration: number;
  released: boolean;
  calls: string[];
  emit(event: string, payload?: unknown): void;
  listenerCount(event: string): number;
}

const players = (jest.requireMock('expo-video') as { __players: FakePlayer[] }).__players;
const URL = 'https://cdn.example/v/clip.mp4';

beforeEach(() => {
  // Emptied in place, because the mock adds its players to this same array and a new one would not
  // be seen by it.
  players.length = 0;
});

async function mount(props: Partial<Parameters<typeof VideoPlayerWidget>[0]> = {}) {
  const ref = createRef<VideoPlayerWidgetState>();
  const view = render(<VideoPlayerWidget url={URL} ref={ref} {...props} />);
  // Waits for the video view, since players[0] is read right after it.
  await screen.findByTestId('video-view');
  return { ref, view, player: players[0] };
}

function ready(player: FakePlayer, duration = 5) {
  act(() => {
    // Set before the event, so the length is already known when the player reports itself ready;
    // passing 0 stands for a video without a known length.
    player.duration = duration;
    player.emit('statusChange', { status: 'readyToPlay' });
  });
}

describe('VideoPlayerWidget', () => {
  it('loads with a spinner, then plays at once with the controls', async () => {
    const { player } = await mount({ looping: true, allowFullScreen: true });
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    // No play call may come before the ready event.
    expect(player.calls).toEqual([]);
    expect(player.loop).toBe(true);
    ready(player);
    expect(screen.queryByTestId('video-loading')).toBeNull();
    expect(player.calls).toEqual(['play']);
    expect(screen.getByTestId('video-view').props.fullscreenOptions).toEqual({ enable: true });
  });

  it('offers no full-screen button unless allowed, and does not loop unless asked', async () => {
    const { player } = await mount();
    expect(player.loop).toBe(false);
    expect(screen.getByTestId('video-view').props.fullscreenOptions).toEqual({ enable: false });
  });

  it.each([
    ['cannot start', false],
    ['fails while playing', true],
  ])('a video that %s shows the fixed error text, never the player\'s own', async (_label, startFirst) => {
    const { player } = await mount();
    // The two cases differ just in the stage at the time of the error; both must end in the same
    // text.
    if (startFirst) ready(player);
    act(() => player.emit('statusChange', { status: 'error', error: { message: 'Source error: HTTP 404' } }));
    expect(screen.getByText('视频加载失败')).toBeTruthy();
    expect(screen.queryByText(/404/)).toBeNull();
    expect(screen.queryByTestId('video-loading')).toBeNull();
  });

  it('a video that is never ready ends in the error view, not an endless spinner', async () => {
    jest.useFakeTimers();
    try {
      await mount();
      // One millisecond short of the limit the spinner still shows, which pins the limit exactly.
      act(() => jest.advanceTimersByTime(VIDEO_READY_LIMIT_MS - 1));
      expect(screen.getByTestId('video-loading')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByText('视频加载失败')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('calls onCompleted at each end, never for a video reported without a duration', async () => {
    const onCompleted = jest.fn();
    const { player } = await mount({ onCompleted });
    ready(player);
    act(() => player.emit('playToEnd'));
    act(() => player.emit('playToEnd'));
    expect(onCompleted).toHaveBeenCalledTimes(2);

    // The first widget stays mounted; emptying the list makes the second widget's player the new
    // players[0].
    players.length = 0;
    const other = jest.fn();
    render(<VideoPlayerWidget url="https://cdn.example/v/zero.mp4" onCompleted={other} />);
    await screen.findAllByTestId('video-view');
    ready(players[0], 0);
    act(() => players[0].emit('playToEnd'));
    expect(other).not.toHaveBeenCalled();
  });

  it('pauseVideo pauses only a ready video that plays', async () => {
    const { ref, player } = await mount();
    // Still loading here, so the call must leave no trace.
    act(() => ref.current?.pauseVideo());
    expect(player.calls).toEqual([]);
    ready(player);
    act(() => ref.current?.pauseVideo());
    expect(player.calls).toEqual(['play', 'pause']);
    // The video is already paused, so a second 'pause' must not be recorded.
    act(() => ref.current?.pauseVideo());
    expect(player.calls).toEqual(['play', 'pause']);
  });

  it('stays with its first address, and lets the player go when it goes', async () => {
    const { view, player } = await mount();
    // The new address must neither create a second player nor change the source of the first.
    view.rerender(<VideoPlayerWidget url="https://cdn.example/v/other.mp4" />);
    expect(players).toHaveLength(1);
    expect(player.source).toBe(URL);
    view.unmount();
    expect(player.released).toBe(true);
    // A sum of 0 means both listeners were removed on unmount, not just the player released.
    expect(player.listenerCount('statusChange') + player.listenerCount('playToEnd')).toBe(0);
  });
});
