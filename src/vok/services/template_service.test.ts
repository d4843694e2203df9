/*
 * Checks TemplateService against the test service: what each request sends, and how each kind of
 * answer is mapped. Neither method throws, so refusals, unreadable data and HTTP errors are all
 * checked through the returned value. The prompt tests sign in first, because the service answers
 * that request by membership, and armed faults replace its normal answer with a chosen envelope or
 * status.
 */
import { CreationMode } from '../models/creation_mode';
import { setUpAppTestEnv } from '../testing/app_env';
import { TemplateService } from './template_service';
import { TokenService } from './token_service';

const env = setUpAppTestEnv();
/**
 * Faults are armed with the full path including "/api/v1", while env.requests is asked with the
 * path as the service class writes it.
 */
const PROMPT = '/api/v1/vip/i2iTemplatePrompt';

describe('image-to-image template prompt', () => {
  it('a member gets the template\'s prompt', async () => {
    await env.signIn('member');
    expect(await TemplateService.requestI2ITemplatePrompt('i2i_anime')).toBe('把人物转换成日系动漫风格');
    expect((await env.requests('/vip/i2iTemplatePrompt')).map((r) => r.body)).toEqual([{ templateId: 'i2i_anime' }]);
  });

  it('a template without an id sends an empty one', async () => {
    await env.signIn('member');
    // The null id becomes "" through "??", so the field is still sent, and the service has no
    // prompt for it.
    expect(await TemplateService.requestI2ITemplatePrompt(null)).toBeNull();
    expect((await env.requests('/vip/i2iTemplatePrompt')).map((r) => r.body)).toEqual([{ templateId: '' }]);
  });

  it.each([
    ['an empty prompt is a prompt', { code: 0, msg: '成功', data: { templateId: 't', prompt: '' } }, ''],
    ['an answer without "templateId" has no data', { code: 0, msg: '成功', data: { prompt: '水彩' } }, null],
    ['an answer whose prompt is no text has no data', { code: 0, msg: '成功', data: { templateId: 't', prompt: 3 } }, null],
    ['code 0 without data', { code: 0, msg: '成功', data: null }, null],
    ['another code', { code: 500, msg: '服务繁忙', data: null }, null],
  ])('%s', async (_label, envelope, prompt) => {
    await env.signIn('member');
    await env.service.control.fault({ path: PROMPT, envelope });
    // "" and null must stay apart: the method tests whether the model is null, not whether the
    // prompt is truthy. Data that cannot be converted arrives as null.
    expect(await TemplateService.requestI2ITemplatePrompt('t')).toBe(prompt);
  });

  it('a failed request answers null', async () => {
    await env.signIn('member');
    await env.service.control.fault({ path: PROMPT, status: 502 });
    expect(await TemplateService.requestI2ITemplatePrompt('i2i_anime')).toBeNull();
  });

  it('a non-member is refused with 403: null, and the membership dialog is asked for', async () => {
    await env.signIn('nonMember');
    // The spy calls through and only counts. TemplateService never asks for the dialog itself; the
    // call comes from the HTTP layer beneath it.
    const forbidden = jest.spyOn(TokenService, 'showForbidden');
    expect(await TemplateService.requestI2ITemplatePrompt('i2i_anime')).toBeNull();
    expect(forbidden).toHaveBeenCalledTimes(1);
    forbidden.mockRestore();
  });
});

describe('recommended templates refresh', () => {
  it.each([
    [CreationMode.textToImage, 'text_to_image', 3],
    [CreationMode.imageToImage, 'image_to_image', 0],
    [CreationMode.templateToVideo, 'template_to_video', 0],
  ])('mode %s asks with the task type %s', async (mode, taskType, count) => {
    const answer = await TemplateService.refreshTemplates(mode);
    // Folds the result into one value: the length for a list, otherwise the kind, so a failure
    // shows "refused" or "failed". A count of 0 therefore still proves that a list came back.
    expect(answer.kind === 'list' ? answer.templates.length : answer.kind).toBe(count);
    expect((await env.requests('/configs/templates/refresh')).map((r) => r.body)).toEqual([{ taskType }]);
  });
});
