// What each composing creation page does when the user taps "立即生成", in the order of its checks, and
// the image-to-image page's template action. The shared steps are in ./generate_action.
import { AuthClient } from '../../../account/auth_client';
import { AppRouter } from '../../app_route';
import { CreationMode } from '../../models/creation_mode';
import type { I2ITemplate } from '../../models/generation_templates';
import {
  ImageGenerationParams,
  ImageToImageGenerationParams,
  ImageToVideoGenerationParams,
  VideoGenerationParams,
} from '../../models/generation_params';
import type {
  ImageToImageNotifier,
  ImageToVideoNotifier,
  TextToImageNotifier,
  TextToVideoNotifier,
} from '../../provider/creation_provider';
import { ACCOUNT_READ_FAILED_TEXT, isSignedInMember, knownMembership } from '../../services/member_check';
import { TemplateService } from '../../services/template_service';
import { takeSessionTicket } from '../../services/session_ticket';
import { UploadService } from '../../services/upload_service';
import { LogUtil } from '../../utils/log_util';
import { isRemotePicture } from '../../models/picture_ref';
import { PointsCalculator } from '../../utils/points_calculator';
import { FRAME_PICTURE_LIMIT_MB, SOURCE_PICTURE_LIMIT_MB } from '../../widgets/creation_settings/picture_checks';
import { ProgressOverlay } from '../../widgets/progress_overlay';
import { checkCredits, type GenerateDeps, handOver, say, watermarkForUser } from './generate_action';

export const CreationTexts = {
  noPrompt: '请输入创意描述',
  noSourceImage: '请上传要修改的图片',
  noEditPrompt: '请输入图片修改描述',
  noFirstFrame: '请添加首帧图',
  uploading: '图片上传中...',
  framesUploading: '图片上传中',
  uploadFailed: '图片上传失败',
  firstFrameUploadFailed: '首帧图片上传失败',
  lastFrameUploadFailed: '尾帧图片上传失败',
  templateFailed: '应用失败，请重试',
} as const;

/**
 * Text-to-image is free without a regular user (signed out, a guest, no user loaded) and for a regular
 * user with a free use left.
 */
export function isFreeTextToImage(): boolean {
  const client = AuthClient.getInstance();
  const user = client.userInfo;
  if (!client.isLoggedIn || user === undefined || user.isGuest) return true;
  // A missing count is taken as 0: with `freeTimes` 1 the result is true, with 0 or undefined it
  // is false and the caller checks the credits.
  return (user.freeTimes ?? 0) >= 1;
}

export async function generateTextToImage(deps: GenerateDeps, holder: TextToImageNotifier): Promise<void> {
  const prompt = holder.promptController.text.trim();
  if (prompt === '') {
    say(deps, CreationTexts.noPrompt);
    return;
  }
  // The `&&` skips the credit check altogether for a free use, so no cost is calculated. A refused
  // check ends the action here.
  if (!isFreeTextToImage() && !(await checkCredits(deps, () => PointsCalculator.calculateTextToImageCost()))) return;
  // Read after the await, so a ratio or style changed while the check ran is the one handed over.
  const { selectedAspectRatio, selectedStyle } = holder.state;
  // Puts the trimmed prompt back into the page: after a tap with '  猫 ' the field holds '猫', the
  // same text that is handed over.
  holder.updatePromptText(prompt);
  handOver(
    deps,
    CreationMode.textToImage,
    new ImageGenerationParams({ prompt, aspectRatio: selectedAspectRatio, style: selectedStyle, watermark: watermarkForUser() }),
  );
}

/**
 * Runs a page's uploads under the blocking overlay, which goes however they end. An upload that cannot
 * send its file ends in "图片上传失败"; null: the uploads ended the action (their toast shown).
 */
async function underUploadOverlay<T>(deps: GenerateDeps, status: string, uploads: () => Promise<T | null>): Promise<T | null> {
  ProgressOverlay.show(status);
  try {
    // The `await` is needed here: with a bare return a rejected upload would escape the catch, and
    // the overlay would go before the upload had ended.
    return await uploads();
  } catch (error) {
    LogUtil.e('图片上传失败', error);
    say(deps, CreationTexts.uploadFailed);
    return null;
  } finally {
    ProgressOverlay.dismiss();
  }
}

/** Uploads a local picture; answers its address, "" when the service took none. Throws when the file cannot be sent. */
function uploadPicture(path: string, limitMB: number): Promise<string> {
  return new UploadService().uploadImageFile(path, { limitMB });
}

