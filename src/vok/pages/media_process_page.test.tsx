import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setLocalFiles } from '../../platform/local_files';
import { FakeLocalFiles } from '../../platform/local_files/fake_local_files';
import { pictureExtensionOf } from '../../platform/gallery/gallery_types';
import { MediaProcessType } from '../models/media_process';
import { ProviderContainer } from '../provider/container';
import { mediaProcessProvider, MediaProcessStatus } from '../provider/media_process_provider';
import { holdRequest } from '../testing/hold_call';
import { setUpMedia } from '../testing/media_testing';
import { renderScreen, setUpAppTestEnv, type TestAccount } from '../testing/render_screen';
import { MediaProcessPage } from './media_process_page';

const env = setUpAppTestEnv();
const media = setUpMedia();
const MB = 1024 * 1024;
/**
 * The path climbs from this folder to the project root, so moving this test file breaks it. The
 * samples are read once, when the module loads.
 */
const file = (name: string) => new Uint8Array(readFileSync(join(__dirname, '../../../devservice/media', name)));
const PNG = file('sample_square.png');
const GIF = file('sample_anim.gif');
const MP4 = file('sample_video.mp4');

let files: FakeLocalFiles;

beforeEach(async () => {
  files = new FakeLocalFiles();
  files.add('/cache/photo.png', PNG);
  setLocalFiles(files);
  await media.explainPhotoPermission();
});
// `setLocalFiles` keeps the fake outside the test, so it has to be taken out again.
afterEach(() => setLocalFiles(undefined));

/**
 * The notifier comes from the container the page was rendered in, so a test can check its state as
 * well as the screen.
 */
async function open(type = MediaProcessType.removeBackground, account: TestAccount = 'member') {
  const view = await renderScreen(<MediaProcessPage type={type} />, { account, canPop: true });
  return view.stateContainer.read(mediaProcessProvider);
}

/**
 * The `uri` has to name a path that was added to `files`, because the tool run reads the picture's
 * bytes from there.
 */
function queuePicture(name = 'photo.png') {
  env.picker.queue({ uri: `/cache/${name}`, fileName: name, mimeType: 'image/png', width: 320, height: 320 });
}

/**
 * The answer is queued before the press, as the picker takes it at once. Waiting for the preview
 * makes sure the page holds the file before a test goes on to the bottom button.
 */
async function pickPicture() {
  queuePicture();
  fireEvent.press(screen.getByTestId('file-picker-select'));
  await screen.findByTestId('file-picker-preview');
}

const button = () => screen.getByTestId('media-process-button');

describe('the bottom button', () => {
  it('a signed-out user is sent to "/login"; membership is not checked', async () => {
    await open(MediaProcessType.removeBackground, 'signedOut');
    fireEvent.press(button());
    // No wait is needed: the page checks the login before its first `await`, so the push has
    // happened when the press returns.
    expect(env.navigation.lines).toEqual(['push /login']);
    expect(screen.queryByText('开通会员')).toBeNull();
  });

  it('a non-member gets the upgrade dialog, even without a file', async () => {
    await open(MediaProcessType.removeBackground, 'nonMember');
    // Membership is checked before the page looks at its file, which is why the dialog comes and
    // the tap is not simply ignored.
    fireEvent.press(button());
    expect(await screen.findByText('开通会员')).toBeTruthy();
  });

  it('a member without a file: nothing happens', async () => {
    await open();
    fireEvent.press(button());
    expect(await env.requestPaths()).toEqual([]);
    expect(env.toasts).toEqual([]);
  });

  it('picks a picture scaled to 2048 × 2048, runs the tool and shows the result with the save button', async () => {
    const holder = await open();
    await pickPicture();
    expect(env.picker.galleryPicks).toEqual([{ maxWidth: 2048, maxHeight: 2048 }]);
    fireEvent.press(button());
    expect(await screen.findByText('正在处理')).toBeTruthy();
    expect(screen.getByTestId('media-result-waiting')).toBeTruthy();
    // A second tap while it runs does nothing.
    fireEvent.press(button());
    await screen.findByTestId('media-result-save');
    expect(screen.getByText('重新处理')).toBeTruthy();
    expect(holder.state.status).toBe(MediaProcessStatus.success);
    // One path, although the button was pressed twice, proves that the second tap sent nothing.
    expect(await env.requestPaths()).toEqual(['/vip/removeBackground']);
  });

  it('a failure shows "请求失败" and "重试" runs the same file again directly', async () => {
    // The fault is spent on one request, so the retry below gets a normal answer without any
    // further set-up.
    await env.service.control.fault({ path: '/api/v1/vip/removeBackground', code: 500, msg: 'Internal boom' });
    await open();
    await pickPicture();
    fireEvent.press(button());
    expect(await screen.findByText('请求失败')).toBeTruthy();
    expect(screen.queryByText(/boom/)).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    await screen.findByTestId('media-result-save');
    expect(await env.requestPaths()).toEqual(['/vip/removeBackground', '/vip/removeBackground']);
  });

  it('each visit starts empty, whatever the last page left', async () => {
    const container = new ProviderContainer();
    const left = container.read(mediaProcessProvider);
    // Fills the notifier as a finished run would leave it, before the page exists. The page is
    // then rendered for another tool in the same container, so only its own reset can bring the
    // state back to idle.
    left.setSelectedFile({ path: '/cache/photo.png', name: 'photo.png' });
    left.setState(left.state.copyWith(MediaProcessStatus.success, { resultUrl: 'https://cdn.example/r.png' }));
    await renderScreen(<MediaProcessPage type={MediaProcessType.clarifyImage} />, { account: 'member', container });
    const holder = container.read(mediaProcessProvider);
    expect(holder.state.status).toBe(MediaProcessStatus.idle);
    expect(screen.getByTestId('file-picker-select')).toBeTruthy();
    expect(screen.queryByTestId('media-process-result')).toBeNull();
  });
});

