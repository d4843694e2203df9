import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as permissionLoader from '../../account/utils/permission_loader';
import { renderScreen, setUpAppTestEnv } from '../testing/render_screen';
import { setUpMedia } from '../testing/media_testing';
import { pushImagePreviewPage } from './image_preview';
import { ImagePreviewPage } from './image_preview_page';
import { clampScale, loadedPictureSize, zoomLimits } from './image_preview_zoom';

const env = setUpAppTestEnv();
const media = setUpMedia();

/**
 * Three levels up from this folder is the project root. A name passed to url() and to bytesOf()
 * has to mean the same picture, since the tests compare the bytes saved from the one with the file
 * read by the other.
 */
const MEDIA_DIR = join(__dirname, '..', '..', '..', 'devservice', 'media');
const url = (name: string) => `${env.service.origin}/media/${name}`;
const bytesOf = (name: string) => new Uint8Array(readFileSync(join(MEDIA_DIR, name)));

beforeEach(() => media.explainPhotoPermission());

/**
 * The page starts the download without handing back its promise, so the only sign of the end is
 * the last toast. Pass the final toast of the flow: an intermediate one such as "正在下载图片..." could
 * end the wait too early.
 */
async function tapDownload(expectedLast: string): Promise<void> {
  fireEvent.press(screen.getByTestId('image-preview-download'));
  await waitFor(() => expect(env.toasts.at(-1)).toBe(expectedLast));
}

describe('saving the picture on show', () => {
  it('downloads it straight from the network and saves it at quality 100 as "ai_image_<ms>"', async () => {
    await renderScreen(<ImagePreviewPage images={[url('sample_photo.jpg')]} showDownload />);
    await tapDownload('图片已保存到相册');
    expect(env.toasts).toEqual(['正在下载图片...', '图片已保存到相册']);
    // The name ends in the current time in milliseconds, so only its shape can be compared; the
    // bytes must equal the file on disk exactly, which shows that nothing was re-encoded on the
    // way.
    expect(media.gallery.saves).toEqual([
      { kind: 'image', name: expect.stringMatching(/^ai_image_\d+$/), quality: 100, bytes: bytesOf('sample_photo.jpg') },
    ]);
    // Not through the media cache.
    expect(media.files.filePaths()).toEqual([]);
  });

  it('saves the picture of the page turned to', async () => {
    await renderScreen(<ImagePreviewPage images={[url('sample_photo.jpg'), url('sample_square.png')]} showDownload />);
    // The page handler reads only contentOffset.x and divides it by the window width. In a window
    // 750 wide, 750 / 750 gives page 1, the second picture; a larger quotient would be held at 1
    // too, the last index of two pictures.
    fireEvent.scroll(screen.getByTestId('image-preview-pages'), {
      nativeEvent: { contentOffset: { x: 750, y: 0 }, contentSize: { width: 1500, height: 812 }, layoutMeasurement: { width: 750, height: 812 } },
    });
    await tapDownload('图片已保存到相册');
    expect(media.gallery.saves[0]).toMatchObject({ bytes: bytesOf('sample_square.png') });
  });

  // The three cases fail at different steps: the status check after the download, the isSuccess
  // check on the gallery's answer, and an error raised by the gallery itself. All end in the same
  // catch, so the toasts are equal.
  it.each<[string, string[], () => void, string[]]>([
    ['an address answering 404', ['missing.jpg'], () => {}, ['正在下载图片...', '保存失败']],
    [
      'a gallery that refuses',
      ['sample_photo.jpg'],
      () => {
        media.gallery.answer = { isSuccess: false };
      },
      ['正在下载图片...', '保存失败'],
    ],
    [
      'a gallery that fails',
      ['sample_photo.jpg'],
      () => {
        media.gallery.answer = new Error('MediaStore: no space');
      },
      ['正在下载图片...', '保存失败'],
    ],
  ])('%s: "保存失败"', async (_label, names, script, toasts) => {
    // Runs before the page is rendered, so the gallery's answer is in place when the save asks for
    // it.
    script();
    await renderScreen(<ImagePreviewPage images={names.map(url)} showDownload />);
    await tapDownload('保存失败');
    expect(env.toasts).toEqual(toasts);
  });

  // The address is checked before the "正在下载图片..." toast, which is why exactly one toast is
  // expected here.
  it('an empty address: "图片链接不存在", nothing downloaded', async () => {
    await renderScreen(<ImagePreviewPage images={['']} showDownload />);
    await tapDownload('图片链接不存在');
    expect(env.toasts).toEqual(['图片链接不存在']);
    expect(media.gallery.saves).toEqual([]);
  });

  // With an empty list the address is undefined, not an empty string, so the save takes the
  // failure path and not the one for "图片链接不存在".
  it('no pictures at all: "保存失败"', async () => {
    await renderScreen(<ImagePreviewPage images={[]} showDownload />);
    await tapDownload('保存失败');
  });

  it('a permission layer that cannot be loaded: "保存失败", nothing downloaded', async () => {
    // Rejects a single call; later calls reach the real loader again.
    jest.spyOn(permissionLoader, 'loadPermissionService').mockRejectedValueOnce(new Error('chunk failed to load'));
    await renderScreen(<ImagePreviewPage images={[url('sample_photo.jpg')]} showDownload />);
    await tapDownload('保存失败');
    expect(env.toasts).toEqual(['保存失败']);
    expect(await env.service.control.requests()).toEqual([]);
  });

  it('a refused photo permission: "下载功能需要授予相册权限", nothing downloaded', async () => {
    // Both kinds are refused, so the outcome does not depend on which of the two is asked for.
    env.permissions.set('photos', 'denied');
    env.permissions.set('storage', 'denied');
    await renderScreen(<ImagePreviewPage images={[url('sample_photo.jpg')]} showDownload />);
    await tapDownload('下载功能需要授予相册权限');
    expect(await env.service.control.requests()).toEqual([]);
  });
});

