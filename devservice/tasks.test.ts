/*
 * Runs the service and tests it over HTTP, from creating tasks to their progress, the works list
 * and uploads. Tests sign in, plan outcomes, move the clock and read users through
 * `service.control`, while the requests under test go through `fetch` as a client's would. One
 * service is shared by all tests and reset before each, so every test starts from the fixtures'
 * credits and no tasks of its own. Business refusals come as HTTP 200 with a code in the body; a
 * missing session is a real 401.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { startDevService, type StartedDevService } from './testing';

interface Answer {
  status: number;
  body: { code: number; msg: string; data: unknown };
}

interface TaskJson {
  id: string;
  userId: string;
  taskType: string;
  status: string;
  requestData?: unknown;
  resultData?: unknown;
}

let service: StartedDevService;

beforeAll(async () => {
  // With the clock frozen, tasks move on only when a test advances it, so the exact millisecond of
  // a change can be checked.
  service = await startDevService({ frozenClock: true });
});
afterAll(() => service.close());
// Credits spent, tasks created and outcomes planned by one test would otherwise change the numbers
// the next one expects.
beforeEach(() => service.control.reset());

const MEMBER = '13800000001'; // user 10001, 500 credits
const REGULAR = '13800000002'; // user 10002, 1 free use, 20 credits

async function post(path: string, body: object, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // An empty token counts as none, so no header is sent; the "needs a session" test for tasks
  // relies on this.
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${service.origin}/api/v1${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
}

/**
 * No content type is set by hand: `fetch` has to write it itself, with the boundary of the form.
 */
