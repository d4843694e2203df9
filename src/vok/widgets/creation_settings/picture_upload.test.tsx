/*
 * Drives the source picture box and the two frame boxes as a user would. A test queues a picture
 * for the fake gallery, taps a box by its test ID, then reads the outcome from the state holder,
 * the recorded toasts and the picker's calls. The real permission, pick and check steps run in
 * between, so the expected texts are those of the pick flow and the picture checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ProviderContainer } from '../../provider/container';
import { imageToImageProvider, imageToVideoProvider } from '../../provider/creation_provider';
import { MB, setUpCreationPictures } from '../../testing/creation_testing';
import { renderScreen, settle, setUpAppTestEnv } from '../../testing/render_screen';
import { DualFrameImageUpload } from './dual_frame_image_upload';
import { PICK_MAX_PIXELS } from './picture_pick_flow';
import { SingleImageUpload } from './single_image_upload';

const env = setUpAppTestEnv();
const pictures = setUpCreationPictures(env);

/**
 * Permission, gallery and checks are all asynchronous, so the state and toasts can be read only
 * after things have settled.
 */
async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * The holder is read from the same container the screen is rendered with, so the test and the
 * component share one state. The render is returned still pending, which lets a test seed the
 * holder before awaiting it.
 */
function mountSingle() {
  const container = new ProviderContainer();
  const holder = container.read(imageToImageProvider);
  return { holder, ready: renderScreen(<SingleImageUpload title="" holder={holder} />, { container }) };
}

function mountDual() {
  const container = new ProviderContainer();
  const holder = container.read(imageToVideoProvider);
  return { holder, ready: renderScreen(<DualFrameImageUpload title="参考图片" holder={holder} />, { container }) };
}

describe('the source picture box', () => {
  // Without this step the first tap would bring up the explanation dialog, as the permission tests
  // below show, and not the gallery.
  beforeEach(() => pictures.explainPhotoPermission());

  it('promises JPG or PNG up to 10 MB, takes a checked picture, replaces and removes it', async () => {
    const { holder, ready } = mountSingle();
    await ready;
    expect(screen.getByText('请上传 JPG 或者 PNG 格式的图片')).toBeTruthy();
    expect(screen.getByText('图片大小不超过 10MB')).toBeTruthy();
    // The picture has to be queued before the tap; a tap with nothing queued counts as a cancelled
    // pick.
    const first = pictures.pick('cat.PNG', { size: [1200, 900] });
    await tap('single-image-upload');
    // The gallery is asked for at most 6000 pixels each way, and the picker's other record stays
    // empty, so the picture came by the gallery call alone.
    expect(env.picker.galleryPicks).toEqual([{ maxWidth: PICK_MAX_PIXELS, maxHeight: PICK_MAX_PIXELS }]);
    expect(env.picker.picks).toEqual([]);
    expect(holder.state.sourceImage).toBe(first);
    expect(screen.getByTestId('source-picture')).toBeTruthy();

    const second = pictures.pick('dog.jpg', { size: [900, 900] });
    await tap('source-picture-replace');
    expect(holder.state.sourceImage).toBe(second);
    await tap('source-picture-remove');
    expect(holder.state.sourceImage).toBeUndefined();
    expect(screen.getByText('请上传 JPG 或者 PNG 格式的图片')).toBeTruthy();
    expect(env.toasts).toEqual([]);
  });

  // The first row gives 11 MB and no dimensions: it must get the size text and not the general
  // failure, because the size is checked before decoding.
  it.each([
    ['too large, also when it cannot be decoded', { bytes: 11 * MB }, '图片大小不能超过 10MB'],
    ['too wide', { size: [3001, 1000] as const }, '图片宽高比需要在 1/3~3 之间'],
    ['not decodable', {}, '图片验证失败，请重新选择'],
  ])('a picture %s is refused with its toast and the shown one stays', async (_title, file, toast) => {
    const { holder, ready } = mountSingle();
    // A picture is set beforehand so that "unchanged" can be told from "empty". It is a network
    // address, which the refused local pick cannot be mistaken for.
    act(() => holder.setSourceImage('https://cdn.example/kept.png'));
    await ready;
    pictures.pick('refused.jpg', file);
    await tap('source-picture-replace');
    expect(env.toasts).toEqual([toast]);
    expect(holder.state.sourceImage).toBe('https://cdn.example/kept.png');
  });

  it('a cancelled pick changes nothing and says nothing', async () => {
    const { holder, ready } = mountSingle();
    await ready;
    await tap('single-image-upload');
    // One recorded call proves that the gallery did open, so the missing toast comes from the
    // cancel and not from a tap that did nothing.
    expect(env.picker.galleryPicks).toHaveLength(1);
    expect(holder.state.sourceImage).toBeUndefined();
    expect(env.toasts).toEqual([]);
  });
});