describe('the viewer', () => {
  it('without download there is no download button', async () => {
    await renderScreen(<ImagePreviewPage images={[url('sample_photo.jpg')]} />);
    expect(screen.queryByTestId('image-preview-download')).toBeNull();
    expect(screen.getByTestId('image-preview-back')).toBeTruthy();
  });

  // A single picture gets no dots at all, because the row is drawn only for more than one page.
  it.each([
    [1, 0],
    [3, 3],
  ])('%i picture(s): %i page dots, the first one current', async (count, dots) => {
    const images = Array.from({ length: count }, (_, i) => url(`p${i}.png`));
    await renderScreen(<ImagePreviewPage images={images} />);
    // The pattern is anchored at both ends so that the row itself, "image-preview-dots", is not
    // counted among its dots.
    expect(screen.queryAllByTestId(/^image-preview-dot(-current)?$/)).toHaveLength(dots);
    if (dots > 0) expect(screen.queryAllByTestId('image-preview-dot-current')).toHaveLength(1);
  });

  it('a picture that cannot be loaded shows "图片加载失败"; closing still works', async () => {
    await renderScreen(<ImagePreviewPage images={[url('missing.png')]} />);
    // The load error is raised by hand. The failed view replaces only the picture, so the back
    // button, which belongs to the page around it, must still pop.
    fireEvent(screen.getByTestId('preview-picture'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(await screen.findByText('图片加载失败')).toBeTruthy();
    fireEvent.press(screen.getByTestId('image-preview-back'));
    expect(env.navigation.lines).toEqual(['pop']);
  });

  // No initialIndex is passed, so the 0 in the expected call comes from the default filled in by
  // the push function.
  it('is opened as a page of its own with its pictures', () => {
    pushImagePreviewPage(['https://cdn.example/a.png'], { showDownload: true });
    expect(env.navigation.calls).toEqual([
      { method: 'pushPage', location: '/image/preview', extra: { images: ['https://cdn.example/a.png'], initialIndex: 0, showDownload: true } },
    ]);
  });
});

describe('zoom limits', () => {
  const screenSize = { width: 375, height: 812 };
  // For the square picture the screen is 0.375 of its width and 0.812 of its height, so covering
  // takes 0.812 / 0.375 = 2.17 times the contained scale and the maximum is twice that, 4.33. The
  // wide one reaches about 7.7. A picture shaped like the screen covers it at scale 1, hence 2.
  it.each([
    ['a square picture', { width: 1000, height: 1000 }, 0.8, (2 * 812) / 375],
    ['a tall picture as tall as the screen', { width: 375, height: 812 }, 0.8, 2],
    ['a wide picture', { width: 1600, height: 900 }, 0.8, (2 * (812 / 900)) / (375 / 1600)],
    ['a picture of unknown size', null, 0.8, 2],
  ])('%s', (_label, picture, min, max) => {
    const limits = zoomLimits(picture, screenSize);
    expect(limits.min).toBeCloseTo(min);
    expect(limits.max).toBeCloseTo(max);
  });

  // The size must come from a source with two positive numbers. Zero sizes, a missing source and a
  // missing event all give null, which tells the picture view to measure by other means.
  it.each<[string, unknown, { width: number; height: number } | null]>([
    ['Android names it in the source', { source: { uri: 'u', width: 1600, height: 900 } }, { width: 1600, height: 900 }],
    // The web build hands on the browser's load event after decoding, its target reading null by then: the page measures the picture itself.
    ['the web build names none', { type: 'load', target: null, isTrusted: true }, null],
    ['a source of no size', { source: { width: 0, height: 0 } }, null],
    ['no event', undefined, null],
  ])("the picture's own size from its load event: %s", (_label, event, size) => {
    expect(loadedPictureSize(event)).toEqual(size);
  });

  // Values outside the limits go to the nearer one, 0.5 to 0.8 and 9 to 4. NaN goes to 1, the
  // contained scale, not to a limit.
  it.each([
    [0.5, 0.8],
    [1.5, 1.5],
    [9, 4],
    [Number.NaN, 1],
  ])('scale %d is held at %d', (scale, held) => {
    expect(clampScale(scale, { min: 0.8, max: 4 })).toBe(held);
  });
});
