// The sections of the template creation page: the sample (pictures → video), the words of a text
// template with its example chips, and the notice.
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { PlayIcon } from '../../platform/ui/icons';
import { NetworkImage } from '../../platform/ui/network_image';
import { Circle, Path, Svg } from '../../platform/ui/vector';
import { AppColors, withAlpha } from '../consts/colors';
import type { ViduTemplate } from '../models/vidu_template';
import { useScreenScale } from '../utils/screen_util';
import { AppText, AppTextInput } from '../widgets/app_text';
import { BaseSettingWidget } from '../widgets/creation_settings/base_setting_widget';
import { imageBroken, imagePlaceholder } from '../widgets/common_ui';
import { InfoIcon } from '../widgets/notice_icons';
import { NetworkPicture } from '../widgets/network_picture';
import { samplePreviewSize, takesPictures } from './template_creation_action';

/**
 * The literal path lets the bundler find the picture at build time. A path put together at run
 * time would not be packed into the app.
 */
const NEXT_ARROW = require('../../../assets/images/next_to.png');
const NOTICE_ORANGE = '#FF9800';

/**
 * A dark disc in the top right corner of its parent; the radius is half the side, 10 of 20, which
 * makes the square round. It lies over the pressable picture, so pointerEvents="none" is needed: a
 * tap on the disc then reaches the Pressable below instead of stopping here.
 */
function Badge({ children }: { children: React.ReactNode }) {
  const { w } = useScreenScale();
  return (
    <View
      style={[styles.badge, { top: w(4), right: w(4), width: w(20), height: w(20), borderRadius: w(10) }]}
      pointerEvents="none"
    >
      {children}
    </View>
  );
}

/**
 * Drawn on a 24-unit grid and scaled by the viewBox, so the stroke thins along with the size: at
 * 12 a stroke of 2 comes out as 1. The handle starts at (15, 15), about 6.4 from the centre of the
 * lens, which is inside the ring's stroke (5 to 7), so the two join without a gap. The plus runs
 * from 8 to 13 both ways and so is centred on 10.5.
 */
function ZoomIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={10.5} cy={10.5} r={6} stroke={AppColors.white} strokeWidth={2} fill="none" />
      <Path d="M15 15l5 5M8 10.5h5M10.5 8v5" stroke={AppColors.white} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Each layer is absolutely positioned inside a fragment, so this takes up no room of its own and
 * the parent has to set the size. The layers shrink as they shift: the right and bottom edges fall
 * at 0 + 112, 8 + 108 = 116 and 16 + 104 = 120, which leaves a 4-unit rim of each lower picture in
 * view. The whole stack needs 120 by 120 scaled units.
 */
function StackedImages({ images }: { images: readonly string[] }) {
  const { w, sp } = useScreenScale();
  // Drawn from the back: the third, the second, then the first on top.
  const layers = [
    { index: 2, offset: 16, size: 104 },
    { index: 1, offset: 8, size: 108 },
    { index: 0, offset: 0, size: 112 },
  ].filter((layer) => layer.index < images.length);
  // Later siblings paint over earlier ones, so the order of the layers is the stacking order, and
  // the count badge comes last to stay on top. With two pictures the filter drops index 2 and no
  // badge appears; with five, three layers are drawn and the badge reads "+2".
  return (
    <>
      {layers.map(({ index, offset, size }) => (
        <View
          key={index}
          style={[styles.stacked, { left: w(offset), top: w(offset), width: w(size), height: w(size), borderRadius: w(8) }]}
        >
          <NetworkPicture
            url={images[index] ?? ''}
            style={StyleSheet.absoluteFill}
            placeholder={imagePlaceholder()}
            error={imageBroken()}
            label={`示例图片${index + 1}`}
            testID={`template-sample-image-${index}`}
          />
        </View>
      ))}
      {images.length > 3 ? (
        <View style={[styles.moreBadge, { right: w(4), bottom: w(4), paddingHorizontal: w(6), borderRadius: w(8) }]}>
          <AppText style={{ color: AppColors.white, fontSize: sp(11) }}>{`+${images.length - 3}`}</AppText>
        </View>
      ) : null}
    </>
  );
}