/** A PNG of `bytes` bytes: the sample's, padded; the service takes it by its signature. */
function largePng(bytes: number): Uint8Array {
  // `bytes` must be at least the sample's length, or `set` throws a RangeError. The rest stays
  // zero: `largePng(10 * MB)` is the sample followed by zeros up to 10,485,760 bytes.
  const padded = new Uint8Array(bytes);
  padded.set(PNG);
  return padded;
}

describe('saving', () => {
  // [label, the form the service answers in, the picture] — the largest the service takes is 10 MB, and an
  // answer inline carries it in Base64.
  it.each<[string, 'url' | 'base64' | 'dataUri', () => Uint8Array]>([
    ['an address', 'url', () => PNG],
    ['bare Base64', 'base64', () => PNG],
    ['a data address', 'dataUri', () => PNG],
    ['bare Base64 of a 6.4 MiB picture', 'base64', () => largePng(Math.round(6.4 * MB))],
    ['a data address of the largest picture the service takes', 'dataUri', () => largePng(10 * MB)],
  ])('a result given as %s is saved as "image_<ms>" with its own bytes', async (_label, form, picture) => {
    // The table holds functions, so a large picture is built only when its own case runs.
    const bytes = picture();
    // Replaces the small picture under the same path, so `pickPicture` works unchanged and the run
    // sends these bytes.
    files.add('/cache/photo.png', bytes);
    await env.service.control.planToolResult(form);
    await open();
    await pickPicture();
    fireEvent.press(button());
    // The long timeouts are for the big cases: 10,485,760 bytes become 13,981,016 Base64
    // characters, which have to be sent, decoded and saved.
    fireEvent.press(await screen.findByTestId('media-result-save', {}, { timeout: 10_000 }));
    await waitFor(() => expect(env.toasts).toEqual(['保存成功']), { timeout: 10_000 });
    // Thirteen digits is the length of a present-day time in milliseconds; a time in seconds would
    // have ten and fail here.
    expect(media.gallery.saves).toEqual([expect.objectContaining({ kind: 'image', quality: 100, name: expect.stringMatching(/^image_\d{13}$/) })]);
    const saved = media.gallery.saves[0];
    // The `kind` check narrows the type and also makes any other kind of save fail. Comparing to
    // one boolean keeps a mismatch from printing millions of bytes.
    expect(saved.kind === 'image' && Buffer.from(saved.bytes).equals(Buffer.from(bytes))).toBe(true);
  });

  it('a GIF result keeps its animation: the GIF bytes go to the gallery as they are', async () => {
    files.add('/cache/clip.mp4', MP4);
    await open(MediaProcessType.videoToGif);
    // Videos have their own list of answers, apart from the `queue` used for pictures. The answer
    // must be there before the selector is pressed.
    env.picker.videoAnswers.push({ uri: '/cache/clip.mp4', fileName: 'clip.mp4', mimeType: 'video/mp4', fileSize: MP4.length });
    fireEvent.press(screen.getByTestId('file-picker-select'));
    await screen.findByTestId('file-picker-preview');
    expect(env.picker.videoPicks).toEqual([{ maxDurationSec: 180 }]);
    fireEvent.press(button());
    fireEvent.press(await screen.findByTestId('media-result-save'));
    await waitFor(() => expect(env.toasts).toEqual(['保存成功']));
    const saved = media.gallery.saves[0];
    // The type is read from the saved bytes themselves, so a picture converted to a still format
    // on the way would fail here.
    expect(saved.kind === 'image' && pictureExtensionOf(saved.bytes)).toBe('gif');
    expect(saved.kind === 'image' && Buffer.from(saved.bytes).equals(Buffer.from(GIF))).toBe(true);
  });

  it.each<[string, () => void, string]>([
    [
      'a refused photo permission',
      () => {
        env.permissions.set('photos', 'denied');
        env.permissions.set('storage', 'denied');
      },
      '保存功能需要授予相册权限',
    ],
    ['a gallery that refuses', () => (media.gallery.answer = { isSuccess: false }), '保存失败'],
  ])('%s', async (_label, arrange, toast) => {
    await open();
    await pickPicture();
    fireEvent.press(button());
    const save = await screen.findByTestId('media-result-save');
    // Arranged only once the result is there. Picking a file needs the photo permission too, so a
    // refusal from the start would stop the test at `pickPicture`.
    arrange();
    fireEvent.press(save);
    await waitFor(() => expect(env.toasts).toEqual([toast]));
  });
});

