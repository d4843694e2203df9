/*
 * Drives the template video holder against the development service and checks which answers become
 * a loaded list, which become a failure, and which load wins when two overlap. A special answer is
 * scripted as a fault on the hot path before the holder is built, because the constructor starts a
 * load by itself. Two helpers wait for that load to end and reduce the state to ids or to the kind
 * of result. The last group goes past the holder and posts straight to the detail endpoint.
 */
import { waitFor } from '@testing-library/react-native';

import { ViduTemplate } from '../models/vidu_template';
import { setUpAppTestEnv } from '../testing/app_env';
import { holdRequest } from '../testing/hold_call';
import { ProviderContainer } from './container';
import { TemplateToVideoNotifier, templateToVideoProvider } from './template_to_video_provider';

const env = setUpAppTestEnv();
const HOT = '/api/v1/video-templates/hot';

async function settled(holder: TemplateToVideoNotifier): Promise<TemplateToVideoNotifier> {
  await waitFor(() => expect(holder.state.isLoading).toBe(false));
  return holder;
}

/**
 * Gives the bare kind, such as 'failed', when there is no list, so a failing comparison shows
 * which state was reached.
 */
function ids(holder: TemplateToVideoNotifier): string[] | string {
  const t = holder.state.templates;
  return t.kind === 'loaded' ? t.value.map((v) => v.id) : t.kind;
}

describe('template video state', () => {
  it('creating the holder loads the popular templates (POST with an empty object)', async () => {
    const holder = new ProviderContainer().read(templateToVideoProvider);
    // The constructor runs its load up to the first await, so isLoading is already true while
    // templates still has its initial value.
    expect(holder.state).toMatchObject({ templates: { kind: 'loading' }, isLoading: true });
    await settled(holder);
    expect(ids(holder)).toEqual(['vt_hug', 'vt_dance', 'vt_fireworks', 'vt_seasons']);
    const [request] = await env.requests('/video-templates/hot');
    expect(request).toMatchObject({ method: 'POST', body: {} });
  });

  it('code 0 with an empty list is loaded (the empty view), not failed', async () => {
    await env.service.control.fault({ path: HOT, envelope: { code: 0, msg: 'ok', data: [] } });
    expect(ids(await settled(new TemplateToVideoNotifier()))).toEqual([]);
  });

  // Each row breaks one part of the test for a usable answer: the code, the presence of data, or
  // its conversion to templates. The answer's message becomes the error even when it reads 'ok'.
  it.each([
    ['another code', { path: HOT, code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['code 0 without a list', { path: HOT, envelope: { code: 0, msg: '无数据', data: null } }, '无数据'],
    ['code 0 with no readable template', { path: HOT, envelope: { code: 0, msg: 'ok', data: { id: 1 } } }, 'ok'],
  ])('%s: failed with the answer\'s message', async (_label, fault, message) => {
    await env.service.control.fault(fault);
    const holder = await settled(new TemplateToVideoNotifier());
    expect(holder.state.templates).toMatchObject({ kind: 'failed', error: message });
    expect(env.logs.join('\n')).toContain(`加载视频模板失败: ${message}`);
  });

  it('a failed request: failed with the error; a retry ends loaded and keeps the selection', async () => {
    await env.service.control.fault({ path: HOT, status: 502 });
    const holder = await settled(new TemplateToVideoNotifier());
    expect(holder.state.templates).toMatchObject({ kind: 'failed', error: expect.any(Error) });
    // An id that the service does not list shows that a new list is never checked against the
    // selection.
    const own = new ViduTemplate({ id: 'mine', templateId: 'tpl_x', title: '不在列表中', imageUrl: '', videoUrl: '' });
    holder.selectTemplate(own);

    const retry = holder.loadTemplates();
    // The failed view stays until the answer.
    expect(holder.state).toMatchObject({ templates: { kind: 'failed' }, isLoading: true });
    await retry;
    expect(ids(holder)).toHaveLength(4);
    expect(holder.state.selectedTemplate).toBe(own);
  });

  it('of two loads the one started last decides, even when the earlier answers later', async () => {
    const holder = await settled(new TemplateToVideoNotifier());
    // If this late answer were applied, the last check would find an empty loaded list in place of
    // the second load's failure.
    await env.service.control.fault({ path: HOT, envelope: { code: 0, msg: 'ok', data: [] } });
    const late = holdRequest(env.service, HOT);
    const slow = holder.loadTemplates();
    // The slow request reaches the service (and waits there) before the second one is sent.
    await late.called;
    await env.service.control.fault({ path: HOT, code: 500, msg: '后来的失败' });
    await holder.loadTemplates();
    expect(holder.state).toMatchObject({ templates: { kind: 'failed', error: '后来的失败' }, isLoading: false });
    late.release();
    await slow;
    expect(holder.state.templates).toMatchObject({ kind: 'failed', error: '后来的失败' });
  });
});

describe('template endpoints of the development service', () => {
  it('"/video-templates/detail" answers one template by its identifier, "模板不存在" for another', async () => {
    const post = async (body: object) => {
      const res = await fetch(`${env.service.origin}/api/v1/video-templates/detail`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await res.json()) as { code: number; msg: string; data: unknown };
    };
    const found = await post({ templateId: 'tpl_dance' });
    expect(found.code).toBe(0);
    // The request names the template by its templateId, tpl_dance, while the id in the answer is
    // vt_dance: two separate identifiers.
    expect(ViduTemplate.fromJson(found.data)).toMatchObject({ id: 'vt_dance', title: '魔性舞蹈' });
    expect(await post({ templateId: 'tpl_none' })).toEqual({ code: 404, msg: '模板不存在', data: null });
    expect((await post({})).code).toBe(400);
  });
});
