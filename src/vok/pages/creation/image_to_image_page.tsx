/*
 * Renders the screen on which a picture is changed by a typed prompt or a chosen template. The
 * inputs live in one holder, shared by the upload, the templates and the generate action, while
 * the prompt field works through that holder's controller. The holder's state feeds the cost shown
 * in the bottom bar, and a tap there starts the generation with the same holder.
 */
import { View } from 'react-native';

import { useHolderState } from '../../../platform/state/state_holder';
import { useHolder } from '../../provider/container';
import { imageToImageProvider } from '../../provider/creation_provider';
import { PointsCalculator } from '../../utils/points_calculator';
import { useScreenScale } from '../../utils/screen_util';
import { CreationPageLayout } from '../../widgets/creation_page_layout';
import { ImageToImageTemplates } from '../../widgets/creation_settings/image_to_image_templates';
import { SingleImageUpload } from '../../widgets/creation_settings/single_image_upload';
import { GENERATE_LABEL, GenerationBottomBar } from '../../widgets/generation_bottom_bar';
import { PromptInput } from '../../widgets/prompt_input';
import { applyImageToImageTemplate, generateImageToImage } from './creation_actions';
import { useGenerateDeps, useGenerateTap, useShownCost } from './creation_page_hooks';
import { groupMargin } from './creation_page_layout_metrics';

/**
 * Kept outside the component so that it stays the same function across renders.
 */
const calculateCost = () => PointsCalculator.calculateImageToImageCost();

/** "AI 改图": a picture changed by words or by a template's prompt. */
export function ImageToImagePage() {
  const scale = useScreenScale();
  const holder = useHolder(imageToImageProvider);
  const deps = useGenerateDeps();
  const state = useHolderState(holder);
  // For display only: checkCredits works out the cost again when the action runs.
  const pointsCost = useShownCost(10, calculateCost, state);
  // The action gets the holder rather than this render's `state`, so it can read the inputs as
  // they are at the tap.
  const onTap = useGenerateTap(deps, () => generateImageToImage(deps, holder));
  return (
    <CreationPageLayout
      testID="image_to_image_page"
      bottomBar={<GenerationBottomBar onTap={onTap} cost={pointsCost} label={GENERATE_LABEL} />}
    >
      <SingleImageUpload title="" holder={holder} margin={groupMargin(scale)} />
      <ImageToImageTemplates
        margin={groupMargin(scale, 12)}
        onTemplateSelected={(template) => void applyImageToImageTemplate(deps, holder, template)}
      />
      <View style={{ height: scale.w(16) }} />
      <PromptInput
        controller={holder.promptController}
        hintText="请描述你想要对图片进行的修改..."
        taskType="image_to_image"
        isRequired
        margin={groupMargin(scale, 0)}
      />
    </CreationPageLayout>
  );
}
