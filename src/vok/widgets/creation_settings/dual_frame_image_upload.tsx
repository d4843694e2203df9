/*
 * Lets the user choose a first and a last frame picture, replace or remove each, and swap them.
 * The component keeps no pictures itself: it reads both from the holder and writes every change
 * back there, and the holder's new state redraws it. While both are missing it shows one wide
 * upload box; as soon as either is set it shows two boxes side by side with the swap button over
 * them.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { usePermissionContext } from '../../../account/utils/permission_types';
import { useHolderState } from '../../../platform/state/state_holder';
import { AppColors, withAlpha } from '../../consts/colors';
import type { ImageToVideoNotifier } from '../../provider/creation_provider';
import { useScreenScale } from '../../utils/screen_util';
import { AppText } from '../app_text';
import { BaseSettingWidget, type SettingGroupProps } from './base_setting_widget';
import { AddPhotoIcon, SwapIcon } from './creation_icons';
import { PickedPicture } from './picked_picture';
import { PictureActionBar, UploadPrompt } from './picture_actions';
import { FRAME_PICTURE_LIMIT_MB } from './picture_checks';
import { pickCreationPicture } from './picture_pick_flow';

/**
 * The size in the text comes from the FRAME_PICTURE_LIMIT_MB constant, so the prompt follows it
 * when the limit changes.
 */
export const DUAL_UPLOAD_LINES = ['请上传 JPG 或者 PNG 格式的图片', `图片大小不超过 ${FRAME_PICTURE_LIMIT_MB}MB`] as const;

type Frame = 'first' | 'last';

/**
 * Used both as the label on a chosen picture and, after "添加", in the prompt of an empty box.
 */
const FRAME_NAME: Record<Frame, string> = { first: '首帧图', last: '尾帧图' };

export interface DualFrameImageUploadProps extends SettingGroupProps {
  holder: ImageToVideoNotifier;
}

/** The first and the optional last frame of an image-to-video creation, with swap; both live in the page's holder. */
export function DualFrameImageUpload({ holder, ...group }: DualFrameImageUploadProps) {
  const { w } = useScreenScale();
  const context = usePermissionContext();
  // Each frame is selected separately from the holder. Both subscriptions, like the other hooks,
  // stand above the early return below, so their order is the same in either layout.
  const first = useHolderState(holder, (s) => s.firstFrameImage);
  const last = useHolderState(holder, (s) => s.lastFrameImage);
  // The frame is fixed when the box is pressed, so the result lands in that box even though
  // picking takes time.
  const pick = async (frame: Frame) => {
    const path = await pickCreationPicture(context, 'frame');
    // Null means that no picture came back. Returning here leaves a picture that was already in
    // the frame untouched.
    if (path === null) return;
    if (frame === 'first') holder.setFirstFrameImage(path);
    else holder.setLastFrameImage(path);
  };
  const remove = (frame: Frame) => (frame === 'first' ? holder.removeFirstFrameImage() : holder.removeLastFrameImage());

  // Requires both to be missing. If the first frame is removed while the last one stays, the two
  // boxes remain and the first shows its add prompt.
  if (!first && !last) {
    // A press on the single box fills the first frame; the last one gets its own box after that.
    return (
      <BaseSettingWidget {...group}>
        <Pressable
          accessibilityRole="button"
          testID="frames-empty"
          onPress={() => void pick('first')}
          style={[styles.box, { height: w(128), borderRadius: 8 }]}
        >
          <UploadPrompt lines={DUAL_UPLOAD_LINES} iconSize={32} />
        </Pressable>
      </BaseSettingWidget>
    );
  }
  // A plain function called during render, not a component, so React doesn't see a new component
  // type and remount the pictures each time. Turning accessible off once there is a picture lets
  // screen readers reach the replace and remove buttons inside.
  const frameBox = (frame: Frame, picture: string | undefined) => (
    // With a picture, its own buttons replace and remove it: the box is no button around them.
    <Pressable
      accessible={!picture}
      accessibilityRole={picture ? undefined : 'button'}
      testID={`frame-${frame}`}
      onPress={() => void pick(frame)}
      style={[styles.box, styles.half, { height: w(128), borderRadius: 8 }]}
    >
      {picture ? (
        <View style={StyleSheet.absoluteFill}>
          <PickedPicture picture={picture} framed label={FRAME_NAME[frame]} testID={`frame-${frame}-picture`} />
          <PictureActionBar
            height={32}
            testID={`frame-${frame}`}
            onReplace={() => void pick(frame)}
            onRemove={() => remove(frame)}
          />
        </View>
      ) : (
        <AddFramePrompt name={FRAME_NAME[frame]} />
      )}
    </Pressable>
  );
  // The swap layer comes last and covers both boxes to centre its button over the gap. With
  // box-none the layer itself takes no touches, so presses beside the button reach the frames
  // beneath. The button is there with a single picture too.
  return (
    <BaseSettingWidget {...group}>
      <View style={[styles.row, { gap: w(12) }]}>
        {frameBox('first', first)}
        {frameBox('last', last)}
        <View style={styles.swapArea} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="交换首尾帧"
            testID="frames-swap"
            onPress={() => holder.swapFrameImages()}
            style={[styles.swap, { width: w(36), height: w(36), borderRadius: w(18) }]}
          >
            <SwapIcon size={w(18)} color={AppColors.white} />
          </Pressable>
        </View>
      </View>
    </BaseSettingWidget>
  );
}

function AddFramePrompt({ name }: { name: string }) {
  const { w, sp } = useScreenScale();
  return (
    <View style={styles.prompt}>
      <AddPhotoIcon size={w(24)} color={AppColors.textSecondary} />
      <AppText style={{ color: AppColors.textSecondary, fontSize: sp(12), marginTop: w(6) }}>{`添加${name}`}</AppText>
    </View>
  );
}

/**
 * "half" gives both boxes an equal share of the row's width. The hidden overflow in "box" clips a
 * picture to the rounded corners.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: AppColors.panel, borderWidth: 1, borderColor: AppColors.divider },
  half: { flex: 1 },
  row: { flexDirection: 'row' },
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  swapArea: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  swap: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.dialog,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.white, 0.2),
  },
});
