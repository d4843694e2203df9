// The template requests of the creation pages: fresh recommended templates per mode, and the prompt
// of an image-to-image template (members only; the service answers others with 403).
import { HttpService, JsonType } from '../../net';
import { CreationModeExtension, type CreationMode } from '../models/creation_mode';
import { MMGenerationTemplate } from '../models/generation_templates';
import {
  GetI2ITemplatePromptRequest,
  GetI2ITemplatePromptResponse,
  RefreshTemplatesRequest,
} from '../models/template_requests';
import { LogUtil } from '../utils/log_util';

export const REFRESH_TEMPLATES_PATH = '/configs/templates/refresh';
export const I2I_TEMPLATE_PROMPT_PATH = '/vip/i2iTemplatePrompt';

const templateKind = JsonType.model('MMGenerationTemplate', MMGenerationTemplate.fromJson);
const promptKind = JsonType.model('GetI2ITemplatePromptResponse', GetI2ITemplatePromptResponse.fromJson);

/** How a refresh of the recommended templates ended. */
export type TemplateRefresh =
  /** The service's new list (possibly empty). */
  | { readonly kind: 'list'; readonly templates: readonly MMGenerationTemplate[] }
  /** The service answered, but with a refusal or without a readable list. */
  | { readonly kind: 'refused' }
  /** No answer, an HTTP error or an answer that was no envelope. */
  | { readonly kind: 'failed' };

export const TemplateService = {
  /** Asks the service for a fresh list of the mode's recommended templates; never fails. */
  async refreshTemplates(mode: CreationMode): Promise<TemplateRefresh> {
    const body = new RefreshTemplatesRequest({ taskType: CreationModeExtension.modeToText(mode) });
    try {
      const answer = await HttpService.instance.requestList(REFRESH_TEMPLATES_PATH, templateKind, {
        data: body.toJson(),
      });
      // A list none of whose items could be read is no list (readable items of a mixed list are kept).
      if (answer.code === 0 && answer.data !== null && !answer.conversionFailed) {
        return { kind: 'list', templates: answer.data };
      }
      LogUtil.w(`刷新模板失败: ${answer.msg} (${answer.code})`);
      return { kind: 'refused' };
    } catch (error) {
      LogUtil.e('刷新模板异常', error);
      return { kind: 'failed' };
    }
  },

  /**
   * The prompt of an image-to-image template ("" for a template without one); null when the service
   * refused, answered without a readable prompt, or could not be reached. Never fails.
   */
  async requestI2ITemplatePrompt(templateId: string | null): Promise<string | null> {
    const body = new GetI2ITemplatePromptRequest({ templateId: templateId ?? '' });
    try {
      const answer = await HttpService.instance.request(I2I_TEMPLATE_PROMPT_PATH, promptKind, { data: body.toJson() });
      if (answer.code === 0 && answer.data !== null) return answer.data.prompt;
      LogUtil.w(`获取模板提示词失败: ${answer.msg ?? ''} (${answer.code})`);
      return null;
    } catch (error) {
      LogUtil.e('获取模板提示词异常', error);
      return null;
    }
  },
} as const;
