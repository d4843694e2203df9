/*
 * Renders the screen that makes a video from a first frame, an optional last frame and an optional
 * prompt. The upload, the video parameters, the shown cost and the generate action share one
 * holder, and the prompt field uses its controller. A recommended template writes into the same
 * holder through applyTemplateFrames, so its values and the user's own replace each other.
 */
import { View } from 'react-native';

import { CreationMode } from '../../models/creation_mode';
import { useHolder } from '../../provider/container';
import type { ImageToVideoNotifier } from '../../provider/creation_provider';
import { imageToVideoProvider } from '../../provider/creation_provider';
import { useScreenScale } from '../../utils/screen_util';
import { CreationPageLayout } from '../../widgets/creation_page_layout';
import { DualFrameImageUpload } from '../../widgets/creation_settings/dual_frame_image_upload';
import { RecommendedTemplates } from '../../widgets/creation_settings/recommended_templates';
import { VideoParamsSelector } from '../../widgets/creation_settings/video_params_selector';
import { GENERATE_LABEL, GenerationBottomBar } from '../../widgets/generation_bottom_bar';
import { PromptInput } from '../../widgets/prompt_input';
import { generateImageToVideo } from './creation_actions';
import { useGenerateDeps, useGenerateTap, useVideoPointsCost } from './creation_page_hooks';
import { groupMargin } from './creation_page_layout_metrics';

/** A recommended template's frames and prompt: given frames replace the page's, a non-empty prompt the typed one. */
export function applyTemplateFrames(
  holder: ImageToVideoNotifier,
  firstFrameUrl: string | null,
  lastFrameUrl: string | null,
  prompt: string,
): void {
  // Null and an empty address are both skipped, leaving the frame as it is. A template with only a
  // first frame therefore keeps a last frame chosen earlier, next to the new first one.
  if (firstFrameUrl) holder.setFirstFrameImage(firstFrameUrl);
  if (lastFrameUrl) holder.setLastFrameImage(lastFrameUrl);
  // An empty prompt means the template brings none, so the typed words stay.
  if (prompt !== '') holder.updatePromptText(prompt);
}

/** "图生视频": a video from a first and an optional last frame, with words, duration and quality. */
export function ImageToVideoPage() {
  const scale = useScreenScale();
  const holder = useHolder(imageToVideoProvider);
  const deps = useGenerateDeps();
  // Takes the holder itself, since the parameters chosen further down the page are kept there.
  const pointsCost = useVideoPointsCost(holder);
  // No prompt is required, but a last frame without a first one ends in a toast instead of a
  // generation.
  const onTap = useGenerateTap(deps, () => generateImageToVideo(deps, holder));
  return (
    <CreationPageLayout
      testID="image_to_video_page"
      bottomBar={<GenerationBottomBar onTap={onTap} cost={pointsCost} label={GENERATE_LABEL} />}
    >
      <DualFrameImageUpload title="参考图片" holder={holder} margin={groupMargin(scale)} />
      <RecommendedTemplates
        mode={CreationMode.imageToVideo}
        onFramesSelected={(first, last, prompt) => applyTemplateFrames(holder, first, last, prompt)}
        margin={groupMargin(scale, 12)}
      />
      <View style={{ height: scale.w(16) }} />
      <PromptInput
        controller={holder.promptController}
        hintText="请结合图片描述你想要生成的视频画面..."
        taskType="image_to_video"
        isRequired={false}
        margin={groupMargin(scale, 0)}
      />
      <VideoParamsSelector title="视频参数" holder={holder} margin={groupMargin(scale)} />
      <View style={{ height: scale.w(120) }} />
    </CreationPageLayout>
  );
}
