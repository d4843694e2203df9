/*
 * Checks over HTTP the works list and the discovery feed, and the control calls that fill them
 * with more items. One in-process service answers the whole run, and a reset before each test puts
 * its memory back to the fixtures, so a test may seed freely. Requests go two ways: `post` takes
 * the app's path under /api/v1, with a token from `signIn` where the user matters, while
 * `service.control` or a bare fetch reaches /__dev. App calls are judged by the `code` in the
 * body, control calls by their answer, HTTP status or thrown message.
 */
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

/**
 * Assigned in `beforeAll`, so it is still undefined while the describe blocks are collected: read
 * it inside hooks and tests only.
 */
let service: StartedDevService;

beforeAll(async () => {
  service = await startDevService({ frozenClock: true });
});
afterAll(() => service.close());
// The promise is returned so that Jest waits for it; otherwise a test could seed while the reset
// is still under way.
beforeEach(() => service.control.reset());

const WORKS_USER = '13800000005'; // user 10005, the fixture works
const REGULAR = '13800000002'; // user 10002, no works

/**
 * Does not throw when the service refuses, so a test can assert the error code; an answer that is
 * not JSON rejects.
 */
async function post(path: string, body: object, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${service.origin}/api/v1${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
}

/**
 * Pages count from 0. `data` is cast, not checked, so a refused call shows up in the caller's
 * assertions.
 */
const works = async (token: string, page: number, pageSize: number) =>
  (await post('/multimedia/tasks', { page, pageSize }, token)).body.data as TaskJson[];

describe('the fixture works', () => {
  it('give the works user tasks of every kind, some failed and one of an unknown kind, newest first', async () => {
    const token = await service.control.signIn(WORKS_USER);
    const list = await works(token, 0, 20);
    expect(list).toHaveLength(9);
    expect(new Set(list.map((t) => t.taskType))).toEqual(
      new Set(['text_to_image', 'image_to_image', 'text_to_video', 'image_to_video', 'template_to_video', 'face_swap']),
    );
    // The array checks two things at once: exactly two works failed, and neither carries a result.
    expect(list.filter((t) => t.status === 'FAILED').map((t) => t.resultData)).toEqual([undefined, undefined]);
    expect(list.every((t) => t.userId === '10005')).toBe(true);
    expect(list[0]).toMatchObject({ taskType: 'text_to_image', status: 'SUCCESS' });
    // A picture's result is the generators' JSON text; a video's an object.
    expect(JSON.parse(list[0].resultData as string).data[0].url).toContain('/media/sample_wide.png');
    // The indexes 0 and 2 rest on the newest-first order, so a newer fixture work would shift
    // them.
    expect((list[2].resultData as { data: { url: string }[] }).data[0].url).toContain('/media/sample_video.mp4');
  });

  it("are nobody else's: another user lists none of them", async () => {
    expect(await works(await service.control.signIn(REGULAR), 0, 20)).toEqual([]);
  });

  it('are listed by the task control only when asked for', async () => {
    expect(await service.control.tasks()).toEqual([]);
    expect((await service.control.tasks({ seeded: true })).length).toBe(9);
  });
});

describe('seeding many works', () => {
  it('adds finished works of the five kinds that page through 20 at a time', async () => {
    const answer = await service.control.seedWorks({ phone: REGULAR, count: 45 });
    // `total` equals `added` because this user starts with no works. 45 works then make pages of
    // 20, 20 and 5, and the page past the end is an empty list, not an error.
    expect(answer).toMatchObject({ userId: '10002', added: 45, total: 45 });
    const token = await service.control.signIn(REGULAR);
    const pages = [await works(token, 0, 20), await works(token, 1, 20), await works(token, 2, 20), await works(token, 3, 20)];
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    const all = pages.flat();
    // 45 entries with 45 different ids: no work is repeated or lost at a page border.
    expect(new Set(all.map((t) => t.id)).size).toBe(45);
    expect(new Set(all.map((t) => t.taskType)).size).toBe(5);
    expect(all.every((t) => t.status === 'SUCCESS' && t.resultData !== undefined)).toBe(true);
  });

  // The count has to be a whole number from 1 up to a limit that 5001 exceeds; a valid count for a
  // phone without a user is a 404 instead.
  it.each([
    [{ phone: REGULAR, count: 0 }, 400],
    [{ phone: REGULAR, count: 5001 }, 400],
    [{ phone: REGULAR, count: 1.5 }, 400],
    [{ phone: '13900000000', count: 1 }, 404],
  ])('refuses %j', async (body, status) => {
    // Fetched directly because `seedWorks` throws an error that gives the service's error text in
    // place of the status whenever there is one.
    const res = await fetch(`${service.origin}/__dev/works/seed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(status);
  });
});

describe('the discovery feed', () => {
  it('answers the categories to anyone', async () => {
    const answer = await post('/discovery-categories', {});
    expect(answer.body.code).toBe(0);
    expect((answer.body.data as { id: number; name: string }[]).map((c) => c.name)).toEqual(['推荐', '图片', '视频', '特效']);
  });

  it('pages through a category 10 at a time, artworks and templates mixed, one record malformed', async () => {
    const page = async (n: number) =>
      (await post('/discovery-list', { page: n, pageSize: 10, categoryId: 1 })).body.data as { id: unknown; type: string }[];
    const first = await page(0);
    expect(first).toHaveLength(10);
    expect(new Set(first.map((i) => i.type)).size).toBe(5);
    // The malformed record still counts towards the ten of its page, which is why `id` is typed
    // `unknown` here.
    expect(first.filter((i) => typeof i.id !== 'string')).toHaveLength(1);
    expect(await page(1)).toHaveLength(3);
    expect(await page(2)).toEqual([]);
  });

  it('a seeded category pages through its many items, each with ids of its own; a reset brings the fixtures back', async () => {
    await expect(service.control.seedDiscovery({ categoryId: 2, count: 120 })).resolves.toEqual({ categoryId: 2, total: 120 });
    const seen: { id: string; type: string; data: { id: string } }[] = [];
    // 120 items fill pages 0 to 11; the thirteenth request, n = 12, has to add nothing, or the
    // length below would not be 120.
    for (let n = 0; n < 13; n++) {
      seen.push(...((await post('/discovery-list', { page: n, pageSize: 10, categoryId: 2 })).body.data as typeof seen));
    }
    expect(seen).toHaveLength(120);
    expect(new Set(seen.map((i) => i.id)).size).toBe(120);
    // Items carry a second id inside `data`. The copies come from only a few originals, so these
    // would collide if just the outer id were renewed.
    expect(new Set(seen.map((i) => i.data.id)).size).toBe(120);
    expect(new Set(seen.map((i) => i.type))).toEqual(new Set(['text_to_image', 'image_to_image']));
    // The other categories keep their feed.
    expect((await post('/discovery-list', { page: 0, pageSize: 10, categoryId: 3 })).body.data).toHaveLength(2);
    await service.control.reset();
    // With room for 50, any seeded item that outlived the reset would push the count above three.
    expect((await post('/discovery-list', { page: 0, pageSize: 50, categoryId: 2 })).body.data).toHaveLength(3);
  });

  it.each([
    [{ categoryId: 99, count: 10 }, /no such category/],
    [{ categoryId: 1, count: 0 }, /"count"/],
    [{ categoryId: '1', count: 10 }, /"categoryId"/],
  ])('refuses to seed %j', async (req, reason) => {
    // The cast lets the string id '1' past the compiler, so that the service itself has to refuse
    // it.
    await expect(service.control.seedDiscovery(req as { categoryId: number; count: number })).rejects.toThrow(reason);
  });

  // An unknown category is no error but an empty list with code 0; a missing, non-numeric or
  // negative value gives code 400 and null data.
  it.each([
    [{ page: 0, pageSize: 10, categoryId: 99 }, 0, []],
    [{ page: 0, pageSize: 10 }, 400, null],
    [{ page: 0, pageSize: 10, categoryId: '1' }, 400, null],
    [{ page: -1, pageSize: 10, categoryId: 1 }, 400, null],
  ])('answers %j with code %i', async (body, code, data) => {
    const answer = await post('/discovery-list', body);
    expect(answer.body.code).toBe(code);
    expect(answer.body.data).toEqual(data);
  });
});
