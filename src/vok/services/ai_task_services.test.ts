/*
 * Runs the services that create AI tasks, query their status and poll them against the development
 * service, checking the bodies sent, the events fired and the reading of odd answers. Each test
 * starts with a fake file store, a frozen service clock and watched refreshes. Faults replace
 * chosen answers, and requests without one get the service's own. A creation that fails is
 * expected to answer null, a status query a code with a message, and a poll a series of reports
 * that ends with a task or null.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FaultPlan } from '../../../devservice/testing';
import { setLocalFiles } from '../../platform/local_files';
import { FakeLocalFiles } from '../../platform/local_files/fake_local_files';
import { EventBusManager } from '../events/event_bus_manager';
import { TaskCreatedEvent } from '../events/task_events';
import { CreationMode } from '../models/creation_mode';
import { RemoteTask } from '../models/remote_task';
import { setUpAppTestEnv } from '../testing/app_env';
import { type WatchedRefreshes, watchRefreshes } from '../testing/refreshes';
import { runTimers, restoreTaskTimers, fakeTaskTimers } from '../testing/timers';
import {
  BaseAiTaskService,
  ImageToImageService,
  ImageToVideoService,
  TemplateVideoService,
  TextToImageService,
  TextToVideoService,
} from './ai_task_services';

const env = setUpAppTestEnv();
/**
 * Real picture bytes are needed because the service looks at the content and refuses an upload
 * that is only named like a picture.
 */
const JPEG = new Uint8Array(readFileSync(join(__dirname, '../../../devservice/media/sample_photo.jpg')));
const STATUS_PATH = '/api/v1/multimedia/tasks/status';
/** A status answer with this code and no message. */
const bare = (code: number) => ({ envelope: { code, msg: null, data: null } });

let files: FakeLocalFiles;
let refreshes: WatchedRefreshes;

beforeEach(async () => {
  files = new FakeLocalFiles();
  setLocalFiles(files);
  // With the clock frozen, a task moves on only when a test advances it, so the statuses seen do
  // not depend on how long the test takes.
  await env.service.control.freezeClock();
  refreshes = watchRefreshes();
});

afterEach(async () => {
  // Refreshes are waited for before the file store and the timers are put back, so that none of
  // them runs on into the next test.
  await refreshes.settle();
  setLocalFiles(undefined);
  // The poll tests fake the timers and leave the undoing to this hook, which also runs after a
  // failed test.
  restoreTaskTimers();
});

/**
 * A picture given by such an address is sent as it is, while a local path like /cache/a.png is
 * uploaded first.
 */
const media = (name: string) => `${env.service.origin}/media/${name}`;

/**
 * A type of its own, so that waiting for the marker cannot be ended by a task event.
 */
class Delivered {}
/** Settles once the bus has delivered every event fired before (it delivers in firing order). */
function busDelivered(): Promise<void> {
  return new Promise((resolve) => {
    // The listener must be in place before the marker is fired, or the marker could pass unheard
    // and the promise would stay open.
    const sub = EventBusManager.instance.on(Delivered, () => {
      // Without this the listener would stay on the bus and run again for the marker of each later
      // call.
      sub.cancel();
      resolve();
    });
    EventBusManager.instance.fire(new Delivered());
  });
}

/**
 * Comparing JSON text makes the order of the keys count and tells a field sent as null from one
 * left out, which a looser object comparison could let pass.
 */
async function bodiesSentTo(path: string): Promise<string[]> {
  return (await env.requests(path)).map((r) => JSON.stringify(r.body));
}

