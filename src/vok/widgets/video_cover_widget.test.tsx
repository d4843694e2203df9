/*
 * Checks which picture the video cover shows for different mixes of cover address, video address
 * and thumbnail outcome, and also its badge and tap. Thumbnail requests are recorded by the shared
 * media helper; with autoAnswer set to null they stay open until a test calls make, so a test can
 * look at the waiting state or finish requests out of order. The last group uses fake timers to
 * reach the time limit without waiting for it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createHash } from 'node:crypto';
import { Text } from 'react-native';

import { setUpMedia } from '../testing/media_testing';
import { THUMBNAIL_LIMIT_MS } from '../utils/video_thumbnail_util';
import { VideoCoverWidget } from './video_cover_widget';

/**
 * Tests count requests and files from zero and leave autoAnswer changed, so they depend on this
 * set-up starting each of them afresh.
 */
const media = setUpMedia();

// The still only decorates (the button around it is named), so it is hidden from accessibility.
const HIDDEN = { includeHiddenElements: true } as const;
const VIDEO = 'https://cdn.example/v/clip.mp4';
const COVER = 'https://cdn.example/p/cover.jpg';
const TEMP = '/data/user/0/app/cache';
/**
 * The path expected for a finished thumbnail. It depends on the video address alone, which lets a
 * test plant a file before the widget asks for it.
 */
const thumbnailOf = (url: string) => `${TEMP}/thumbnail_${createHash('md5').update(url).digest('hex')}.jpg`;

