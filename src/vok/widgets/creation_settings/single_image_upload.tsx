/*
 * Shows one box that holds either an upload prompt or the chosen picture with its replace and
 * remove buttons. Picking and replacing share one function, which writes the new path into the
 * page's holder; the box watches that same field and so changes its look by itself. Removing
 * writes null there, which brings the prompt back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { usePermissionContext } from '../../../account/utils/permission_types';
import { useHolderState } from '../../../platform/state/state_holder';
import { AppColors } from '../../consts/colors';
import type { ImageToImageNotifier } from '../../provider/creation_provider';
import { useScreenScale } from '../../utils/screen_util';
import { BaseSettingWidget, type SettingGroupProps } from './base_setting_widget';
import { PickedPicture } from './picked_picture';
import { PictureActionBar, UploadPrompt } from './picture_actions';
import { SOURCE_PICTURE_LIMIT_MB } from './picture_checks';
import { pickCreationPicture } from './picture_pick_flow';

/**
 * The size is read from the constant in picture_checks, so changing that limit changes this text
 * with it.
 */
export const SINGLE_UPLOAD_LINES = ['请上传 JPG 或者 PNG 格式的图片', `图片大小不超过 ${SOURCE_PICTURE_LIMIT_MB}MB`] as const;

export interface SingleImageUploadProps extends SettingGroupProps {
  holder: ImageToImageNotifier;
}

/** The image-to-image source picture: pick, replace, remove; the picture lives in the page's holder. */
export function SingleImageUpload({ holder, ...group }: SingleImageUploadProps) {
  const { w } = useScreenScale();
  const context = usePermissionContext();
  const sourceImage = useHolderState(holder, (s) => s.sourceImage);
  // Serves the first pick and the replacement alike. A null path leaves the holder untouched, so a
  // picture chosen earlier stays when a replacement comes to nothing.
  const pick = async () => {
    const path = await pickCreationPicture(context, 'source');
    if (path !== null) holder.setSourceImage(path);
  };
  return (
    <BaseSettingWidget {...group}>
      {/* With a picture, its own buttons replace and remove it: the box is no button around them. */}
      <Pressable
        accessible={!sourceImage}
        accessibilityRole={sourceImage ? undefined : 'button'}
        testID="single-image-upload"
        onPress={() => void pick()}
        style={[styles.box, { height: w(160), borderRadius: 8 }]}
      >
        {sourceImage ? (
          <View style={StyleSheet.absoluteFill}>
            <PickedPicture picture={sourceImage} framed={false} label="原图" testID="source-picture" />
            <PictureActionBar
              height={36}
              testID="source-picture"
              onReplace={() => void pick()}
              onRemove={() => holder.setSourceImage(null)}
            />
          </View>
        ) : (
          <UploadPrompt lines={SINGLE_UPLOAD_LINES} iconSize={32} />
        )}
      </Pressable>
    </BaseSettingWidget>
  );
}

/**
 * The picture is laid over the whole box; the hidden overflow cuts it to the rounded corners.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: AppColors.panel, borderWidth: 1, borderColor: AppColors.divider },
});