describe('request bodies', () => {
  // The rows hold functions because the table is built while tests are collected, before any hook
  // has run; the service's origin is read only when the test calls them. The adaptive ratio
  // differs by service: 'adaptive' for text to image, an empty text for image to image, unchanged
  // for text to video. It therefore cannot be converted in one shared place.
  it.each<[string, () => Promise<RemoteTask | null>, string, () => object]>([
    [
      'text to image, the adaptive ratio as "adaptive"',
      () => TextToImageService.createTextToImageTask({ aspectRatio: '自适应', prompt: '猫', style: '水彩' }),
      '/vip/multimedia/text-to-image',
      () => ({ prompt: '猫', aspectRatio: 'adaptive', style: '水彩', seed: null, guidanceScale: null, watermark: null }),
    ],
    [
      'text to image, another ratio as it is',
      () => TextToImageService.createTextToImageTask({ aspectRatio: '16:9', prompt: '猫', style: null }),
      '/vip/multimedia/text-to-image',
      () => ({ prompt: '猫', aspectRatio: '16:9', style: null, seed: null, guidanceScale: null, watermark: null }),
    ],
    [
      'image to image, the adaptive ratio as an empty text',
      () => ImageToImageService.createImageToImageTask({ aspectRatio: '自适应', image: media('sample_photo.jpg'), prompt: '夜景' }),
      '/vip/multimedia/image-to-image',
      () => ({
        prompt: '夜景',
        imageUrl: media('sample_photo.jpg'),
        imageBase64: null,
        aspectRatio: '',
        style: null,
        seed: null,
        guidanceScale: null,
        watermark: false,
      }),
    ],
    [
      'image to image, no ratio as an empty text',
      () => ImageToImageService.createImageToImageTask({ aspectRatio: null, image: media('sample_photo.jpg'), prompt: '夜景' }),
      '/vip/multimedia/image-to-image',
      () => ({
        prompt: '夜景',
        imageUrl: media('sample_photo.jpg'),
        imageBase64: null,
        aspectRatio: '',
        style: null,
        seed: null,
        guidanceScale: null,
        watermark: false,
      }),
    ],
    [
      'text to video, the adaptive ratio unchanged',
      () => TextToVideoService.createTextToVideoTask({ aspectRatio: '自适应', duration: 10, prompt: '海浪', quality: 2 }),
      '/vip/multimedia/text-to-video',
      () => ({
        prompt: '海浪',
        firstFrameUrl: null,
        lastFrameUrl: null,
        model: null,
        duration: 10,
        fps: null,
        quality: 2,
        aspectRatio: '自适应',
        style: null,
        seed: null,
        guidanceScale: null,
        watermark: null,
      }),
    ],
    [
      'image to video, without a last frame and without a ratio',
      () =>
        ImageToVideoService.createImageToVideoTask({
          duration: 5,
          firstFrame: media('sample_square.png'),
          lastFrame: null,
          prompt: '花开',
          quality: 1,
        }),
      '/vip/multimedia/image-to-video',
      () => ({
        prompt: '花开',
        firstFrameUrl: media('sample_square.png'),
        lastFrameUrl: null,
        model: null,
        duration: 5,
        fps: null,
        quality: 1,
        aspectRatio: null,
        style: null,
        seed: null,
        guidanceScale: null,
        watermark: null,
      }),
    ],
    [
      'a template with pictures',
      () =>
        TemplateVideoService.createTemplateVideoTask({
          images: [media('sample_photo.jpg')],
          needImages: true,
          templateId: 'vt_dance',
          userInput: null,
        }),
      '/vip/multimedia/template-to-video',
      () => ({ templateId: 'vt_dance', images: [media('sample_photo.jpg')], userInput: null }),
    ],
    [
      'a template that needs no pictures, with an empty list whatever was passed',
      () =>
        TemplateVideoService.createTemplateVideoTask({
          images: ['/cache/never_uploaded.jpg'],
          needImages: false,
          templateId: 'vt_fireworks',
          userInput: '新年快乐',
        }),
      '/vip/multimedia/template-to-video',
      () => ({ templateId: 'vt_fireworks', images: [], userInput: '新年快乐' }),
    ],
  ])('%s', async (_label, create, path, body) => {
    await env.signIn('member');
    // Drops whatever the sign-in requested, so the checks below see only the requests of the
    // creation.
    await env.clearRequests();
    const task = await create();
    expect(task).toBeInstanceOf(RemoteTask);
    expect(await bodiesSentTo(path)).toEqual([JSON.stringify(body())]);
    // Addresses are sent as they are, never uploaded again.
    expect(await env.requests('/upload/image')).toEqual([]);
  });
});