describe('the file picker', () => {
  it.each<[string, number, boolean]>([
    ['exactly 20 MB is taken', 20 * MB, true],
    ['one byte more is refused', 20 * MB + 1, false],
  ])('a video of %s', async (_label, size, taken) => {
    await open(MediaProcessType.videoToGif);
    // `big.mp4` is not in the file store: the limit goes by the `fileSize` the picker reports. It
    // is inclusive, so 20,971,520 bytes pass and 20,971,521 do not.
    env.picker.videoAnswers.push({ uri: '/cache/big.mp4', fileName: 'big.mp4', mimeType: 'video/mp4', fileSize: size });
    fireEvent.press(screen.getByTestId('file-picker-select'));
    if (taken) expect(await screen.findByTestId('file-picker-preview')).toBeTruthy();
    else await waitFor(() => expect(env.toasts).toEqual(['视频文件大小不能超过20MB']));
  });

  it('a picked video shows its cover; a tap plays it in a dialog that closes', async () => {
    await open(MediaProcessType.videoToGif);
    env.picker.videoAnswers.push({ uri: '/cache/clip.mp4', fileName: 'clip.mp4', mimeType: 'video/mp4', fileSize: 1000 });
    fireEvent.press(screen.getByTestId('file-picker-select'));
    fireEvent.press(await screen.findByTestId('file-picker-video'));
    expect(await screen.findByTestId('video-preview-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('video-preview-close'));
    await waitFor(() => expect(screen.queryByTestId('video-preview-dialog')).toBeNull());
  });

  it('a cancelled picker changes nothing and says nothing', async () => {
    await open();
    fireEvent.press(screen.getByTestId('file-picker-select'));
    // Nothing was queued, which counts as a cancel. A cancel leaves nothing on screen to wait for,
    // so an empty async `act` lets the pending promises settle before the checks.
    await act(async () => undefined);
    expect(screen.getByTestId('file-picker-select')).toBeTruthy();
    expect(env.toasts).toEqual([]);
  });

  it('a picker that fails shows the fixed text', async () => {
    await open();
    // The error's own text differs from the expected toast, so a page that passed it on would
    // fail.
    env.picker.queue(new Error('E_PICKER raw text'));
    fireEvent.press(screen.getByTestId('file-picker-select'));
    await waitFor(() => expect(env.toasts).toEqual(['文件选择失败']));
  });

  it('a refused permission says so and opens nothing', async () => {
    env.permissions.set('photos', 'denied');
    env.permissions.set('storage', 'denied');
    await open();
    fireEvent.press(screen.getByTestId('file-picker-select'));
    await waitFor(() => expect(env.toasts).toEqual(['选择文件需要授予相册权限']));
    // An empty list shows that the refusal came before the picker was opened, not after a file had
    // been chosen.
    expect(env.picker.galleryPicks).toEqual([]);
  });

  it('while a job runs the file cannot be removed', async () => {
    // The hold must be in place before the button is pressed, or the request could finish before
    // the removal is tried.
    const job = holdRequest(env.service, '/api/v1/vip/removeBackground');
    await open();
    await pickPicture();
    fireEvent.press(button());
    await screen.findByTestId('media-result-waiting');
    await act(() => job.called);
    fireEvent.press(screen.getByTestId('file-picker-remove'));
    expect(screen.getByTestId('file-picker-preview')).toBeTruthy();
    // Letting the job finish and waiting for its result keeps it from running on into the next
    // test.
    job.release();
    await screen.findByTestId('media-result-save');
  });

  it('removing the file goes back to the selector without a result', async () => {
    await open();
    await pickPicture();
    fireEvent.press(button());
    await screen.findByTestId('media-result-save');
    fireEvent.press(screen.getByTestId('file-picker-remove'));
    expect(screen.getByTestId('file-picker-select')).toBeTruthy();
    // The result section is drawn for every status but idle, so its absence shows that removing
    // the file also reset the status.
    expect(screen.queryByTestId('media-process-result')).toBeNull();
  });
});
