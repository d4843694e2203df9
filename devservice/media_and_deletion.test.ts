/*
 * Runs deletion of works and the sample media downloads against one development service that all
 * the tests here share. The service starts before the first test, its state is reset before each
 * one, and it is closed at the end. API calls go through post, which expects a JSON answer.
 * Downloads go through get, which works on the raw HTTP response so that an incomplete body can
 * still be examined.
 */
import { request } from 'node:http';

import { startDevService, type StartedDevService } from './testing';

let service: StartedDevService;

beforeAll(async () => {
  service = await startDevService({ frozenClock: true });
});
afterAll(() => service.close());
// Tasks and planned faults would otherwise carry over; the deletion test compares the complete
// task list and needs an empty start.
beforeEach(() => service.control.reset());

const MEMBER = '13800000001';
const REGULAR = '13800000002';

async function post(path: string, body: object, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${service.origin}/api/v1${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: unknown } };
}

async function createTask(token: string): Promise<string> {
  const answer = await post('/vip/multimedia/text-to-image', { prompt: '海边', aspectRatio: '1:1' }, token);
  // The cast checks nothing: if creation is refused with null data, reading id throws here and not
  // in the test's expectation.
  return (answer.body.data as { id: string }).id;
}

describe('works deletion', () => {
  it('deletes only the token user\'s own tasks; others, unknown and repeated ids fail', async () => {
    const member = await service.control.signIn(MEMBER);
    const regular = await service.control.signIn(REGULAR);
    const mine = [await createTask(member), await createTask(member)];
    const theirs = await createTask(regular);
    // mine[0] appears twice on purpose. Its first occurrence deletes the task and the second finds
    // nothing, so five ids give two successes and three failures.
    const answer = await post('/multimedia/tasks/delete', { taskIds: [mine[0], theirs, 'task_unknown', mine[1], mine[0]] }, member);
    // Partial failure still answers code 0, and failedTasks keeps the order of the request.
    expect(answer.body).toEqual({
      code: 0,
      msg: '删除成功',
      data: { successCount: 2, failedTasks: [theirs, 'task_unknown', mine[0]] },
    });
    const left = (await service.control.tasks()).map((t) => t.id);
    expect(left).toEqual([theirs]);
  });

  it.each([
    ['no list', {}],
    ['a list with a number', { taskIds: ['a', 3] }],
  ])('refuses a body with %s', async (_label, body) => {
    const token = await service.control.signIn(MEMBER);
    expect((await post('/multimedia/tasks/delete', body, token)).body.code).toBe(400);
  });

  it('needs a session', async () => {
    expect((await post('/multimedia/tasks/delete', { taskIds: ['x'] })).status).toBe(401);
  });
});

/** A raw GET: status, headers, the bytes that arrived and whether the body ended short of its length. */
function get(path: string, headers: Record<string, string> = {}) {
  // fetch would reject while reading a body that ends early and lose the bytes already received,
  // so this collects them by hand.
  return new Promise<{ status: number; headers: Record<string, unknown>; bytes: Buffer; cut: boolean }>((resolve, reject) => {
    const req = request(`${service.origin}${path}`, { headers }, (res) => {
      const parts: Buffer[] = [];
      let cut = false;
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('aborted', () => (cut = true));
      res.on('error', () => (cut = true));
      // A truncated response never emits "end", so the promise settles on "close"; res.complete is
      // false when the message did not arrive in full.
      res.on('close', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(parts), cut: cut || !res.complete }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('media', () => {
  it.each([
    ['/media/sample_video.mp4', 'video/mp4'],
    ['/media/sample_photo.jpg', 'image/jpeg'],
    ['/media/sample_square.png', 'image/png'],
    ['/media/sample_anim.gif', 'image/gif'],
  ])('%s is served as %s with its length', async (path, type) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    expect(answer.cut).toBe(false);
  });

  it('answers a range with 206 and that part', async () => {
    const whole = await get('/media/sample_video.mp4');
    // Both ends of a byte range are inclusive: 10-19 is ten bytes, which is subarray(10, 20) with
    // its exclusive end.
    const part = await get('/media/sample_video.mp4', { Range: 'bytes=10-19' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 10-19/${whole.bytes.length}`);
    expect(part.bytes).toEqual(whole.bytes.subarray(10, 20));
  });

  it('a truncating fault cuts the body short of its announced length', async () => {
    await service.control.fault({ path: '/media/sample_video.mp4', truncateAfterBytes: 100 });
    const answer = await get('/media/sample_video.mp4');
    expect(answer.status).toBe(200);
    expect(answer.bytes.length).toBe(100);
    // The header still announces the full length, and that is how a client can notice the loss.
    expect(Number(answer.headers['content-length'])).toBeGreaterThan(100);
    expect(answer.cut).toBe(true);
    // Used once: the next download is whole.
    expect((await get('/media/sample_video.mp4')).cut).toBe(false);
  });

  it('a slow fault sends the whole body in pieces', async () => {
    const whole = await get('/media/sample_photo.jpg');
    await service.control.fault({ path: '/media/sample_photo.jpg', chunkBytes: 256, chunkDelayMs: 1 });
    const slow = await get('/media/sample_photo.jpg');
    expect(slow.cut).toBe(false);
    expect(slow.bytes).toEqual(whole.bytes);
  });
});