describe('creating a task', () => {
  it('announces the task and refreshes the record of a non-member', async () => {
    await env.signIn('nonMember');
    await env.clearRequests();
    const created: string[] = [];
    EventBusManager.instance.on(TaskCreatedEvent, (e) => created.push(e.taskId));
    const task = await TextToImageService.createTextToImageTask({ aspectRatio: '9:16', prompt: '猫', style: null });
    // The spy's results are the promises of the refreshes. Waiting for them makes sure that
    // /user/getInfo has gone out before the paths are compared.
    await Promise.all(refreshes.user.mock.results.map((r) => r.value as unknown));
    expect(created).toEqual([task?.id]);
    expect(await env.requestPaths()).toEqual(['/vip/multimedia/text-to-image', '/user/getInfo']);
  });

  it("leaves a member's record alone", async () => {
    await env.signIn('member');
    await env.clearRequests();
    // The spy has been watching since before the sign-in, so its earlier calls are cleared and
    // only a refresh caused by the creation would count.
    refreshes.user.mockClear();
    await TextToImageService.createTextToImageTask({ aspectRatio: '9:16', prompt: '猫', style: null });
    expect(refreshes.user).not.toHaveBeenCalled();
    expect(await env.requestPaths()).toEqual(['/vip/multimedia/text-to-image']);
  });

  // The rows fail at different points: the answer's code, the task's id, the HTTP request and the
  // shape of the data. A caller sees null for each of them, never an exception.
  it.each<[string, object]>([
    ['a refusal', { code: 402, msg: '积分不足' }],
    ['a task without an id', { envelope: { code: 0, msg: 'ok', data: { id: '' } } }],
    ['an HTTP error', { status: 502 }],
    ['an answer that is no task', { envelope: { code: 0, msg: 'ok', data: 'task' } }],
  ])('answers null on %s, announcing nothing', async (_label, fault) => {
    await env.signIn('member');
    await env.service.control.fault({ path: '/api/v1/vip/multimedia/text-to-video', ...fault });
    const created: string[] = [];
    EventBusManager.instance.on(TaskCreatedEvent, (e) => created.push(e.taskId));
    expect(await TextToVideoService.createTextToVideoTask({ aspectRatio: '16:9', duration: 5, prompt: 'p', quality: 1 })).toBeNull();
    // Events may arrive after the creation has answered, so the empty list proves something only
    // once the marker has come through.
    await busDelivered();
    expect(created).toEqual([]);
  });
});

describe('a created task with fields the app does not use mistyped', () => {
  // Code 0 and an id that is text are enough. A wrong type in status, userId, taskType or msg must
  // cost neither the task nor its event, since the service has already created the task.
  it.each<[string, FaultPlan['envelope']]>([
    ['a numeric status', { code: 0, msg: 'ok', data: { id: 't_9', status: 1 } }],
    ['a numeric user id and a null kind', { code: 0, msg: 'ok', data: { id: 't_9', userId: 10001, taskType: null } }],
    ['an object kind', { code: 0, msg: 'ok', data: { id: 't_9', taskType: { mode: 'video' } } }],
    ['a "msg" that is no text', { code: 0, msg: 0, data: { id: 't_9' } }],
  ])('is still the created task: %s', async (_label, envelope) => {
    await env.signIn('member');
    await env.service.control.fault({ path: '/api/v1/vip/multimedia/text-to-video', envelope });
    const created: string[] = [];
    EventBusManager.instance.on(TaskCreatedEvent, (e) => created.push(e.taskId));
    const task = await TextToVideoService.createTextToVideoTask({ aspectRatio: '16:9', duration: 5, prompt: 'p', quality: 1 });
    expect(task?.id).toBe('t_9');
    await busDelivered();
    expect(created).toEqual(['t_9']);
  });
});

