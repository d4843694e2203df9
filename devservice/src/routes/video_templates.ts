import { Codes, ok, refuse } from '../envelope';
import { isJsonObject } from '../json';
import { requiredText } from '../input';
import type { Router } from '../router';

// The video templates of the template-video page: the popular list and one template by its identifier.
export function registerVideoTemplateRoutes(r: Router): void {
  r.route('/video-templates/hot', {}, (ctx) => ok(ctx.state.catalog.videoTemplates));

  r.route('/video-templates/detail', {}, (ctx) => {
    const templateId = requiredText(ctx.body, 'templateId');
    const template = ctx.state.catalog.videoTemplates.find((t) => isJsonObject(t) && t.templateId === templateId);
    if (template === undefined) throw refuse(Codes.notFound, '模板不存在');
    return ok(template);
  });
}
