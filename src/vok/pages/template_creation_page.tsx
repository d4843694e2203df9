/*
 * Lets the user fill one template with either pictures or words and starts its video generation.
 * The page owns the images, the text and the busy flag; the sections below only receive them with
 * callbacks. A tap on the bottom bar runs the handler from useGenerateTap, which passes both
 * inputs to generateTemplateVideo and blocks the button until that settles. takesPictures chooses
 * which of the two input sections is drawn.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppRouter } from '../app_route';
import { AppColors } from '../consts/colors';
import type { ViduTemplate } from '../models/vidu_template';
import { useScreenScale } from '../utils/screen_util';
import { commonSimpleAppBar } from '../widgets/common_ui';
import { dismissKeyboardOnTouch } from '../widgets/creation_page_layout';
import { ImageUploadGrid } from '../widgets/creation_settings/image_upload_grid';
import { GENERATE_LABEL, GenerationBottomBar } from '../widgets/generation_bottom_bar';
import { Toast } from '../widgets/toast';
import { useGenerateDeps, useGenerateTap } from './creation/creation_page_hooks';
import { generateTemplateVideo, takesPictures, TemplateCreationTexts } from './template_creation_action';
import { TemplateNoticeSection, TemplatePreviewSection, TemplateTextSection } from './template_creation_parts';
import { openTemplateImages, showTemplateVideoPreview } from './template_previews';

export interface TemplateCreationPageProps {
  /** The video template to fill. */
  template: ViduTemplate;
}

/** One video template: its sample, the user's pictures or words, and "立即生成", which hands the task to the result page. */
export function TemplateCreationPage({ template }: TemplateCreationPageProps) {
  const { w } = useScreenScale();
  const deps = useGenerateDeps();
  const [images, setImages] = useState<readonly string[]>([]);
  const [text, setText] = useState('');
  // True from the start of a generation until it settles; the bottom bar reads it to drop its tap
  // handler.
  const [generating, setGenerating] = useState(false);

  // The callback reads images and text from the render that created it, so edits made while a
  // generation is running don't change that request.
  const onTap = useGenerateTap(deps, async () => {
    setGenerating(true);
    try {
      await generateTemplateVideo(deps, template, { images, text });
    } finally {
      // The finally block runs after success and after a throw, so the button comes back either
      // way. The page may have been left during the await, hence the mounted check before touching
      // state.
      if (deps.context.isMounted()) setGenerating(false);
    }
  });

  // The sample card stays tappable without a video: an empty videoUrl gives a toast and the player
  // dialog never opens.
  const playSample = () => {
    if (template.videoUrl === '') Toast.show(TemplateCreationTexts.noPreviewVideo);
    else showTemplateVideoPreview(template.videoUrl);
  };

  return (
    <View style={styles.page} testID="template_creation_page">
      {commonSimpleAppBar(template.title, { onBackPressed: () => AppRouter.pop(), titleColor: AppColors.white })}
      <ScrollView style={styles.page} keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled">
        <View onStartShouldSetResponder={dismissKeyboardOnTouch}>
          <TemplatePreviewSection
            template={template}
            onOpenImages={() => openTemplateImages(template.templateImages ?? [])}
            onPlayVideo={playSample}
          />
          {takesPictures(template) ? (
            <View style={{ marginHorizontal: w(16), marginTop: w(20) }}>
              <ImageUploadGrid maxCount={template.needImageMaxCount} images={images} onChanged={setImages} />
            </View>
          ) : (
            <TemplateTextSection template={template} text={text} onChangeText={setText} />
          )}
          <TemplateNoticeSection template={template} />
          <View style={{ height: w(100) }} />
        </View>
      </ScrollView>
      <GenerationBottomBar onTap={generating ? undefined : onTap} cost={template.costDisplay} label={GENERATE_LABEL} isFree={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
});