describe('local pictures', () => {
  beforeEach(async () => {
    await env.signIn('member');
    await env.clearRequests();
  });

  it('are uploaded first, one after another, and the stored addresses are sent', async () => {
    files.add('/cache/a.png', JPEG);
    files.add('/cache/b.JPG', JPEG);
    const task = await TemplateVideoService.createTemplateVideoTask({
      images: ['/cache/a.png', '/cache/b.JPG'],
      needImages: true,
      templateId: 'vt_hug',
      userInput: null,
    });
    expect(task).not.toBeNull();
    const sent = (await env.requests('/vip/multimedia/template-to-video'))[0].body as { images: string[] };
    // The file a.png holds JPEG bytes and its stored address ends in .jpg, so the ending of the
    // local name is not carried over.
    expect(sent.images).toEqual([expect.stringMatching(/\/files\/[0-9a-f]{32}\.jpg$/), expect.stringMatching(/\/files\//)]);
    // The creation comes last because its body needs both stored addresses. The full list also
    // shows that each picture goes up once.
    expect(await env.requestPaths()).toEqual(['/upload/image', '/upload/image', '/vip/multimedia/template-to-video']);
  });

  it('may be as large as 30 MB', async () => {
    // This makes 31,457,280 bytes, exactly the 30 MB named in the title. The picture's bytes at
    // the front keep it recognisable as a JPEG, and the rest stays zero.
    const big = new Uint8Array(30 * 1024 * 1024);
    big.set(JPEG);
    files.add('/cache/big.jpg', big);
    const task = await ImageToImageService.createImageToImageTask({ aspectRatio: '1:1', image: '/cache/big.jpg', prompt: 'p' });
    expect(task).not.toBeNull();
  });

  // The result is null in each row, so the logged text is what tells which check stopped the
  // creation. A last frame may be left out, but one that was given and cannot be uploaded stops
  // the task; it is not silently dropped.
  it.each<[string, () => Promise<RemoteTask | null>, string]>([
    [
      'a missing picture',
      () => ImageToImageService.createImageToImageTask({ aspectRatio: '1:1', image: '/cache/gone.jpg', prompt: 'p' }),
      '图生图任务创建异常: ',
    ],
    [
      'no first frame',
      () => ImageToVideoService.createImageToVideoTask({ duration: 5, firstFrame: '', lastFrame: null, prompt: 'p', quality: 1 }),
      '图生视频需要至少提供一张图片',
    ],
    [
      'a last frame that does not go up',
      () =>
        ImageToVideoService.createImageToVideoTask({
          duration: 5,
          firstFrame: media('sample_square.png'),
          lastFrame: '/cache/text.jpg',
          prompt: 'p',
          quality: 1,
        }),
      '尾帧图片上传失败',
    ],
    [
      'a template without pictures',
      () => TemplateVideoService.createTemplateVideoTask({ images: [], needImages: true, templateId: 'vt_dance', userInput: null }),
      '模板视频生成需要至少提供一张图片',
    ],
  ])('%s creates nothing', async (_label, create, logged) => {
    // Text in a picture's clothes: the service refuses it, so the upload answers no address.
    files.add('/cache/text.jpg', new TextEncoder().encode('not a picture'));
    expect(await create()).toBeNull();
    expect(env.logs.join('\n')).toContain(logged);
    // Uploads are allowed, as the row with the bad last frame attempts one. Only creation
    // requests, whose paths start with /vip/, must be absent.
    expect((await env.requestPaths()).filter((p) => p.startsWith('/vip/'))).toEqual([]);
  });
});

describe('a status query', () => {
  beforeEach(() => env.signIn('member'));

  // No task with this id is created: the scripted answers decide the result, and the id matters
  // only for comparison with theirs.
  const query = () => BaseAiTaskService.getTaskStatus('task_x', CreationMode.textToVideo);

  // A code from the service is passed on, with a fixed text where the message is missing. The code
  // -1 is the app's own, for a failed request or a code 0 without a usable task. So 500 inside an
  // envelope is reported as 500, while HTTP status 500 is reported as -1.
  it.each<[string, object, number, string | null]>([
    ['waiting without a message', bare(1001), 1001, '处理中'],
    ['in progress with its message', { code: 1002, msg: '生成中' }, 1002, '生成中'],
    ['failed without a message', bare(1003), 1003, '失败'],
    ['failed with its message', { code: 1003, msg: '内容违规' }, 1003, '内容违规'],
    ['cancelled', bare(1004), 1004, '已取消'],
    ['another code', bare(500), 500, '未知错误'],
    ['finished without a task', { envelope: { code: 0, msg: 'ok', data: null } }, -1, '未知错误'],
    ['an HTTP error', { status: 500 }, -1, '网络异常: 服务器错误（500）'],
    ['an answer that is no envelope', { rawBody: '<html>' }, -1, '网络异常: 服务器响应异常'],
  ])('%s', async (_label, fault, code, msg) => {
    await env.service.control.fault({ path: STATUS_PATH, ...fault });
    const resp = await query();
    expect([resp.code, resp.msg, resp.task]).toEqual([code, msg, null]);
  });

  // Code 0 is believed only for the task asked about; fields the app never uses cannot cost the answer.
  it.each<[string, FaultPlan['envelope'], number, string | null, string | null]>([
    ['another task finished', { code: 0, msg: 'ok', data: { id: 'task_other' } }, -1, '未知错误', null],
    ['a task without an id finished', { code: 0, msg: 'ok', data: { id: '' } }, -1, '未知错误', null],
    ['a task whose id is no text', { code: 0, msg: 'ok', data: { id: 7 } }, -1, '未知错误', null],
    ['this task, its status a number', { code: 0, msg: 'ok', data: { id: 'task_x', status: 2 } }, 0, 'ok', 'task_x'],
    ['this task, user and kind mistyped', { code: 0, msg: 'ok', data: { id: 'task_x', userId: 10001, taskType: [] } }, 0, 'ok', 'task_x'],
    ['this task, "msg" no text', { code: 0, msg: { text: 'ok' }, data: { id: 'task_x' } }, 0, '', 'task_x'],
  ])('finished: %s', async (_label, envelope, code, msg, taskId) => {
    // The number 7 is not turned into a text id, so that answer ends as -1. A msg that is an
    // object costs only the message: it becomes an empty text, while code 0 and the task stand.
    await env.service.control.fault({ path: STATUS_PATH, envelope });
    const resp = await query();
    expect([resp.code, resp.msg, resp.task?.id ?? null]).toEqual([code, msg, taskId]);
  });

  it('of a finished task answers it', async () => {
    const task = await TextToImageService.createTextToImageTask({ aspectRatio: '1:1', prompt: 'p', style: null });
    // Five seconds on the service's clock are enough for the task to finish; with the clock
    // standing still the query would not get code 0.
    await env.service.control.advanceClock(5000);
    const resp = await TextToImageService.getTaskStatus(task!.id);
    expect(resp.code).toBe(0);
    expect(resp.task).toBeInstanceOf(RemoteTask);
    expect(resp.task?.id).toBe(task?.id);
  });
});

describe('a poll', () => {
  beforeEach(async () => {
    await env.signIn('member');
    // Faked only after the sign-in has ended, so the sign-in still runs on real timers.
    fakeTaskTimers();
  });

  it('of a task that keeps waiting reports every answer, a second apart, then gives up with "任务超时"', async () => {
    // Three scripted answers match the limit of 3 given to the poll, so every query it makes is
    // covered.
    await env.service.control.fault({ path: STATUS_PATH, ...bare(1001), times: 3 });
    const seen: [number, string | null, number][] = [];
    const start = Date.now();
    const task = await runTimers(
      BaseAiTaskService.pollTaskStatus('task_x', CreationMode.imageToVideo, (code, msg) => seen.push([code, msg, Date.now() - start]), 3),
    );
    expect(task).toBeNull();
    // Three queries go out at 0, 1000 and 2000 ms. The timeout is reported at 2000 too, which
    // shows that no further second is waited after the last query.
    expect(seen).toEqual([
      [1001, '处理中', 0],
      [1001, '处理中', 1000],
      [1001, '处理中', 2000],
      [-1, '任务超时', 2000],
    ]);
  });

  it('goes on after a failed query and answers the finished task', async () => {
    const created = await ImageToVideoService.createImageToVideoTask({
      duration: 5,
      firstFrame: media('sample_square.png'),
      lastFrame: null,
      prompt: 'p',
      quality: 1,
    });
    // One failed query is reported as -1 but does not end the poll, unlike the final codes 1003
    // and 1004.
    await env.service.control.fault({ path: STATUS_PATH, status: 503 });
    const codes: number[] = [];
    // The second function receives the milliseconds to pass and moves the service's frozen clock
    // by them. Without it the poll would go on asking about a task that never advances.
    const task = await runTimers(
      ImageToVideoService.pollTaskStatus(created!.id, (code) => codes.push(code)),
      (ms) => env.service.control.advanceClock(ms),
    );
    expect(task?.id).toBe(created?.id);
    // The -1 is the scripted 503; the rest are the service's own answers as its clock moves, from
    // waiting through in progress to finished. The 0 is reported as well before the task is
    // answered.
    expect(codes).toEqual([-1, 1001, 1002, 1002, 1002, 0]);
  });

  it("goes on past another task's finished answer and answers its own task", async () => {
    const created = await TextToVideoService.createTextToVideoTask({ aspectRatio: '16:9', duration: 5, prompt: 'p', quality: 1 });
    // Code 0 with a foreign id must not end the poll, or the caller would be handed someone else's
    // result.
    await env.service.control.fault({ path: STATUS_PATH, envelope: { code: 0, msg: 'ok', data: { id: 'task_other' } }, times: 2 });
    const seen: [number, string | null][] = [];
    const task = await runTimers(
      TextToVideoService.pollTaskStatus(created!.id, (code, msg) => seen.push([code, msg])),
      (ms) => env.service.control.advanceClock(ms),
    );
    expect(task?.id).toBe(created?.id);
    expect(seen.slice(0, 2)).toEqual([
      [-1, '未知错误'],
      [-1, '未知错误'],
    ]);
    // The reports in between depend on the service's own pace, so only the two scripted ones and
    // the last are fixed.
    expect(seen.at(-1)?.[0]).toBe(0);
  });

  it.each<[number, string]>([
    [1003, '失败'],
    [1004, '已取消'],
  ])('ends at once on %i', async (code, msg) => {
    await env.service.control.fault({ path: STATUS_PATH, ...bare(code) });
    const seen: [number, string | null][] = [];
    // No function to move the service's clock is needed, since the first answer already ends the
    // poll.
    expect(await runTimers(TextToVideoService.pollTaskStatus('task_x', (c, m) => seen.push([c, m])))).toBeNull();
    // A single report shows that a final code brings neither another query nor a closing timeout
    // message.
    expect(seen).toEqual([[code, msg]]);
  });
});
