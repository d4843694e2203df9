/*
 * Serves template data from the catalog in the service's state, without changing it. The refresh
 * route is open to everyone and looks a list up by creation mode; the prompt route requires
 * membership and searches the configuration.
 */
import { badRequest, Codes, ok, refuse } from '../envelope';
import { requiredText } from '../input';
import { isJsonObject, type JsonValue } from '../json';
import type { Router } from '../router';

const TASK_TYPES = ['text_to_image', 'image_to_image', 'text_to_video', 'image_to_video', 'template_to_video'];

/**
 * A missing or misshapen level gives an empty list, so the lookup ends in "not found" instead of
 * an exception.
 */
function i2iTemplates(configs: JsonValue): JsonValue[] {
  const templates = isJsonObject(configs) ? configs.templates : null;
  const list = isJsonObject(templates) ? templates.i2iTemplates : null;
  return Array.isArray(list) ? list : [];
}

// Templates of the creation pages: fresh recommended templates per mode, and the prompt of an
// image-to-image template, which only members get.
export function registerTemplateRoutes(r: Router): void {
  r.route('/configs/templates/refresh', {}, (ctx) => {
    const taskType = requiredText(ctx.body, 'taskType');
    if (!TASK_TYPES.includes(taskType)) throw badRequest('参数 taskType 格式错误');
    // A valid mode without an entry answers an empty list.
    return ok(ctx.state.catalog.refreshTemplates[taskType] ?? []);
  });

  r.route('/vip/i2iTemplatePrompt', { member: true }, (ctx) => {
    const templateId = requiredText(ctx.body, 'templateId');
    const template = i2iTemplates(ctx.state.catalog.configs).find((t) => isJsonObject(t) && t.templateId === templateId);
    if (!isJsonObject(template)) throw refuse(Codes.notFound, '模板不存在');
    // A template without a text prompt still succeeds, with an empty one.
    const prompt = typeof template.prompt === 'string' ? template.prompt : '';
    return ok({ templateId, prompt });
  });
}
