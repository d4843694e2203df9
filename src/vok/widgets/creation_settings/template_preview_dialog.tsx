/*
 * Lets the user compare a template's source picture with its result by dragging a divider across a
 * square. One number between 0 and 1 drives the whole drawing: how much of the source picture is
 * uncovered, where the line and the handle stand, and how strongly each label shows. Touches land
 * on a clear layer on top, pass through comparisonAt and set that number.
 * showTemplatePreviewDialog puts the dialog on screen through DialogHost and boils its answer down
 * to a boolean.
 */
import { LinearGradient } from '../../../platform/ui/gradient';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { CustomButton } from '../../../account/widgets/custom_button';
import { BrokenImageIcon, CloseIcon } from '../../../platform/ui/icons';
import { AppColors, withAlpha } from '../../consts/colors';
import type { I2ITemplate } from '../../models/generation_templates';
import { useScreenScale } from '../../utils/screen_util';
import { AppText } from '../app_text';
import { DialogHost } from '../dialog_host';
import { NetworkPicture } from '../network_picture';

/**
 * The dialog does not close itself: both callbacks leave that to whoever renders it, here
 * showTemplatePreviewDialog.
 */
export interface TemplatePreviewDialogProps {
  template: I2ITemplate;
  /** "做同款" was pressed. */
  onUse: () => void;
  /** The close button was pressed. */
  onClose: () => void;
}

/**
 * Unscaled, like the panel width below. The panel is 20 wider than the centred square, so the
 * close button at its right edge reaches 10 beyond the picture.
 */
const SQUARE = 300;
const PANEL_WIDTH = 320;

/** The share of the width, from the left, that shows the picture before the change, for a touch at `x`. */
export function comparisonAt(x: number, width: number): number {
  // Written as !(width > 0) so that NaN is caught along with 0 and negative widths. The answer is
  // then the middle; otherwise 0 / 0 would carry NaN into the styles.
  if (!(width > 0) || !Number.isFinite(x)) return 0.5;
  // Held between 0 and 1 because a drag may go on outside the square. For a width of 300, x = 75
  // gives 0.25, x = -20 gives 0 and x = 340 gives 1.
  return Math.min(1, Math.max(0, x / width));
}

/**
 * The error view of both pictures. It fills the box it is given, so the square keeps its size and
 * the divider can still be dragged when a picture fails.
 */
function Unavailable() {
  const { w } = useScreenScale();
  return (
    <View style={styles.unavailable} testID="preview-picture-unavailable">
      <BrokenImageIcon size={w(48)} color="#757575" />
    </View>
  );
}

