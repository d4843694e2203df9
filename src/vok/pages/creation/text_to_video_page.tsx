/*
 * Lays out the text-to-video form and its generate bar. The prompt, ratio and video parameter
 * controls share one holder, which also feeds the cost hook and the generate action, so the price
 * and the request draw on the same settings. A recommended prompt goes through the holder as well
 * and does not touch the input field directly.
 */
import { View } from 'react-native';

import { CreationMode } from '../../models/creation_mode';
import { useHolder } from '../../provider/container';
import { textToVideoProvider } from '../../provider/creation_provider';
import { useScreenScale } from '../../utils/screen_util';
import { CreationPageLayout } from '../../widgets/creation_page_layout';
import { AspectRatioSelector, TEXT_TO_VIDEO_RATIOS } from '../../widgets/creation_settings/aspect_ratio_selector';
import { RecommendedTemplates } from '../../widgets/creation_settings/recommended_templates';
import { VideoParamsSelector } from '../../widgets/creation_settings/video_params_selector';
import { GENERATE_LABEL, GenerationBottomBar } from '../../widgets/generation_bottom_bar';
import { PromptInput } from '../../widgets/prompt_input';
import { generateTextToVideo } from './creation_actions';
import { useGenerateDeps, useGenerateTap, useVideoPointsCost } from './creation_page_hooks';
import { groupMargin } from './creation_page_layout_metrics';

/** "文生视频": a video from words, with its ratio, duration and quality. */
export function TextToVideoPage() {
  const scale = useScreenScale();
  const holder = useHolder(textToVideoProvider);
  const deps = useGenerateDeps();
  // The hook is given the holder itself, not single values, so the page need not subscribe to the
  // settings that affect the price.
  const pointsCost = useVideoPointsCost(holder);
  // The holder is read when the tap runs the action, not copied at render time. There is no free
  // case here: the bar gets pointsCost and the normal label in every render.
  const onTap = useGenerateTap(deps, () => generateTextToVideo(deps, holder));
  return (
    <CreationPageLayout
      testID="text_to_video_page"
      bottomBar={<GenerationBottomBar onTap={onTap} cost={pointsCost} label={GENERATE_LABEL} />}
    >
      <PromptInput
        controller={holder.promptController}
        hintText="请描述你想要生成的视频画面..."
        taskType="text_to_video"
        isRequired
        minLines={3}
        margin={groupMargin(scale)}
      />
      <RecommendedTemplates
        mode={CreationMode.textToVideo}
        onPromptSelected={(prompt) => holder.updatePromptText(prompt)}
        margin={groupMargin(scale, 12)}
      />
      <View style={{ height: scale.w(16) }} />
      <AspectRatioSelector
        title="画面比例"
        holder={holder}
        layout={1}
        options={TEXT_TO_VIDEO_RATIOS}
        margin={groupMargin(scale, 0)}
      />
      <VideoParamsSelector title="视频参数" holder={holder} margin={groupMargin(scale)} />
    </CreationPageLayout>
  );
}
