/*
 * Runs picture and video tool jobs through the notifier, against a fake file store and the test
 * environment's service, and compares the state they leave behind. Each case starts signed in as a
 * member, with one picture in the store and the request list emptied, so the paths read back are
 * those the case itself caused. A case first arranges a fault or holds an answer, then starts a
 * job, and last reads the state. Several cases leave a job unawaited on purpose, because what
 * matters there is a reset, a new file or a second job arriving while the first is still open.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { setLocalFiles } from '../../platform/local_files';
import { FakeLocalFiles } from '../../platform/local_files/fake_local_files';
import { MediaProcessType } from '../models/media_process';
import { setUpAppTestEnv } from '../testing/app_env';
import { holdRequest } from '../testing/hold_call';
import { MediaProcessNotifier, MediaProcessState, MediaProcessStatus } from './media_process_provider';

const env = setUpAppTestEnv();
/**
 * Counted in powers of two, so the 20 MB limit is 20,971,520 bytes and the oversized case has
 * 20,971,521.
 */
const MB = 1024 * 1024;
const PNG = new Uint8Array(readFileSync(join(__dirname, '../../../devservice/media/sample_square.png')));
const MP4 = new Uint8Array(readFileSync(join(__dirname, '../../../devservice/media/sample_video.mp4')));

let files: FakeLocalFiles;
const picture = { path: '/cache/photo.png', name: 'photo.png' };
const video = (name: string) => ({ path: `/cache/${name}`, name });

// The request list is emptied last, so nothing the sign-in sent is counted in a case that expects
// no request at all.
beforeEach(async () => {
  files = new FakeLocalFiles();
  files.add(picture.path, PNG);
  setLocalFiles(files);
  await env.signIn('member');
  await env.clearRequests();
});
afterEach(() => setLocalFiles(undefined));

/**
 * Selecting the file already takes number 1 of the notifier's job counter, so the first job
 * started on it runs as number 2. The file is not read here, which lets a case select a path that
 * the store does not hold.
 */
function withFile(file = picture): MediaProcessNotifier {
  const notifier = new MediaProcessNotifier();
  notifier.setSelectedFile(file);
  return notifier;
}

describe('copyWith', () => {
  const file = { path: '/a.png', name: 'a.png' };
  // Every field is filled, so a field that copyWith drops by mistake shows up as a difference.
  const full = new MediaProcessState(MediaProcessStatus.error, 'r', 'e', file);
  it.each<[string, MediaProcessState, MediaProcessState]>([
    ['a status alone keeps result, error and file', full.copyWith(MediaProcessStatus.success), new MediaProcessState(MediaProcessStatus.success, 'r', 'e', file)],
    ['null result or error keeps them', full.copyWith(MediaProcessStatus.idle, { resultUrl: null, errorMessage: null }), new MediaProcessState(MediaProcessStatus.idle, 'r', 'e', file)],
    ['an explicit null file clears it', full.copyWith(MediaProcessStatus.idle, { selectedFile: null }), new MediaProcessState(MediaProcessStatus.idle, 'r', 'e', null)],
  ])('%s', (_label, got, want) => expect(got).toEqual(want));

  // Both statuses of a running job count as loading, and a start needs a file as well as a status
  // that is not loading. The last check repeats each status without a file, where the answer is no
  // every time.
  it.each<[MediaProcessStatus, boolean, boolean]>([
    [MediaProcessStatus.idle, false, true],
    [MediaProcessStatus.uploading, true, false],
    [MediaProcessStatus.processing, true, false],
    [MediaProcessStatus.success, false, true],
    [MediaProcessStatus.error, false, true],
  ])('%s: loading %p, can start %p (with a file)', (status, loading, canStart) => {
    const state = new MediaProcessState(status, null, null, file);
    expect(state.isLoading).toBe(loading);
    expect(state.canStartProcess).toBe(canStart);
    expect(new MediaProcessState(status).canStartProcess).toBe(false);
  });
});

