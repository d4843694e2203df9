// What the template creation page does when the user taps "立即生成": the input check, the credit check,
// the task creation under the blocking overlay, and the hand-over to the result page, which follows the
// task by its id.
import { AppRouter } from '../app_route';
import { CreationMode } from '../models/creation_mode';
import { TemplateVideoGenerationParams } from '../models/generation_params';
import type { ViduTemplate } from '../models/vidu_template';
import { TemplateVideoService } from '../services/ai_task_services';
import { BACKGROUND_POLL_INTERVAL_MS, BackgroundTaskService } from '../services/background_task_service';
import { loadMissingUser } from '../services/member_check';
import { type SessionTicket, SessionStanding, takeSessionTicket } from '../services/session_ticket';
import { LogUtil } from '../utils/log_util';
import { wait } from '../utils/wait';
import { ProgressOverlay } from '../widgets/progress_overlay';
import { checkCredits, type GenerateDeps, say, watermarkForUser } from './creation/generate_action';

export const TemplateCreationTexts = {
  noText: '请输入内容',
  tooFew: (min: number) => `请至少上传${min}张图片`,
  tooMany: (max: number) => `最多只能上传${max}张图片`,
  waiting: '请稍候',
  notCreated: '创建生成任务失败，请重试',
  failed: '生成失败',
  noPreviewVideo: '暂无预览视频',
} as const;

/** A template below one picture is filled with words instead. */
export function takesPictures(template: ViduTemplate): boolean {
  return template.needImageMinCount >= 1;
}

/** What the user gave: the pictures of a picture template, the words of a text template. */
export interface TemplateInput {
  readonly images: readonly string[];
  readonly text: string;
}

/** Answers the refusal to show, or null when the input will do. */
export function checkTemplateInput(template: ViduTemplate, input: TemplateInput): string | null {
  if (!takesPictures(template)) return input.text.trim() === '' ? TemplateCreationTexts.noText : null;
  if (input.images.length < template.needImageMinCount) return TemplateCreationTexts.tooFew(template.needImageMinCount);
  if (input.images.length > template.needImageMaxCount) return TemplateCreationTexts.tooMany(template.needImageMaxCount);
  return null;
}

/**
 * Creates the template's task and replaces the page with the result page carrying the task id. Every end
 * says so: a check's toast, the purchase sheet or member centre, the result page, or a failure toast;
 * only a creation that answers after its sign-in changed shows nothing (until the same user is back).
 */
export async function generateTemplateVideo(deps: GenerateDeps, template: ViduTemplate, input: TemplateInput): Promise<void> {
  const refusal = checkTemplateInput(template, input);
  if (refusal !== null) {
    say(deps, refusal);
    return;
  }
  let overlay = false;
  try {
    // A free template goes on whether or not the balance is known.
    const cost = template.costDisplay;
    if (cost > 0 && !(await checkCredits(deps, async () => cost))) return;
    // The mark on the work is the user's: a user the sign-in could not read is read first (a paid one was).
    await loadMissingUser();
    ProgressOverlay.show(TemplateCreationTexts.waiting);
    overlay = true;
    const userInput = input.text.trim();
    const session = takeSessionTicket();
    const task = await TemplateVideoService.createTemplateVideoTask({
      images: input.images,
      needImages: takesPictures(template),
      templateId: template.id,
      userInput,
    });
    // The sign-in changed meanwhile and is not the same user's again: nothing of this task is shown to
    // whoever is signed in now. A task of a sign-in that only expired is kept for the same user's return.
    if (!session.isCurrent()) {
      if (task && session.standing() !== SessionStanding.ended) {
        BackgroundTaskService.instance.startBackgroundTask(CreationMode.templateToVideo, task.id, session);
        void openOnSameUsersReturn(deps, template, task.id, session);
      }
      LogUtil.i('模板视频任务创建时登录已改变，暂不打开结果页');
      return;
    }
    if (!task) {
      say(deps, TemplateCreationTexts.notCreated);
      return;
    }
    openResultPage(deps, template, task.id);
  } catch (error) {
    LogUtil.e('模板视频生成失败', error);
    say(deps, TemplateCreationTexts.failed);
  } finally {
    if (overlay) ProgressOverlay.dismiss();
  }
}

/** Replaces the page, while it is open, with the result page that follows the task. */
function openResultPage(deps: GenerateDeps, template: ViduTemplate, taskId: string): void {
  if (!deps.context.isMounted()) return;
  const generationParams = new TemplateVideoGenerationParams({
    templateId: template.id,
    prompt: '',
    aspectRatio: '',
    watermark: watermarkForUser(),
  });
  AppRouter.replace('/ai/generation/result', {
    extra: { taskId, generationType: CreationMode.templateToVideo, generationParams },
  });
}

/**
 * A task created after its sign-in's token expired: once the same user has signed in again (the login
 * page has closed by then) its result page opens in place of the page, if that is still open. Another
 * user's sign-in or a sign-out opens nothing. While the new sign-in's user cannot be read it is asked about
 * again for as long as the background service, which bounds such tries, still follows the task. The page's
 * button works meanwhile: while signed out a tap only opens the login page.
 */
async function openOnSameUsersReturn(deps: GenerateDeps, template: ViduTemplate, taskId: string, session: SessionTicket): Promise<void> {
  for (;;) {
    const sameUser = await session.proceed();
    if (sameUser === false) return;
    if (sameUser) break;
    await wait(BACKGROUND_POLL_INTERVAL_MS);
    if (!deps.context.isMounted() || !BackgroundTaskService.instance.isTracking(taskId)) return;
  }
  LogUtil.i(`同一用户重新登录，打开模板视频任务 ${taskId} 的结果页`);
  openResultPage(deps, template, taskId);
}

/** The sample's box in design units: 140 high when portrait, else 120 wide; a size of 0 counts as 200 × 200. */
export function samplePreviewSize(template: Pick<ViduTemplate, 'width' | 'height'>): { width: number; height: number } {
  const valid = template.width > 0 && template.height > 0;
  const width = valid ? template.width : 200;
  const height = valid ? template.height : 200;
  return width < height ? { width: (width / height) * 140, height: 140 } : { width: 120, height: (height / width) * 120 };
}
