// Opening the template creation page from a work or an artwork. Such a template's `id` is a task id and
// its counts and cost are defaults, so the page always gets the service's own template, fetched by its
// `templateId`; without it nothing opens.
import { HttpService, JsonType } from '../../net';
import { AppRouter } from '../app_route';
import { ViduTemplate } from '../models/vidu_template';
import { Notices } from '../notices';
import { takeSessionTicket } from '../services/session_ticket';
import { LogUtil } from '../utils/log_util';

export const TEMPLATE_DETAIL_PATH = '/video-templates/detail';
export const TEMPLATE_LOAD_FAILED_TEXT = '模板加载失败，请重试';

const templateKind = JsonType.model('ViduTemplate', ViduTemplate.fromJson);

/** Fetches opens one at a time: a second tap while one loads opens no second page. */
let opening = false;

/** The service's template of that identifier; null when it refused, answered none or could not be reached. Never fails. */
export async function fetchTemplateDetail(templateId: string): Promise<ViduTemplate | null> {
  if (templateId.trim() === '') {
    LogUtil.w('模板标识为空，无法获取模板详情');
    return null;
  }
  try {
    const answer = await HttpService.instance.request(TEMPLATE_DETAIL_PATH, templateKind, { data: { templateId } });
    if (answer.code === 0 && answer.data !== null) return answer.data;
    LogUtil.w(`获取模板详情失败: ${answer.msg ?? ''} (${answer.code})`);
    return null;
  } catch (error) {
    LogUtil.e('获取模板详情异常', error);
    return null;
  }
}

/**
 * Fetches the template and opens its creation page with it; a failure shows "模板加载失败，请重试" and
 * opens nothing. An answer after the user left (`from` is gone, or the sign-in changed) opens and shows
 * nothing. Answers whether the page was opened.
 */
export async function openTemplateCreation(templateId: string, from: { isMounted(): boolean }): Promise<boolean> {
  if (opening) return false;
  opening = true;
  try {
    const session = takeSessionTicket();
    const template = await fetchTemplateDetail(templateId);
    if (!from.isMounted() || !session.isUnbroken()) {
      LogUtil.i('模板详情返回时用户已离开，不再打开');
      return false;
    }
    if (!template) {
      Notices.toast(TEMPLATE_LOAD_FAILED_TEXT);
      return false;
    }
    AppRouter.push('/template/creation', { extra: { template } });
    return true;
  } finally {
    opening = false;
  }
}