describe('a job', () => {
  it('without a file does nothing', async () => {
    const notifier = new MediaProcessNotifier();
    await notifier.startProcess(MediaProcessType.removeBackground);
    // The early return comes before a job number is taken or a status is set, so the state still
    // equals the initial one.
    expect(notifier.state).toEqual(new MediaProcessState(MediaProcessStatus.idle));
    expect(await env.requestPaths()).toEqual([]);
  });

  it.each([
    [MediaProcessType.restoreOldPhoto, '/vip/restoreOldPhoto'],
    [MediaProcessType.clarifyImage, '/vip/clarifyImage'],
    [MediaProcessType.removeBackground, '/vip/removeBackground'],
  ])('type %s sends the picture as Base64 to %s and ends with its result', async (type, path) => {
    const notifier = withFile();
    const job = notifier.startProcess(type);
    // The call runs synchronously until the tool's first wait, so the processing status is already
    // there before the job is awaited. A page can therefore show progress, and refuse a second
    // start, at once.
    expect(notifier.state.status).toBe(MediaProcessStatus.processing);
    await job;
    expect(notifier.state.status).toBe(MediaProcessStatus.success);
    expect(notifier.state.resultUrl).toMatch(new RegExp(`^${env.service.origin}/files/`));
    const [sent] = await env.requests(path);
    expect(sent.body).toEqual({ imageBase64: Buffer.from(PNG).toString('base64') });
  });

  it('a second start while one runs sends nothing more', async () => {
    const notifier = withFile();
    // Left unawaited so that the second start meets a state that is already processing and returns
    // at the loading check. Awaiting it here would make the second start an ordinary new job with
    // a second request.
    const first = notifier.startProcess(MediaProcessType.clarifyImage);
    await notifier.startProcess(MediaProcessType.clarifyImage);
    await first;
    expect(await env.requestPaths()).toEqual(['/vip/clarifyImage']);
  });

  it.each<[string, () => Promise<void>]>([
    ['refused (code other than 0)', () => env.service.control.fault({ path: '/api/v1/vip/clarifyImage', code: 500, msg: 'Internal boom' })],
    ['code 0 without data', () => env.service.control.fault({ path: '/api/v1/vip/clarifyImage', envelope: { code: 0, msg: 'ok', data: null } })],
    ['code 0 without "imageResult"', () => env.service.control.fault({ path: '/api/v1/vip/clarifyImage', envelope: { code: 0, msg: 'ok', data: { requestId: 'x' } } })],
    ['an empty result', () => env.service.control.planToolResult('empty')],
    ['a result that is no picture', () => env.service.control.fault({ path: '/api/v1/vip/clarifyImage', envelope: { code: 0, msg: 'ok', data: { imageResult: 'javascript:alert(1)' } } })],
    ['an HTTP error', () => env.service.control.fault({ path: '/api/v1/vip/clarifyImage', status: 502, rawBody: 'bad gateway' })],
  ])('%s ends in "请求失败", the result untouched', async (_label, arrange) => {
    // The fault has to be in place before the job starts, otherwise the request could be answered
    // normally.
    await arrange();
    const notifier = withFile();
    await notifier.startProcess(MediaProcessType.clarifyImage);
    // Whatever went wrong, the state holds the fixed text for pictures; the service's own
    // "Internal boom" goes no further than the log. The file stays selected, so the job can be
    // started again.
    expect(notifier.state).toEqual(new MediaProcessState(MediaProcessStatus.error, null, '请求失败', picture));
  });

  it('an unreadable picture ends in "请求失败" without a request', async () => {
    // This path was never added to the store, so reading it fails inside the job. The notifier
    // catches that like any other failure, and no request has been sent by then.
    const notifier = withFile({ path: '/cache/gone.png', name: 'gone.png' });
    await notifier.startProcess(MediaProcessType.restoreOldPhoto);
    expect(notifier.state.errorMessage).toBe('请求失败');
    expect(await env.requestPaths()).toEqual([]);
  });

  it('after an error a new file gives idle, the new file, no error and no result', async () => {
    await env.service.control.fault({ path: '/api/v1/vip/clarifyImage', code: 500, msg: 'x' });
    const notifier = withFile();
    await notifier.startProcess(MediaProcessType.clarifyImage);
    const other = { path: '/cache/b.png', name: 'b.png' };
    // Selecting a file builds a new state instead of copying the old one. A copy given null for
    // the error would keep "请求失败" beside the new picture.
    notifier.setSelectedFile(other);
    expect(notifier.state).toEqual(new MediaProcessState(MediaProcessStatus.idle, null, null, other));
  });
});