/** Compares a template's picture before and after the change with a draggable divider. */
export function TemplatePreviewDialog({ template, onUse, onClose }: TemplatePreviewDialogProps) {
  const { w, sp } = useScreenScale();
  // Starts with half of each picture in view. The labels use it directly as opacity: at 0.25 the
  // left one is at 0.25 and the right one at 0.75, so the label of the larger part is the
  // stronger.
  const [value, setValue] = useState(0.5);
  const size = w(SQUARE);
  const handle = w(30);
  // In the same scaled units as the square: a value of 0.25 and a size of 300 put it at 75.
  const divider = value * size;
  // locationX counts from the left edge of the touched view. That works here because the drag area
  // covers the square exactly; attached to a smaller child, the same handler would measure from
  // the wrong edge.
  const follow = (e: GestureResponderEvent) => setValue(comparisonAt(e.nativeEvent.locationX, size));
  // Later children lie over earlier ones, so the order matters. The source picture keeps its full
  // size inside a clip that changes width, so dragging uncovers it without squeezing it and both
  // pictures stay aligned. The line, 2 wide, starts at divider - 1 and the handle half its width
  // to the left, which centres both on the divider. The drag area refuses to give up the touch, so
  // another responder asking for it cannot break off a drag.
  return (
    <View style={styles.area} pointerEvents="box-none">
      <View style={{ width: w(PANEL_WIDTH), alignItems: 'center' }} testID="template-preview-dialog">
        <View style={[styles.closeRow, { marginBottom: w(8) }]}>
          <Pressable
            testID="template-preview-close"
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={onClose}
            style={[styles.close, { width: w(32), height: w(32), borderRadius: w(16) }]}
          >
            <CloseIcon size={w(18)} color={AppColors.white} />
          </Pressable>
        </View>
        <View style={{ width: size, height: size, borderRadius: w(12), overflow: 'hidden' }} testID="template-preview-square">
          <NetworkPicture
            testID="preview-after"
            url={template.outputImageUrl ?? ''}
            style={StyleSheet.absoluteFill}
            placeholder={<View style={styles.loadingGround} />}
            error={<Unavailable />}
            label="修改后"
          />
          <View style={[styles.before, { width: divider }]} testID="preview-before-clip">
            <NetworkPicture
              testID="preview-before"
              url={template.sourceImageUrl ?? ''}
              style={{ width: size, height: size }}
              placeholder={<View style={styles.loadingGround} />}
              error={<Unavailable />}
              label="修改前"
            />
          </View>
          <View pointerEvents="none" style={[styles.line, { left: divider - 1 }]} />
          <View
            pointerEvents="none"
            style={[
              styles.handle,
              { width: handle, height: handle, borderRadius: handle / 2, left: divider - handle / 2, top: (size - handle) / 2 },
            ]}
          >
            <Image source={require('../../../../assets/images/double_arrow.png')} style={{ width: w(18), height: w(18) }} />
          </View>
          <AppText
            pointerEvents="none"
            testID="preview-label-before"
            style={[styles.label, { opacity: value, left: w(12), top: w(12), fontSize: sp(14) }]}
          >
            修改前
          </AppText>
          <AppText
            pointerEvents="none"
            testID="preview-label-after"
            style={[styles.label, { opacity: 1 - value, right: w(12), top: w(12), fontSize: sp(14) }]}
          >
            修改后
          </AppText>
          <LinearGradient
            pointerEvents="none"
            colors={['transparent', withAlpha(AppColors.black, 0.8)]}
            style={[styles.caption, { paddingHorizontal: w(12), paddingTop: w(24), paddingBottom: w(12) }]}
          >
            <AppText style={[styles.captionText, { fontSize: sp(14) }]} numberOfLines={2}>
              {template.title ?? ''}
            </AppText>
          </LinearGradient>
          {/* Over everything, so that every touch on the picture moves the divider. */}
          <View
            testID="template-preview-drag-area"
            style={StyleSheet.absoluteFill}
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderTerminationRequest={() => false}
            onResponderGrant={follow}
            onResponderMove={follow}
          />
        </View>
        <View style={{ height: w(20) }} />
        <View style={{ width: size }}>
          <CustomButton
            text="做同款"
            size="custom"
            type="filled"
            height={w(44)}
            width={size}
            onPressed={onUse}
            testID="template-preview-use"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Shows the preview of an image-to-image template; answers true when "做同款" was pressed (the dialog is
 * closed by then), false when it was closed otherwise.
 */
export async function showTemplatePreviewDialog(template: I2ITemplate): Promise<boolean> {
  // The builder receives the function that closes the dialog, and both buttons call it: its
  // argument becomes the awaited answer, true for use and null for close.
  const used = await DialogHost.show<true>(
    (close) => <TemplatePreviewDialog template={template} onUse={() => close(true)} onClose={() => close(null)} />,
    { name: 'TemplatePreviewDialog', fullScreen: true },
  );
  // An answer other than true counts as not used, so the null of the close button becomes false.
  return used === true;
}

/**
 * The clip named before is pinned to the left, top and bottom but has no width here; the width
 * comes from the divider at each render, and the hidden overflow does the cutting.
 */
const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  closeRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end' },
  close: { backgroundColor: withAlpha('#9E9E9E', 0.4), alignItems: 'center', justifyContent: 'center' },
  unavailable: { flex: 1, backgroundColor: '#424242', alignItems: 'center', justifyContent: 'center' },
  loadingGround: { flex: 1, backgroundColor: '#212125' },
  before: { position: 'absolute', left: 0, top: 0, bottom: 0, overflow: 'hidden' },
  line: { position: 'absolute', top: 0, bottom: 0, width: 2, backgroundColor: AppColors.white },
  handle: { position: 'absolute', backgroundColor: AppColors.white, alignItems: 'center', justifyContent: 'center' },
  label: { position: 'absolute', color: AppColors.white },
  caption: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  captionText: { color: withAlpha(AppColors.white, 0.8), textAlign: 'center' },
});