/**
 * One button for the whole set: a tap anywhere calls onOpen without saying which picture was hit.
 * A single picture is shown with "contain", uncropped, while two or more go to StackedImages. The
 * Pressable's fixed size is what the absolutely filled content is measured against.
 */
function SampleImages({ template, onOpen }: { template: ViduTemplate; onOpen: () => void }) {
  const { w } = useScreenScale();
  const images = template.templateImages ?? [];
  // This return has to stay below useScreenScale, because hooks must run in the same order on each
  // render, whether or not the template has pictures.
  if (images.length === 0) return null;
  // SampleVideo asks the same function about the same template, so the frames on both sides of the
  // arrow get equal sizes.
  const size = samplePreviewSize(template);
  // The length check above guarantees a first entry; the fallback merely satisfies the type of an
  // indexed read.
  const only = images[0] ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="示例图片"
      testID="template-sample-images"
      onPress={onOpen}
      style={{ width: w(size.width), height: w(size.height) }}
    >
      {images.length === 1 ? (
        <NetworkImage
          source={{ uri: only }}
          contentFit="contain"
          cachePolicy="memory-disk"
          style={StyleSheet.absoluteFill}
          accessibilityLabel="示例图片"
          testID="template-sample-image-0"
        />
      ) : (
        <StackedImages images={images} />
      )}
      <Badge>
        <ZoomIcon size={w(12)} />
      </Badge>
    </Pressable>
  );
}

/**
 * Shows the template's cover picture, not a running video; playback is left to onPlay. The cover
 * fills the frame absolutely, so the Pressable must carry the size itself.
 */
function SampleVideo({ template, onPlay }: { template: ViduTemplate; onPlay: () => void }) {
  const { w } = useScreenScale();
  const size = samplePreviewSize(template);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="示例视频"
      testID="template-sample-video"
      onPress={onPlay}
      style={{ width: w(size.width), height: w(size.height) }}
    >
      <NetworkPicture
        url={template.imageUrl}
        style={StyleSheet.absoluteFill}
        placeholder={imagePlaceholder()}
        error={imageBroken()}
        label="示例视频"
        testID="template-sample-cover"
      />
      <Badge>
        <PlayIcon size={w(12)} color={AppColors.white} />
      </Badge>
    </Pressable>
  );
}

/** "示例预览": the sample pictures, an arrow and the sample video; a text template shows only the video. */
export function TemplatePreviewSection({
  template,
  onOpenImages,
  onPlayVideo,
}: {
  template: ViduTemplate;
  /**
   * Reached only through SampleImages, so it is never called for a template that takes no
   * pictures.
   */
  onOpenImages: () => void;
  onPlayVideo: () => void;
}) {
  const { w } = useScreenScale();
  // Decides three things together: the samples, the arrow and the spacing. With pictures the items
  // are spread across the row; without them the video is the only child and is centred.
  const pictures = takesPictures(template);
  return (
    <BaseSettingWidget title="示例预览" margin={{ marginHorizontal: w(16), marginTop: w(16) }}>
      <View
        style={[
          styles.panel,
          { padding: w(16), borderRadius: w(12), justifyContent: pictures ? 'space-around' : 'center' },
        ]}
      >
        {pictures ? <SampleImages template={template} onOpen={onOpenImages} /> : null}
        {pictures ? <Image source={NEXT_ARROW} style={{ width: w(24), height: w(24) }} testID="template-next-arrow" /> : null}
        <SampleVideo template={template} onPlay={onPlayVideo} />
      </View>
    </BaseSettingWidget>
  );
}

