/*
 * Draws the strip of templates on a creation page and turns a tap on one into a callback to that
 * page. The mode picks a holder through its provider, and the holder's state decides between a
 * loading bar, nothing at all, and the strip with a refresh button laid over its right end. The
 * two text modes get chips and other modes get thumbnails, both fed with the same list and the
 * same tap handler. A tap goes out through applyRecommendedTemplate and leaves the holder alone,
 * while a press on refresh goes to the holder and calls no callback.
 */
import { LinearGradient } from '../../../platform/ui/gradient';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { RefreshIcon } from '../../../platform/ui/icons';
import { useHolderState } from '../../../platform/state/state_holder';
import { AppColors, withAlpha } from '../../consts/colors';
import { CreationMode } from '../../models/creation_mode';
import type { MMGenerationTemplate } from '../../models/generation_templates';
import { useScreenHolder } from '../../provider/container';
import { recommendedTemplatesProvider } from '../../provider/recommended_templates_provider';
import { useScreenScale } from '../../utils/screen_util';
import { AppText } from '../app_text';
import { CircularProgress } from '../circular_progress';
import { imageBroken, imagePlaceholder } from '../common_ui';
import { NetworkPicture } from '../network_picture';
import type { SettingMargin } from './base_setting_widget';

/** Told a template's first frame and last frame (each null when it has none) and its prompt ("" when none). */
export type FramesSelected = (firstFrameUrl: string | null, lastFrameUrl: string | null, prompt: string) => void;

/**
 * Both are optional: a tap whose callback was not given does nothing.
 */
export interface RecommendedTemplatesCallbacks {
  /** Text-to-image and text-to-video: told the prompt of a tapped template that has one. */
  onPromptSelected?: (prompt: string) => void;
  /** Image-to-video: told the frames and prompt of a tapped template. */
  onFramesSelected?: FramesSelected;
}

export interface RecommendedTemplatesProps extends RecommendedTemplatesCallbacks {
  /** The page's mode: which list it shows and refreshes, and which callback a tap calls. */
  mode: CreationMode;
  /** Around the control while it shows; a hidden control takes no space, its margin included. */
  margin?: SettingMargin;
}

/**
 * Used for the panel's ground and for the opaque end of the gradient behind the refresh button.
 * The two must stay the same colour, or the items would no longer seem to fade into the panel.
 */
const PANEL = AppColors.panel;
// Kept free after the last item, so that it can be scrolled clear of the refresh button.
const TRAILING_GAP = 30;
/**
 * Unscaled like TRAILING_GAP; both pass through w() where they are used. The gap has to be at
 * least this wide, or the last item would stay partly under the button at the end of the scroll.
 */
const REFRESH_WIDTH = 30;

/**
 * A type guard, so that callers can return the text as a string without a cast. It lets null and
 * '' take the same fallback, which ?? alone would not do.
 */
function nonEmpty(text: string | null): text is string {
  return text !== null && text !== '';
}

/** What a tap on a template hands to the page; the control itself changes nothing. */
export function applyRecommendedTemplate(
  mode: CreationMode,
  template: MMGenerationTemplate,
  { onPromptSelected, onFramesSelected }: RecommendedTemplatesCallbacks,
): void {
  // A mode outside these three cases ends in the default, where a tap calls neither callback.
  switch (mode) {
    case CreationMode.textToImage:
    case CreationMode.textToVideo:
      // A template whose prompt is null or '' calls nothing, so the page is never handed an empty
      // prompt in the text modes.
      if (nonEmpty(template.prompt)) onPromptSelected?.(template.prompt);
      return;
    case CreationMode.imageToVideo:
      // Called even when both frames are null and there is no prompt, so the page must cope with
      // (null, null, '').
      onFramesSelected?.(template.firstFrameUrl, template.lastFrameUrl, template.prompt ?? '');
      return;
    default:
      return;
  }
}

/** A chip's text: the title, else the prompt, else nothing. */
export function templateLabel(template: MMGenerationTemplate): string {
  // An empty title counts as none: title '' with prompt 'a cat' gives 'a cat'.
  if (nonEmpty(template.title)) return template.title;
  return template.prompt ?? '';
}

/** A thumbnail's picture: the thumbnail, else the first frame. */
export function thumbnailOf(template: MMGenerationTemplate): string {
  // With neither picture the answer is '', never null, so it can be passed on as a url.
  if (nonEmpty(template.thumbnail)) return template.thumbnail;
  return template.firstFrameUrl ?? '';
}

/**
 * Scaled height of the bar: 32 for text-to-image and 50 for other modes. The loading bar takes it
 * as its exact height, the loaded strip only as a minimum: thumbnails of 72 with a padding of 4
 * above and below make that panel 80 high.
 */
function barHeight(mode: CreationMode, w: (n: number) => number): number {
  return w(mode === CreationMode.textToImage ? 32 : 50);
}

