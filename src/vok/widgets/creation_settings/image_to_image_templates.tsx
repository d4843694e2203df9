/*
 * Shows the configured image-to-image templates as a horizontal row of square cards. The
 * provider's holder supplies the list and the loading flag, which decide between a spinner,
 * nothing at all and the row. A press opens the preview dialog and waits for its answer; the
 * caller hears of the template after a confirmation, not of the press itself.
 */
import { LinearGradient } from '../../../platform/ui/gradient';
import { Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { useHolderState } from '../../../platform/state/state_holder';
import { AppColors, withAlpha } from '../../consts/colors';
import type { I2ITemplate } from '../../models/generation_templates';
import { useScreenHolder } from '../../provider/container';
import { imageToImageTemplatesProvider } from '../../provider/image_to_image_templates_provider';
import { useScreenScale } from '../../utils/screen_util';
import { AppText } from '../app_text';
import { CircularProgress } from '../circular_progress';
import { imageBroken, imagePlaceholder } from '../common_ui';
import { NetworkPicture } from '../network_picture';
import { showTemplatePreviewDialog } from './template_preview_dialog';

/** The outer margin of the row, in screen units. */
export type TemplatesMargin = Pick<
  ViewStyle,
  'margin' | 'marginHorizontal' | 'marginVertical' | 'marginTop' | 'marginBottom' | 'marginLeft' | 'marginRight'
>;

export interface ImageToImageTemplatesProps {
  /** Told the template whose preview the user confirmed with "做同款" (after the preview has closed). */
  onTemplateSelected: (template: I2ITemplate) => void;
  /**
   * Applied to the spinner and to the row alike, so the side spacing doesn't jump when loading
   * ends.
   */
  margin?: TemplatesMargin;
}

/** The row of image-to-image templates of the configuration; a tap previews one. */
export function ImageToImageTemplates({ onTemplateSelected, margin }: ImageToImageTemplatesProps) {
  const { w, sp } = useScreenScale();
  const holder = useScreenHolder(imageToImageTemplatesProvider);
  const { templates, isLoading } = useHolderState(holder);

  // Checked before the empty list, so that a list still on its way isn't taken for no templates.
  // The spinner area is 120 units high and the row 86, so content below moves up once the row
  // appears.
  if (isLoading) {
    return (
      <View testID="i2i-templates-loading" style={[margin, styles.centre, { height: w(120) }]}>
        <CircularProgress size={w(24)} strokeWidth={2} color={AppColors.accent} />
      </View>
    );
  }
  // Returning null drops the margin too, so no gap is left on the page.
  if (templates.length === 0) return null;

  const size = w(86);
  const onTap = async (template: I2ITemplate) => {
    // The dialog's promise gives a truthy result on confirmation. Closing it in another way ends
    // here without calling the parent.
    if (await showTemplatePreviewDialog(template)) onTemplateSelected(template);
  };
  // Keys combine position and id, so they stay unique when ids are missing or repeated. A missing
  // or empty title gives the card a generic spoken label, while its visible caption stays blank. A
  // missing thumbnail passes an empty url to NetworkPicture.
  return (
    <View testID="i2i-templates" style={[margin, { height: size }]}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {templates.map((template, i) => (
          <Pressable
            key={`${i}:${template.id ?? ''}`}
            testID="i2i-template-card"
            accessibilityRole="button"
            accessibilityLabel={template.title || '模板'}
            onPress={() => void onTap(template)}
            style={[styles.card, { width: size, height: size, borderRadius: w(8), marginRight: w(8) }]}
          >
            <NetworkPicture
              testID="i2i-template-picture"
              url={template.thumbnailUrl ?? ''}
              style={StyleSheet.absoluteFill}
              placeholder={imagePlaceholder({ width: w(24), height: w(24) })}
              error={imageBroken({ size: w(24) })}
              label={template.title || '模板'}
            />
            <LinearGradient
              colors={['transparent', withAlpha(AppColors.black, 0.7)]}
              style={[styles.caption, { paddingHorizontal: w(4), paddingTop: w(12), paddingBottom: w(4) }]}
            >
              <AppText numberOfLines={2} ellipsizeMode="tail" style={[styles.title, { fontSize: sp(11) }]}>
                {template.title ?? ''}
              </AppText>
            </LinearGradient>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The card's hidden overflow clips the picture and the caption's gradient to its rounded corners.
 * The caption is pinned to the bottom edge, so a second title line grows upwards over the picture.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  card: { overflow: 'hidden', backgroundColor: '#424242' },
  caption: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  title: { color: AppColors.white, fontWeight: '500', textAlign: 'center' },
});