/**
 * Runs five microtask turns inside act, so that promise chains already under way can update state
 * before a test asserts that something did not happen. The count is fixed; a longer chain needs
 * waitFor or a findBy query.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('VideoCoverWidget', () => {
  it('shows the service\'s cover and makes no thumbnail', async () => {
    render(<VideoCoverWidget videoUrl={VIDEO} coverUrl={COVER} />);
    await settle();
    expect(screen.getByTestId('video-cover-picture', HIDDEN)).toBeTruthy();
    expect(media.thumbnails.requests).toEqual([]);
  });

  it('without a cover makes a thumbnail once, through a partial file, and shows it', async () => {
    // With the request left open, the placeholder can be checked before make() finishes the
    // thumbnail.
    media.thumbnails.autoAnswer = null;
    render(<VideoCoverWidget videoUrl={VIDEO} />);
    await waitFor(() => expect(media.thumbnails.requests).toHaveLength(1));
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    const [request] = media.thumbnails.requests;
    expect(request.options).toEqual({ maxWidth: 300, timeMs: 0, quality: 100 });
    // The target is the final name plus a dot and a suffix, so an unfinished file does not carry
    // the final name. The file list below then proves that only the final name remains.
    expect(request.targetPath.startsWith(`${thumbnailOf(VIDEO)}.`)).toBe(true);
    await act(() => request.make());
    await screen.findByTestId('video-cover-thumbnail', HIDDEN);
    expect(media.files.filePaths()).toEqual([thumbnailOf(VIDEO)]);
  });

  it('shows a thumbnail already made without asking for another', async () => {
    // Must be written before the render, since the widget starts looking for a thumbnail as soon
    // as it mounts.
    await media.files.write(thumbnailOf(VIDEO), new Uint8Array([1, 2, 3]));
    render(<VideoCoverWidget videoUrl={VIDEO} coverUrl="" />);
    await screen.findByTestId('video-cover-thumbnail', HIDDEN);
    expect(media.thumbnails.requests).toEqual([]);
  });

  it('a thumbnail that cannot be made shows the broken-picture filler and leaves no file', async () => {
    media.thumbnails.autoAnswer = new Error('no decoder');
    render(<VideoCoverWidget videoUrl={VIDEO} />);
    await screen.findByTestId('image-broken');
    expect(media.files.filePaths()).toEqual([]);
  });

  it('neither a cover nor a video: the broken-picture filler, nothing made', async () => {
    // With both addresses empty nothing is wanted, so the effect returns early and the filler is
    // drawn instead of the placeholder.
    render(<VideoCoverWidget videoUrl="" coverUrl="" />);
    await settle();
    expect(screen.getByTestId('image-broken')).toBeTruthy();
    expect(media.thumbnails.requests).toEqual([]);
  });

  it('a new address while a thumbnail is made ends with the new address\'s thumbnail', async () => {
    media.thumbnails.autoAnswer = null;
    const view = render(<VideoCoverWidget videoUrl={VIDEO} />);
    await waitFor(() => expect(media.thumbnails.requests).toHaveLength(1));
    const other = 'https://cdn.example/v/other.mp4';
    view.rerender(<VideoCoverWidget videoUrl={other} />);
    await waitFor(() => expect(media.thumbnails.requests).toHaveLength(2));
    // The newer request finishes first and the older one last. The late result must not replace
    // the newer picture: the effect's cleanup has already marked the first run as no longer shown.
    await act(() => media.thumbnails.requests[1].make());
    await act(() => media.thumbnails.requests[0].make());
    const shown = await screen.findByTestId('video-cover-thumbnail', HIDDEN);
    expect(shown.props.source).toEqual([{ uri: `file://${thumbnailOf(other)}` }]);
  });

  it('a cover that arrives later replaces the thumbnail; one that goes starts making one', async () => {
    const view = render(<VideoCoverWidget videoUrl={VIDEO} />);
    await screen.findByTestId('video-cover-thumbnail', HIDDEN);
    view.rerender(<VideoCoverWidget videoUrl={VIDEO} coverUrl={COVER} />);
    await settle();
    expect(screen.queryByTestId('video-cover-thumbnail', HIDDEN)).toBeNull();
    expect(screen.getByTestId('video-cover-picture', HIDDEN)).toBeTruthy();
    // An empty cover gives the same key as the first render's missing one, so the thumbnail kept
    // in state matches again, while the effect also runs anew.
    view.rerender(<VideoCoverWidget videoUrl={VIDEO} coverUrl="" />);
    await screen.findByTestId('video-cover-thumbnail', HIDDEN);
  });

  it.each([
    ['the default badge', {}, 'video-cover-play', true],
    ['a badge of the caller\'s', { playButton: <Text testID="own-badge">▶</Text> }, 'own-badge', true],
    ['no badge when switched off, even with one given', { playButton: <Text testID="own-badge">▶</Text>, showPlayButton: false }, 'own-badge', false],
  ])('%s', async (_label, props, id, shown) => {
    render(<VideoCoverWidget videoUrl={VIDEO} coverUrl={COVER} {...props} />);
    await settle();
    expect(screen.queryByTestId(id) !== null).toBe(shown);
    // The caller's badge being absent could also mean that the default one took its place; this
    // rules that out.
    if (!shown) expect(screen.queryByTestId('video-cover-play')).toBeNull();
  });

  it('a tap anywhere calls onTap', async () => {
    const onTap = jest.fn();
    render(<VideoCoverWidget videoUrl={VIDEO} coverUrl={COVER} onTap={onTap} />);
    await settle();
    fireEvent.press(screen.getByTestId('video-cover'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('a thumbnail maker that never answers', () => {
  it('ends in the broken-picture filler after the limit', async () => {
    media.thumbnails.autoAnswer = null;
    // Installed before the render, so that the limit's timer is created on the fake clock.
    jest.useFakeTimers();
    try {
      render(<VideoCoverWidget videoUrl={VIDEO} />);
      await act(async () => {
        // One millisecond short of the limit the placeholder must still show; the single
        // millisecond after it tips the widget over to the filler. The async form also lets
        // promises run between timers.
        await jest.advanceTimersByTimeAsync(THUMBNAIL_LIMIT_MS - 1);
      });
      expect(screen.getByTestId('image-placeholder')).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(screen.getByTestId('image-broken')).toBeTruthy();
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });
});