// Covers both ways to a refusal: the user declines the explanation, or the system denies the
// permission. Either gives the same toast, worded differently for the source box and the frame
// boxes.
describe('the photo permission', () => {
  it.each([
    ['the single box', mountSingle, 'single-image-upload', '需要相册权限才能选择图片'],
    ['the frame boxes', mountDual, 'frames-empty', '需要权限才能选择图片'],
  ])('%s explains it first; declining it or a refusal of the system opens no picker', async (_t, mount, box, toast) => {
    const { ready } = mount();
    await ready;
    await tap(box);
    expect(screen.getByText('权限申请说明')).toBeTruthy();
    expect(screen.getByText(/用于选择图片进行创作。/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('取消')));
    await settle();
    expect(env.toasts).toEqual([toast]);

    // Both permissions are denied, so the refusal holds whichever of them is asked for. The
    // explanation is then marked as given, which takes the second tap straight to the system's
    // answer.
    env.permissions.set('storage', 'permanentlyDenied');
    env.permissions.set('photos', 'permanentlyDenied');
    await pictures.explainPhotoPermission();
    await tap(box);
    expect(env.toasts).toEqual([toast, toast]);
    expect(env.picker.galleryPicks).toEqual([]);
  });
});

describe('the frame boxes', () => {
  beforeEach(() => pictures.explainPhotoPermission());

  it('one wide box until a frame is set; then two boxes with the swap button', async () => {
    const { holder, ready } = mountDual();
    await ready;
    expect(screen.getByText('图片大小不超过 20MB')).toBeTruthy();
    expect(screen.queryByTestId('frames-swap')).toBeNull();
    // This picture would be too large for the source box with its 10 MB, but fits the 20 MB of a
    // frame. 1080 ÷ 1920 is 0.5625, inside 0.4 to 2.5.
    const first = pictures.pick('first.JPG', { bytes: 15 * MB, size: [1080, 1920] });
    await tap('frames-empty');
    expect(holder.state.firstFrameImage).toBe(first);
    expect(screen.getByText('添加尾帧图')).toBeTruthy();
    expect(screen.getByTestId('frames-swap')).toBeTruthy();

    const last = pictures.pick('last.webp', { size: [1080, 1920] });
    await tap('frame-last');
    expect(holder.state.lastFrameImage).toBe(last);
    await tap('frames-swap');
    expect([holder.state.firstFrameImage, holder.state.lastFrameImage]).toEqual([last, first]);

    await tap('frame-first-remove');
    await tap('frame-last-remove');
    expect(screen.getByTestId('frames-empty')).toBeTruthy();
    expect(screen.queryByTestId('frames-swap')).toBeNull();
  });

  // Swapping also works with one side empty: the empty side moves over too, so the last frame
  // becomes undefined and its box offers to add one.
  it('with only a last frame the left box offers the first; swapping moves the picture there', async () => {
    const { holder, ready } = mountDual();
    act(() => holder.setLastFrameImage('https://cdn.example/last.png'));
    await ready;
    expect(screen.getByText('添加首帧图')).toBeTruthy();
    expect(screen.getByTestId('frame-last-picture')).toBeTruthy();
    await tap('frames-swap');
    expect(holder.state.firstFrameImage).toBe('https://cdn.example/last.png');
    expect(holder.state.lastFrameImage).toBeUndefined();
    expect(screen.getByText('添加尾帧图')).toBeTruthy();
    // A frame from the network is shown as it is, never checked.
    expect(pictures.files.decoded).toEqual([]);
  });

  // Each file breaks a single rule. 299 × 600 has an allowed ratio of about 0.498 but is a pixel
  // too narrow; 300 × 800 is within the pixel bounds but its ratio is 0.375, below 0.4.
  it.each([
    ['an HEIC picture', 'frame.heic', { size: [800, 800] as const }, '图片格式不支持'],
    ['a picture over 20 MB', 'frame.png', { bytes: 20 * MB + 1, size: [800, 800] as const }, '图片大小不能超过 20MB'],
    ['a picture too small', 'frame.png', { size: [299, 600] as const }, '图片宽高需要在 300～6000像素之间'],
    ['a picture too tall', 'frame.png', { size: [300, 800] as const }, '图片宽高比需要在 0.4~2.5 之间'],
  ])('%s is refused and the frame stays as it was', async (_title, name, file, toast) => {
    const { holder, ready } = mountDual();
    await ready;
    pictures.pick(name, file);
    await tap('frames-empty');
    expect(env.toasts).toEqual([toast]);
    expect(holder.state.firstFrameImage).toBeUndefined();
  });
});