/** "创作同款" of a text template: one line of words, and the template's examples as chips that replace them. */
export function TemplateTextSection({
  template,
  text,
  onChangeText,
}: {
  template: ViduTemplate;
  /**
   * The field is controlled: it shows this value, so the owner has to store what onChangeText
   * reports or typing has no effect.
   */
  text: string;
  /**
   * Receives typed text and tapped examples alike. A chip passes its whole text, so the earlier
   * words are replaced, not added to.
   */
  onChangeText: (text: string) => void;
}) {
  const { w, sp } = useScreenScale();
  // A missing list counts as empty, and then the chip row is left out along with its top margin.
  // The chip keys combine index and text, so two equal examples still get different keys.
  const examples = template.inputExamples ?? [];
  return (
    <BaseSettingWidget title="创作同款" margin={{ marginHorizontal: w(16), marginTop: w(20) }}>
      <View style={[styles.column, { padding: w(12), borderRadius: w(12) }]}>
        <AppTextInput
          testID="template-text-input"
          value={text}
          onChangeText={onChangeText}
          placeholder={template.inputHint ?? ''}
          placeholderTextColor={AppColors.textSecondary}
          autoFocus
          numberOfLines={1}
          style={[styles.input, { fontSize: sp(14), paddingVertical: w(8) }]}
        />
        {examples.length > 0 ? (
          <View style={[styles.wrap, { gap: w(8), marginTop: w(8) }]}>
            {examples.map((example, index) => (
              <Pressable
                key={`${index}:${example}`}
                accessibilityRole="button"
                testID={`template-example-${index}`}
                onPress={() => onChangeText(example)}
                style={[styles.chip, { paddingHorizontal: w(12), paddingVertical: w(6), borderRadius: w(14) }]}
              >
                <AppText style={{ color: AppColors.textMain, fontSize: sp(12) }}>{example}</AppText>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    </BaseSettingWidget>
  );
}

/** "注意事项", only for a template with a tip. */
export function TemplateNoticeSection({ template }: { template: ViduTemplate }) {
  const { w, sp } = useScreenScale();
  // The tip alone decides whether the section appears: with an empty tip, an imageTip is not shown
  // either. With a tip, the imageTip stands above it as a line of its own, unless it is empty.
  if (template.tip === '') return null;
  // React Native takes lineHeight as a length, not as a multiple of the font size, so the factor
  // is applied here: a scaled size of 12 gives 16.8.
  const line = { color: AppColors.textSecondary, fontSize: sp(12), lineHeight: sp(12) * 1.4 };
  return (
    <View style={{ marginHorizontal: w(16), marginTop: w(20) }} testID="template-notice">
      <View style={[styles.row, { marginBottom: w(8) }]}>
        <InfoIcon size={w(16)} color={NOTICE_ORANGE} />
        <AppText style={{ color: NOTICE_ORANGE, fontSize: sp(14), marginLeft: w(6) }}>注意事项</AppText>
      </View>
      {template.imageTip !== '' ? <AppText style={line}>{template.imageTip}</AppText> : null}
      <AppText style={line}>{template.tip}</AppText>
    </View>
  );
}

/**
 * Holds just the values that don't depend on the screen. Scaled lengths come from useScreenScale,
 * a hook, and so are added inline during render.
 */
const styles = StyleSheet.create({
  panel: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.panel },
  column: { backgroundColor: AppColors.panel },
  badge: { position: 'absolute', alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(AppColors.black, 0.5) },
  stacked: { position: 'absolute', overflow: 'hidden', borderWidth: 1, borderColor: withAlpha(AppColors.white, 0.2) },
  moreBadge: { position: 'absolute', backgroundColor: withAlpha(AppColors.black, 0.6) },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { backgroundColor: withAlpha(AppColors.white, 0.08) },
  row: { flexDirection: 'row', alignItems: 'center' },
  // No browser focus ring on the web build; the field sits in its panel.
  input: { color: AppColors.textMain, ...Platform.select({ web: { outlineWidth: 0 } }) },
});
