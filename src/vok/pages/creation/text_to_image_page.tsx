/*
 * Lays out the text-to-image form and its generate bar. The prompt field, the recommended prompts,
 * the ratio and the style all work on one holder, and a tap on the bar hands that holder to
 * generateTextToImage, so the page keeps no copy of the input. Whether the picture is free is
 * worked out again on each render, which is why account events must force one.
 */
import { useReducer } from 'react';
import { View } from 'react-native';

import { useAuthListener } from '../../../account/manager/use_auth_listener';
import { CreationMode } from '../../models/creation_mode';
import { useHolder } from '../../provider/container';
import { textToImageProvider } from '../../provider/creation_provider';
import { PointsCalculator } from '../../utils/points_calculator';
import { useScreenScale } from '../../utils/screen_util';
import { CreationPageLayout } from '../../widgets/creation_page_layout';
import { AspectRatioSelector, TEXT_TO_IMAGE_RATIOS } from '../../widgets/creation_settings/aspect_ratio_selector';
import { RecommendedTemplates } from '../../widgets/creation_settings/recommended_templates';
import { StyleSelector } from '../../widgets/creation_settings/style_selector';
import { FREE_TRIAL_LABEL, GENERATE_LABEL, GenerationBottomBar } from '../../widgets/generation_bottom_bar';
import { PromptInput } from '../../widgets/prompt_input';
import { generateTextToImage, isFreeTextToImage } from './creation_actions';
import { useGenerateDeps, useGenerateTap, useShownCost } from './creation_page_hooks';
import { groupMargin } from './creation_page_layout_metrics';

/**
 * Defined outside the component so that useShownCost gets the same function on every render.
 */
const calculateCost = () => PointsCalculator.calculateTextToImageCost();

/** "AI 绘画": a picture from words, a ratio and a style; free for new users. */
export function TextToImagePage() {
  const scale = useScreenScale();
  const holder = useHolder(textToImageProvider);
  const deps = useGenerateDeps();
  // Sign-in, sign-out and user refreshes change the free mark.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // isFreeTextToImage() is a plain call during render and subscribes to nothing. Each rebuild
  // raises the counter, so React sees a new state and renders again; without it the bar would keep
  // the old price and label after a sign-in.
  useAuthListener({ onLogin: rebuild, onLogout: rebuild, onUserInfoUpdate: rebuild });
  // Computed once in the page's life.
  const pointsCost = useShownCost(10, calculateCost, null);
  const onTap = useGenerateTap(deps, () => generateTextToImage(deps, holder));
  // One flag drives cost, label and mark together, so they cannot disagree: when free, the bar
  // gets 0 and the trial label, otherwise pointsCost and the normal label.
  const free = isFreeTextToImage();
  return (
    <CreationPageLayout
      testID="text_to_image_page"
      bottomBar={
        <GenerationBottomBar
          onTap={onTap}
          cost={free ? 0 : pointsCost}
          label={free ? FREE_TRIAL_LABEL : GENERATE_LABEL}
          isFree={free}
        />
      }
    >
      <PromptInput controller={holder.promptController} taskType="text_to_image" isRequired margin={groupMargin(scale)} />
      <RecommendedTemplates
        mode={CreationMode.textToImage}
        onPromptSelected={(prompt) => holder.updatePromptText(prompt)}
        margin={groupMargin(scale, 12)}
      />
      <View style={{ height: scale.w(16) }} />
      <AspectRatioSelector
        title="图片比例"
        holder={holder}
        layout={2}
        options={TEXT_TO_IMAGE_RATIOS}
        margin={groupMargin(scale, 0)}
      />
      <StyleSelector title="创作风格" subtitle="（非必选）" holder={holder} margin={groupMargin(scale)} />
    </CreationPageLayout>
  );
}