export async function generateImageToImage(deps: GenerateDeps, holder: ImageToImageNotifier): Promise<void> {
  const { sourceImage } = holder.state;
  if (!sourceImage) {
    say(deps, CreationTexts.noSourceImage);
    return;
  }
  const prompt = holder.promptController.text.trim();
  if (prompt === '') {
    say(deps, CreationTexts.noEditPrompt);
    return;
  }
  const session = takeSessionTicket();
  if (!(await checkCredits(deps, () => PointsCalculator.calculateImageToImageCost()))) return;
  let imageUrl = holder.getAvailableImageUrl();
  if (!imageUrl) {
    const uploaded = await underUploadOverlay(deps, CreationTexts.uploading, async () => {
      const url = await uploadPicture(sourceImage, SOURCE_PICTURE_LIMIT_MB);
      if (!url) say(deps, CreationTexts.uploadFailed);
      return url || null;
    });
    if (uploaded === null) return;
    // An upload of a sign-in that ended meanwhile belongs to its user: the next one neither keeps nor sends it.
    if (!session.isCurrent()) return;
    imageUrl = uploaded;
    // Kept for the next generation, unless another picture was chosen meanwhile.
    if (holder.state.sourceImage === sourceImage) holder.setUploadedImageUrl(uploaded);
  }
  holder.updatePromptText(prompt);
  handOver(
    deps,
    CreationMode.imageToImage,
    new ImageToImageGenerationParams({
      prompt,
      aspectRatio: holder.state.selectedAspectRatio,
      imageUrl,
      watermark: watermarkForUser(),
    }),
  );
}

export async function generateTextToVideo(deps: GenerateDeps, holder: TextToVideoNotifier): Promise<void> {
  const prompt = holder.promptController.text.trim();
  if (prompt === '') {
    say(deps, CreationTexts.noPrompt);
    return;
  }
  const { selectedVideoDuration, selectedVideoQuality } = holder.state;
  // Passed as a function, so the price is worked out only when `checkCredits` asks for it.
  const cost = () => PointsCalculator.calculateVideoPointsCost(selectedVideoDuration, selectedVideoQuality);
  if (!(await checkCredits(deps, cost))) return;
  holder.updatePromptText(prompt);
  const state = holder.state;
  handOver(
    deps,
    CreationMode.textToVideo,
    new VideoGenerationParams({
      prompt,
      aspectRatio: state.selectedAspectRatio,
      duration: state.selectedVideoDuration,
      quality: state.selectedVideoQuality,
      watermark: watermarkForUser(),
    }),
  );
}

export async function generateImageToVideo(deps: GenerateDeps, holder: ImageToVideoNotifier): Promise<void> {
  const { firstFrameImage, lastFrameImage, selectedVideoDuration, selectedVideoQuality } = holder.state;
  if (!firstFrameImage) {
    say(deps, CreationTexts.noFirstFrame);
    return;
  }
  const cost = () => PointsCalculator.calculateVideoPointsCost(selectedVideoDuration, selectedVideoQuality);
  const session = takeSessionTicket();
  if (!(await checkCredits(deps, cost))) return;
  // Addresses go as they are; a local frame is uploaded once while it stays chosen.
  const addressOf = async (frame: string) => {
    if (isRemotePicture(frame)) return frame;
    const kept = holder.uploadedAddressOf(frame);
    if (kept) return kept;
    const uploaded = await uploadPicture(frame, FRAME_PICTURE_LIMIT_MB);
    if (uploaded && session.isCurrent()) holder.rememberUploadedFrame(frame, uploaded);
    return uploaded;
  };
  const frames = await underUploadOverlay(deps, CreationTexts.framesUploading, async () => {
    const first = await addressOf(firstFrameImage);
    if (!first) {
      say(deps, CreationTexts.firstFrameUploadFailed);
      return null;
    }
    if (!lastFrameImage) return { first, last: null };
    const last = await addressOf(lastFrameImage);
    if (!last) {
      say(deps, CreationTexts.lastFrameUploadFailed);
      return null;
    }
    return { first, last };
  });
  if (frames === null || !session.isCurrent()) return;
  const prompt = holder.promptController.text.trim();
  holder.updatePromptText(prompt);
  const state = holder.state;
  handOver(
    deps,
    CreationMode.imageToVideo,
    new ImageToVideoGenerationParams({
      prompt,
      aspectRatio: state.selectedAspectRatio,
      firstFrameImage: frames.first,
      lastFrameImage: frames.last,
      duration: state.selectedVideoDuration,
      quality: state.selectedVideoQuality,
      watermark: watermarkForUser(),
    }),
  );
}

/** A confirmed image-to-image template: members get its prompt into the field, others the member centre. */
export async function applyImageToImageTemplate(
  deps: GenerateDeps,
  holder: ImageToImageNotifier,
  template: I2ITemplate,
): Promise<void> {
  const member = knownMembership() ?? (await isSignedInMember());
  if (member === undefined) {
    say(deps, ACCOUNT_READ_FAILED_TEXT);
    return;
  }
  if (!member) {
    if (deps.context.isMounted()) AppRouter.push('/member/center');
    return;
  }
  if (!deps.context.isMounted()) return;
  ProgressOverlay.show();
  let prompt: string | null;
  try {
    prompt = await TemplateService.requestI2ITemplatePrompt(template.templateId);
  } catch (error) {
    LogUtil.e('应用模板失败', error);
    prompt = null;
  } finally {
    ProgressOverlay.dismiss();
  }
  if (!deps.context.isMounted()) return;
  if (prompt === null) {
    say(deps, CreationTexts.templateFailed);
    return;
  }
  if (prompt !== '') holder.updatePromptText(prompt);
}