describe('the job number', () => {
  // Both ways of overtaking take the next job number. Selecting the file is 1, the job is 2 and
  // the overtaking step is 3, so when the answer arrives 2 is no longer the latest and the outcome
  // is dropped.
  it.each<[string, (n: MediaProcessNotifier) => void, MediaProcessState]>([
    ['a reset (the next tool page opened)', (n) => n.reset(), new MediaProcessState(MediaProcessStatus.idle)],
    ['a new file', (n) => n.setSelectedFile(video('b.mp4')), new MediaProcessState(MediaProcessStatus.idle, null, null, video('b.mp4'))],
  ])('a job overtaken by %s writes nothing when its answer arrives', async (_label, overtake, want) => {
    const answer = holdRequest(env.service, '/api/v1/vip/removeBackground');
    const notifier = withFile();
    const job = notifier.startProcess(MediaProcessType.removeBackground);
    // Waits until the request has reached the service, so the job is overtaken in flight and not
    // before it began.
    await answer.called;
    overtake(notifier);
    answer.release();
    await job;
    expect(notifier.state).toEqual(want);
  });

  it('a newer job decides, whichever answer arrives last', async () => {
    const late = holdRequest(env.service, '/api/v1/vip/removeBackground');
    const notifier = withFile();
    // The tool is called directly because startProcess would refuse a second job while one runs.
    // The slow job is number 2 and the fast one 3, so only the fast one may write.
    const slow = notifier.removeBackground(picture);
    await late.called;
    const fast = notifier.clarifyImage(picture);
    await fast;
    const newest = notifier.state;
    late.release();
    await slow;
    // Compares identity, not content: the late answer must not even replace the state with an
    // equal copy.
    expect(notifier.state).toBe(newest);
    expect(newest.status).toBe(MediaProcessStatus.success);
  });
});

describe('video to GIF', () => {
  it('sends the video as the "file" part and ends with the GIF address', async () => {
    // The upper-case extension is deliberate: the check on the name accepts MP4 as well as mp4.
    files.add('/cache/clip.MP4', MP4);
    const notifier = withFile(video('clip.MP4'));
    await notifier.startProcess(MediaProcessType.videoToGif);
    expect(notifier.state.status).toBe(MediaProcessStatus.success);
    expect(notifier.state.resultUrl).toBe(`${env.service.origin}/media/sample_anim.gif`);
  });

  // The first row gives just a size, which avoids building 20 MB of content for a file that is
  // refused before it is sent.
  it.each<[string, string, Uint8Array | { size: number }]>([
    ['one byte over 20 MB', 'big.mp4', { size: 20 * MB + 1 }],
    ['a name ending in .mp4.txt', 'clip.mp4.txt', MP4],
    ['a name ending in mp4 without the dot', 'clipmp4', MP4],
  ])('%s ends in "视频转GIF失败" without a request', async (_label, name, content) => {
    files.add(`/cache/${name}`, content);
    const notifier = withFile(video(name));
    await notifier.startProcess(MediaProcessType.videoToGif);
    expect(notifier.state.errorMessage).toBe('视频转GIF失败');
    expect(await env.requestPaths()).toEqual([]);
  });

  it('exactly 20 MB passes the size check', async () => {
    // The sample video is padded with zeros to exactly 20,971,520 bytes. The limit is inclusive:
    // this size goes through, while one byte more is refused.
    const bytes = new Uint8Array(20 * MB);
    bytes.set(MP4);
    files.add('/cache/exact.mp4', bytes);
    const notifier = withFile(video('exact.mp4'));
    await notifier.startProcess(MediaProcessType.videoToGif);
    expect(notifier.state.status).toBe(MediaProcessStatus.success);
  });

  it('an answer that is no address of a GIF is a failure', async () => {
    files.add('/cache/clip.mp4', MP4);
    // The envelope reports success, so the failure comes from checking the address itself, which
    // is not one the GIF can be loaded from.
    await env.service.control.fault({ path: '/api/v1/vip/videoToGif', envelope: { code: 0, msg: 'ok', data: 'file:///etc/passwd' } });
    const notifier = withFile(video('clip.mp4'));
    await notifier.startProcess(MediaProcessType.videoToGif);
    expect(notifier.state.errorMessage).toBe('视频转GIF失败');
  });
});