/** The strip of ready-made starting points of a creation page, with its refresh button. */
export function RecommendedTemplates({ mode, onPromptSelected, onFramesSelected, margin }: RecommendedTemplatesProps) {
  const { w } = useScreenScale();
  const holder = useScreenHolder(recommendedTemplatesProvider(mode));
  const state = useHolderState(holder);
  const { templates } = state;

  // Tested before isShown, so the loading bar appears whatever isShown says at that time.
  if (templates.kind === 'loading') {
    return (
      <View
        testID="recommended-templates-loading"
        style={[styles.panel, styles.loading, { height: barHeight(mode, w), borderRadius: w(8), paddingHorizontal: w(8) }, margin]}
      >
        <View style={styles.centre}>
          <CircularProgress size={w(16)} strokeWidth={2} color={AppColors.accent} />
        </View>
        <RefreshIcon size={w(18)} color={AppColors.accent} />
      </View>
    );
  }
  // The check of the kind also narrows the type, which is what allows templates.value to be read
  // below.
  if (!state.isShown || templates.kind !== 'loaded') return null;

  // Binds the mode and the callbacks, so that the strips need to pass on nothing but the tapped
  // template.
  const onTap = (template: MMGenerationTemplate) =>
    applyRecommendedTemplate(mode, template, { onPromptSelected, onFramesSelected });
  // Decides the look alone. A mode that is neither of these gets thumbnails, even one for which
  // applyRecommendedTemplate does nothing.
  const isText = mode === CreationMode.textToImage || mode === CreationMode.textToVideo;
  return (
    <View
      testID="recommended-templates"
      style={[
        styles.panel,
        {
          minHeight: barHeight(mode, w),
          borderRadius: w(8),
          paddingLeft: w(12),
          paddingTop: w(4),
          paddingBottom: w(4),
          paddingRight: w(4),
        },
        margin,
      ]}
    >
      {isText ? (
        <TextTemplates templates={templates.value} onTap={onTap} />
      ) : (
        <ImageTemplates templates={templates.value} onTap={onTap} />
      )}
      <Pressable
        testID="recommended-templates-refresh"
        accessibilityRole="button"
        accessibilityLabel="刷新"
        accessibilityState={{ busy: state.isRefreshing }}
        onPress={() => void holder.refreshTemplates()}
        style={[styles.refresh, { width: w(REFRESH_WIDTH) }]}
      >
        <LinearGradient
          colors={[withAlpha(PANEL, 0.5), PANEL]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
        {state.isRefreshing ? (
          <CircularProgress size={w(14)} strokeWidth={2} color={AppColors.accent} />
        ) : (
          <RefreshIcon size={w(18)} color={withAlpha(AppColors.white, 0.54)} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * What both strips take. Neither knows the mode, so what a tap means is settled entirely by onTap.
 */
interface StripProps {
  templates: readonly MMGenerationTemplate[];
  onTap: (template: MMGenerationTemplate) => void;
}

/**
 * The key joins the index to the id because an id can be null: two templates without one get '0:'
 * and '1:' and stay distinct. Chips stand 10 apart, and the last one has TRAILING_GAP after it
 * instead.
 */
function TextTemplates({ templates, onTap }: StripProps) {
  const { w, sp } = useScreenScale();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.stripContent}>
      {templates.map((template, i) => (
        <Pressable
          key={`${i}:${template.id ?? ''}`}
          testID="recommended-template-chip"
          accessibilityRole="button"
          onPress={() => onTap(template)}
          style={[
            styles.chip,
            { marginRight: w(i === templates.length - 1 ? TRAILING_GAP : 10), borderRadius: w(4), paddingHorizontal: w(8), paddingVertical: w(4) },
          ]}
        >
          <AppText numberOfLines={1} style={[styles.chipText, { fontSize: sp(12), lineHeight: sp(16) }]}>
            {templateLabel(template)}
          </AppText>
        </Pressable>
      ))}
    </ScrollView>
  );
}

function ImageTemplates({ templates, onTap }: StripProps) {
  const { w } = useScreenScale();
  // One scaled number for the row's height and for both sides of a picture, so the row is exactly
  // as high as its squares.
  const size = w(72);
  // The spoken label falls back with || and not ??, because templateLabel answers '' and not null
  // when a template has no text.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ height: size }}
      contentContainerStyle={styles.stripContent}
    >
      {templates.map((template, i) => (
        <Pressable
          key={`${i}:${template.id ?? ''}`}
          testID="recommended-template-thumbnail"
          accessibilityRole="button"
          accessibilityLabel={templateLabel(template) || '推荐模板'}
          onPress={() => onTap(template)}
          style={{ marginRight: w(i === templates.length - 1 ? TRAILING_GAP : 8) }}
        >
          <NetworkPicture
            testID="recommended-template-picture"
            url={thumbnailOf(template)}
            style={{ width: size, height: size, borderRadius: w(8), overflow: 'hidden' }}
            placeholder={imagePlaceholder({ width: w(24), height: w(24) })}
            error={imageBroken({ size: w(24) })}
            label={templateLabel(template) || '推荐模板'}
          />
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The refresh button is placed absolutely over the full height of the right edge, so it takes no
 * width from the strip and items scroll beneath it. The panel's hidden overflow cuts them off at
 * the rounded corners.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: PANEL, justifyContent: 'center', overflow: 'hidden' },
  loading: { flexDirection: 'row', alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stripContent: { alignItems: 'center' },
  chip: { backgroundColor: AppColors.dialog },
  chipText: { color: '#BDBDBD' },
  refresh: { position: 'absolute', top: 0, bottom: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
});