async function upload(path: string, token: string, bytes: Buffer, filename: string, fields: Record<string, string> = {}) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), filename);
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(`${service.origin}/api/v1${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Answer['body'] };
}

/**
 * Reads the user afresh on each call, so credits can be compared before and after a step. An
 * unknown id gives undefined in spite of the `!`.
 */
const user = async (id: string) => (await service.control.users()).find((u) => u.id === id)!;

const picture = (name: string) => `${service.origin}/media/${name}`;

/**
 * A valid body for each way of creating a task. They are functions because the picture addresses
 * need `service.origin`, which is known only once `beforeAll` has run.
 */
const BODIES = {
  'text-to-image': () => ({ prompt: '海边', aspectRatio: '16:9', style: null, seed: null, guidanceScale: null, watermark: null }),
  'image-to-image': () => ({
    prompt: '换成夜景',
    imageUrl: picture('sample_photo.jpg'),
    imageBase64: null,
    aspectRatio: '',
    style: null,
    seed: null,
    guidanceScale: null,
    watermark: false,
  }),
  'text-to-video': () => ({
    prompt: '海浪',
    firstFrameUrl: null,
    lastFrameUrl: null,
    model: null,
    duration: 10,
    fps: null,
    quality: 2,
    aspectRatio: '16:9',
    style: null,
    seed: null,
    guidanceScale: null,
    watermark: null,
  }),
  'image-to-video': () => ({
    prompt: '',
    firstFrameUrl: picture('sample_square.png'),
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
  'template-to-video': () => ({ templateId: 'vt_dance', images: [picture('sample_photo.jpg')], userInput: null }),
};

type ModePath = keyof typeof BODIES;

/**
 * Pass a body to test a special case; without one a fresh valid body of the mode is built.
 */
const create = (mode: ModePath, token: string, body: object = BODIES[mode]()) => post(`/vip/multimedia/${mode}`, body, token);

/**
 * Drops the HTTP status: the state of a task is told by the code in the body, such as 1001
 * waiting, 1002 running and 0 done.
 */
async function status(token: string, taskId: string) {
  return (await post('/multimedia/tasks/status', { taskId }, token)).body;
}

describe('creating a task', () => {
  // [mode, task type, credits taken from the member: the configuration's rule, or the template's cost]
  it.each<[ModePath, string, number]>([
    ['text-to-image', 'text_to_image', 2],
    ['image-to-image', 'image_to_image', 4],
    ['text-to-video', 'text_to_video', 80],
    ['image-to-video', 'image_to_video', 20],
    ['template-to-video', 'template_to_video', 20],
  ])('%s serves a member, takes the price and keeps the request verbatim', async (mode, type, price) => {
    const token = await service.control.signIn(MEMBER);
    // The body is built once and kept, so that what was sent can be compared with what the task
    // holds.
    const body = BODIES[mode]();
    const answer = await create(mode, token, body);
    expect(answer.body.code).toBe(0);
    const task = answer.body.data as TaskJson;
    expect(task).toMatchObject({ userId: '10001', taskType: type, status: 'PENDING' });
    // 12 random bytes written in hex make the 24 digits.
    expect(task.id).toMatch(/^task_[0-9a-f]{24}$/);
    // Comparing the texts also checks the order of the keys and the fields that are null, which an
    // object match could let through.
    expect(JSON.stringify(task.requestData)).toBe(JSON.stringify(body));
    // The price is taken on creation, before the task has run: 500 - 80 leaves 420 for
    // text-to-video.
    expect((await user('10001')).credits).toBe(500 - price);
  });

  it('serves a non-member too: free text-to-image uses first, then credits; works are watermarked whatever the body says', async () => {
    const token = await service.control.signIn(REGULAR);
    await create('text-to-image', token, { ...BODIES['text-to-image'](), watermark: false });
    // The single free use pays for the first picture, so the 20 credits stay whole.
    expect(await user('10002')).toMatchObject({ freeTimes: 0, credits: 20 });
    await create('text-to-image', token);
    // With no free use left, the second picture costs 2 credits: 20 - 2 = 18.
    expect(await user('10002')).toMatchObject({ freeTimes: 0, credits: 18 });
    const member = await service.control.signIn(MEMBER);
    // Both users ask for the opposite of what they get: the non-member without a watermark, the
    // member with one.
    await create('text-to-image', member, { ...BODIES['text-to-image'](), watermark: true });
    const tasks = await service.control.tasks();
    // The tasks are expected in the order they were created. `charged` records how each was paid,
    // so a free use and a payment in credits stay distinguishable.
    expect(tasks.map((t) => [t.userId, t.watermarked, t.charged])).toEqual([
      ['10002', true, { credits: 0, freeUse: true }],
      ['10002', true, { credits: 2, freeUse: false }],
      ['10001', false, { credits: 2, freeUse: false }],
    ]);
  });

  it('refuses a user who is short of credits, creating nothing and taking nothing', async () => {
    // This user has 20 credits and the default text-to-video body costs 80.
    const token = await service.control.signIn(REGULAR);
    const answer = await create('text-to-video', token);
    expect(answer).toEqual({ status: 200, body: { code: 402, msg: '积分不足', data: null } });
    // The refusal has to come before anything is stored or charged, so both the tasks and the
    // credits are checked.
    expect(await service.control.tasks()).toEqual([]);
    expect((await user('10002')).credits).toBe(20);
  });

  it('needs a session', async () => {
    expect((await create('text-to-image', '')).status).toBe(401);
  });

  it.each<[ModePath, object, string]>([
    ['text-to-image', { prompt: '  ' }, '缺少参数 prompt'],
    ['image-to-image', { prompt: 'p', imageUrl: 'file:///sdcard/a.jpg' }, '参数 imageUrl 格式错误'],
    ['text-to-video', { prompt: 'p', duration: 8, quality: 1 }, '视频时长只支持5秒或10秒'],
    ['image-to-video', { prompt: 'p', duration: 5, quality: 1 }, '缺少参数 firstFrameUrl'],
    ['template-to-video', { templateId: 'nope', images: [] }, '模板不存在'],
    ['template-to-video', { templateId: 'vt_hug', images: ['https://x/a.png'] }, '该模板需要2张图片'],
    ['template-to-video', { templateId: 'vt_fireworks', images: ['https://x/a.png'] }, '该模板需要0张图片'],
    ['template-to-video', { templateId: 'vt_seasons', images: [] }, '该模板需要1到3张图片'],
    ['template-to-video', { templateId: 'vt_fireworks', images: [], userInput: '  ' }, '该模板需要输入内容'],
    ['template-to-video', { templateId: 'vt_fireworks', images: [] }, '该模板需要输入内容'],
  ])('%s refuses %j', async (mode, body, msg) => {
    const token = await service.control.signIn(MEMBER);
    // The exact message matters, since it tells which check refused the body: each row breaks one
    // rule, such as two pictures needed but one given.
    expect((await create(mode, token, body)).body).toEqual({ code: 400, msg, data: null });
    // A refused body must not cost anything.
    expect((await user('10001')).credits).toBe(500);
  });
});

describe('the status of a task', () => {
  it('waits, runs, then finishes with pictures of the fixtures in a JSON text', async () => {
    const token = await service.control.signIn(MEMBER);
    const { id } = (await create('text-to-image', token)).body.data as TaskJson;
    expect(await status(token, id)).toEqual({ code: 1001, msg: '排队中', data: null });
    // A task waits for 2000 ms and then runs for 3000 ms.
    await service.control.advanceClock(2000);
    expect(await status(token, id)).toEqual({ code: 1002, msg: '生成中', data: null });
    // 2000 + 2999 = 4999 ms, one short of the end, so the task must still be running.
    await service.control.advanceClock(2999);
    expect((await status(token, id)).code).toBe(1002);
    // The 5000th millisecond finishes it.
    await service.control.advanceClock(1);
    const done = await status(token, id);
    expect(done.code).toBe(0);
    const task = done.data as TaskJson;
    expect(task.status).toBe('SUCCESS');
    // Picture results are a JSON text inside the JSON answer, so they need parsing a second time;
    // video results below are plain objects.
    expect(typeof task.resultData).toBe('string');
    // The default body asks for 16:9, which picks the wide sample picture.
    expect(JSON.parse(task.resultData as string)).toMatchObject({
      model: 'vokari-image-1',
      data: [{ url: picture('sample_wide.png'), b64_json: null }],
      usage: { generated_images: 1 },
    });
  });

  it('finishes a video as an object with the video and its cover', async () => {
    const token = await service.control.signIn(MEMBER);
    const { id } = (await create('text-to-video', token)).body.data as TaskJson;
    // One step over both phases: 2000 ms waiting and 3000 ms running.
    await service.control.advanceClock(5000);
    const task = (await status(token, id)).data as TaskJson;
    // `toEqual` allows no further fields in the result. The cover follows the ratio asked for,
    // here 16:9, so it is the wide picture.
    expect(task.resultData).toEqual({
      model: 'vokari-video-1',
      created: expect.any(Number),
      task_id: id,
      data: [{ url: picture('sample_video.mp4'), original_url: picture('sample_video.mp4'), thumbnail: picture('sample_wide.png'), format: 'mp4' }],
    });
    // The address in the result must lead to a file the service really serves.
    const video = await fetch(picture('sample_video.mp4'));
    expect(video.status).toBe(200);
  });

  it.each<[string, 'failed' | 'cancelled', string | undefined, number, string]>([
    ['failed', 'failed', undefined, 1003, '生成失败，内容未通过审核'],
    ['failed with its own message', 'failed', '模型繁忙', 1003, '模型繁忙'],
    ['cancelled', 'cancelled', undefined, 1004, '任务已取消'],
  ])('a task planned to end %s answers its code and gives the credits back', async (_label, outcome, msg, code, text) => {
    const token = await service.control.signIn(MEMBER);
    // The outcome is planned before the task exists, because it applies to the next one created.
    // Without `msg` the service's own text is expected.
    await service.control.planTaskOutcome({ outcome, msg });
    const { id } = (await create('image-to-image', token)).body.data as TaskJson;
    // The credits are taken first, 500 - 4 = 496, so that the 500 at the end proves a refund and
    // not a task that was never charged.
    expect((await user('10001')).credits).toBe(496);
    await service.control.advanceClock(5000);
    // The reason travels in `msg`; the task itself is not sent along.
    expect(await status(token, id)).toEqual({ code, msg: text, data: null });
    expect((await user('10001')).credits).toBe(500);
  });

  // The last column is what `resultData` must equal. The first row expects undefined: a task
  // without a result comes back without a value there. Pictures are matched inside their JSON
  // text, videos as an object.
  it.each<[string, 'noResult' | 'blankUrls', ModePath, unknown]>([
    ['without result data', 'noResult', 'text-to-image', undefined],
    ['with blank and missing picture addresses', 'blankUrls', 'text-to-image', expect.stringContaining('"url":"  "')],
    ['with an empty video address', 'blankUrls', 'image-to-video', expect.objectContaining({ data: [expect.objectContaining({ url: '' })] })],
  ])('a task can finish %s', async (_label, outcome, mode, result) => {
    const token = await service.control.signIn(MEMBER);
    await service.control.planTaskOutcome({ outcome });
    const { id } = (await create(mode, token)).body.data as TaskJson;
    await service.control.advanceClock(5000);
    const answer = await status(token, id);
    // The code still says success, so a client can notice the unusable result only by looking into
    // it.
    expect(answer.code).toBe(0);
    expect((answer.data as TaskJson).resultData).toEqual(result);
  });

  it('creates a text template task from the words alone, at the template cost', async () => {
    const token = await service.control.signIn(MEMBER);
    // This template takes no pictures but needs words, the reverse of the default body's template.
    const answer = await create('template-to-video', token, { templateId: 'vt_fireworks', images: [], userInput: '新年快乐' });
    expect(answer.body.code).toBe(0);
    // The template costs 20 credits: 500 - 20 = 480.
    expect((await user('10001')).credits).toBe(480);
  });

  it('keeps a stalled task running however long the clock moves', async () => {
    const token = await service.control.signIn(MEMBER);
    await service.control.planTaskOutcome({ outcome: 'stalled' });
    const { id } = (await create('text-to-image', token)).body.data as TaskJson;
    // An hour, where an ordinary task is done after 5 seconds.
    await service.control.advanceClock(3_600_000);
    expect(await status(token, id)).toEqual({ code: 1002, msg: '生成中', data: null });
  });

  it("answers someone else's task like a missing one", async () => {
    const owner = await service.control.signIn(MEMBER);
    const { id } = (await create('text-to-image', owner)).body.data as TaskJson;
    const other = await service.control.signIn(REGULAR);
    // Both cases give the same 404 and text, so the answer does not tell whether the id exists.
    expect(await status(other, id)).toEqual({ code: 404, msg: '作品不存在', data: null });
    expect(await status(owner, 'task_missing')).toEqual({ code: 404, msg: '作品不存在', data: null });
  });
});

describe('the works list', () => {
  it("pages through the token's user's tasks, newest first", async () => {
    const member = await service.control.signIn(MEMBER);
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) {
      ids.push(((await create('text-to-image', member)).body.data as TaskJson).id);
      // Moving the clock gives each task its own creation time, so the order rests on time and not
      // on the tie-break for equal times.
      await service.control.advanceClock(1000);
    }
    const regular = await service.control.signIn(REGULAR);
    // This is the newest task of all; it would head the member's first page if the list were not
    // limited to the token's user.
    await create('text-to-image', regular);
    const page = async (n: number, size: number) =>
      ((await post('/multimedia/tasks', { page: n, pageSize: size }, member)).body.data as TaskJson[]).map((t) => t.id);
    // Pages count from 0. Three tasks at two a page give the two newest, then the oldest, then an
    // empty list rather than an error.
    expect(await page(0, 2)).toEqual([ids[2], ids[1]]);
    expect(await page(1, 2)).toEqual([ids[0]]);
    expect(await page(2, 2)).toEqual([]);
    // A page size of 0 is refused, not answered with an empty page.
    expect((await post('/multimedia/tasks', { page: 0, pageSize: 0 }, member)).body.code).toBe(400);
  });
});

describe('uploads', () => {
  // A real JPEG, because uploads are recognised by their first bytes and not by their name.
  const jpeg = readFileSync(join(__dirname, 'media', 'sample_photo.jpg'));

  it('stores a picture under a generated name and serves it back', async () => {
    const token = await service.control.signIn(REGULAR);
    // The file name tries to climb out of its folder and ends in ".jpeg"; neither may show in the
    // address.
    const { body } = await upload('/upload/image', token, jpeg, '../../etc/passwd.jpeg');
    expect(body.code).toBe(0);
    const url = body.data as string;
    // 16 random bytes make the 32 hex digits, and the ending "jpg" comes from the recognised type.
    expect(url).toMatch(new RegExp(`^${service.origin}/files/[0-9a-f]{32}\\.jpg$`));
    const served = await fetch(url);
    // The bytes must come back unchanged, so they are compared whole.
    expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true);
  });

  it('takes a feedback file, whatever folder the form names', async () => {
    const token = await service.control.signIn(REGULAR);
    // The form's `folder` must have no effect: the address has the same shape as for a picture.
    const { body } = await upload('/upload/file', token, jpeg, 'shot.jpg', { folder: '../../secrets' });
    expect(body.code).toBe(0);
    expect(body.data).toMatch(/\/files\/[0-9a-f]{32}\.jpg$/);
  });

  // The large files start with the real JPEG, so their type is fine and only the size can be the
  // reason. Each is over its limit by just the length of that picture.
  it.each<[string, string, Buffer, number, string]>([
    ['a picture that is no picture', '/upload/image', Buffer.from('<html></html>'), 400, '不支持的文件格式'],
    ['an empty picture', '/upload/image', Buffer.alloc(0), 400, '文件为空'],
    ['a file over 10 MB', '/upload/file', Buffer.concat([jpeg, Buffer.alloc(10 * 1024 * 1024)]), 413, '文件大小不能超过10MB'],
    ['a picture over 30 MB', '/upload/image', Buffer.concat([jpeg, Buffer.alloc(30 * 1024 * 1024)]), 413, '文件过大'],
  ])('refuses %s', async (_label, path, bytes, code, msg) => {
    const token = await service.control.signIn(REGULAR);
    // Even a file that is too large is answered with HTTP 200; the 413 stands in the body.
    expect(await upload(path, token, bytes, 'a.jpeg')).toEqual({ status: 200, body: { code, msg, data: null } });
  });

  it('takes a 30 MB picture', async () => {
    const token = await service.control.signIn(REGULAR);
    // Padded to exactly 30 × 1,048,576 = 31,457,280 bytes, which shows that the limit itself is
    // still allowed.
    const big = Buffer.concat([jpeg, Buffer.alloc(30 * 1024 * 1024 - jpeg.length)]);
    expect((await upload('/upload/image', token, big, 'a.jpeg')).body.code).toBe(0);
  });

  it('needs a session', async () => {
    // Unlike `post`, the helper sends its header even for an empty token, so this checks a bearer
    // header without a token.
    expect((await upload('/upload/image', '', jpeg, 'a.jpeg')).status).toBe(401);
  });
});
