/*
 * Runs the template endpoints over real HTTP against one in-process service: the refresh lists,
 * the members-only prompt and the lookup of a single video template. The service lives for the
 * whole run and is reset before each test, so a membership changed by one test doesn't reach the
 * next. `post` returns the HTTP status beside the JSON envelope because the two can differ: a bad
 * body comes back as HTTP 200 with the reason in `code`, while a missing session or membership
 * shows in both.
 */
import { startDevService, type StartedDevService } from './testing';

interface Answer {
  status: number;
  body: { code: number; msg: string; data: unknown };
}

/**
 * The tests need the state after a reset to make the first number an active member and to leave
 * the second without membership.
 */
const MEMBER = '13800000001';
const NON_MEMBER = '13800000002';

let service: StartedDevService;

beforeAll(async () => {
  service = await startDevService();
});
afterAll(() => service.close());
beforeEach(() => service.control.reset());

async function post(path: string, body: object, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Without a token the header is left out entirely, which is how the signed-out case is made.
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${service.origin}/api/v1${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
}

describe('recommended templates refresh', () => {
  it.each([
    ['text_to_image', ['t2i_forest', 't2i_teahouse', 't2i_astronaut']],
    ['text_to_video', ['t2v_snow', 't2v_train']],
    ['image_to_video', ['i2v_breeze', 'i2v_sunrise']],
    ['image_to_image', []],
    ['template_to_video', []],
  ])('answers the list of %s to anyone', async (taskType, ids) => {
    const answer = await post('/configs/templates/refresh', { taskType });
    expect(answer.status).toBe(200);
    expect(answer.body.code).toBe(0);
    // Order counts as well as content. A kind with no templates is a success with an empty list,
    // not an error.
    expect((answer.body.data as { templateId: string }[]).map((t) => t.templateId)).toEqual(ids);
  });

  it('names its own media as addresses of the service', async () => {
    const answer = await post('/configs/templates/refresh', { taskType: 'image_to_video' });
    const [first] = answer.body.data as { firstFrameUrl: string }[];
    expect(first.firstFrameUrl).toBe(`${service.origin}/media/sample_photo.jpg`);
  });

  it.each([{}, { taskType: 'text-to-image' }, { taskType: 5 }])('refuses the body %j', async (body) => {
    const answer = await post('/configs/templates/refresh', body);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ code: 400, data: null });
  });
});

describe('image-to-image template prompt', () => {
  it('answers a member the prompt of the configured template', async () => {
    const token = await service.control.signIn(MEMBER);
    const answer = await post('/vip/i2iTemplatePrompt', { templateId: 'i2i_watercolor' }, token);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      code: 0,
      data: { templateId: 'i2i_watercolor', prompt: '把图片转换成清新的水彩画风格' },
    });
  });

  it.each([
    ['signed out', null, 401],
    ['a non-member', NON_MEMBER, 403],
  ])('refuses %s', async (_who, phone, status) => {
    // The non-member gets a real session through the SMS login, so its 403 can only come from the
    // membership check; the null phone sends no token and stops at 401.
    const token = phone ? await service.control.signIn(phone) : undefined;
    const answer = await post('/vip/i2iTemplatePrompt', { templateId: 'i2i_watercolor' }, token);
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(status);
  });

  it('refuses a membership that has run out', async () => {
    // `isVip` stays 1 and only the end date is past, so the flag alone must not open the endpoint.
    await service.control.setMember({ phone: MEMBER, isVip: 1, memberType: 2, vipExpireTime: '2000-01-01 00:00:00' });
    const token = await service.control.signIn(MEMBER);
    expect((await post('/vip/i2iTemplatePrompt', { templateId: 'i2i_watercolor' }, token)).status).toBe(403);
  });

  // A member's token gets each row past the access check, leaving the body as the reason. An empty
  // id counts as a missing one (400), not as an unknown one (404).
  it.each([
    [{ templateId: 'i2i_unknown' }, 404],
    [{ templateId: '' }, 400],
    [{}, 400],
  ])('refuses %j with code %i', async (body, code) => {
    const token = await service.control.signIn(MEMBER);
    const answer = await post('/vip/i2iTemplatePrompt', body, token);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ code, data: null });
  });
});

describe('one video template by its identifier', () => {
  it('answers the template of that templateId to anyone, with its own id, counts and cost', async () => {
    const answer = await post('/video-templates/detail', { templateId: 'tpl_seasons' });
    expect(answer.body).toMatchObject({
      code: 0,
      data: { id: 'vt_seasons', templateId: 'tpl_seasons', needImageMinCount: 1, needImageMaxCount: 3, costDisplay: 40 },
    });
    expect((answer.body.data as { videoUrl: string }).videoUrl).toBe(`${service.origin}/media/sample_video.mp4`);
  });

  // `vt_seasons` is the `id` of an existing template, yet it answers 404: the lookup goes by
  // `templateId` alone.
  it.each([
    ['an unknown templateId', { templateId: 'tpl_missing' }, { code: 404, msg: '模板不存在', data: null }],
    ['a template id in place of the templateId', { templateId: 'vt_seasons' }, { code: 404, msg: '模板不存在', data: null }],
    ['no templateId', {}, { code: 400, msg: '缺少参数 templateId', data: null }],
  ])('refuses %s', async (_label, body, envelope) => {
    expect((await post('/video-templates/detail', body)).body).toEqual(envelope);
  });
});
