import { useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { loadPermissionService } from '../../../account/utils/permission_loader';
import { usePermissionContext, type PermissionContext } from '../../../account/utils/permission_types';
import { getLocalFiles } from '../../../platform/local_files';
import { getMediaPicker } from '../../../platform/media_picker';
import { AppColors } from '../../consts/colors';
import { LogUtil } from '../../utils/log_util';
import { useScreenScale } from '../../utils/screen_util';
import { AppText } from '../app_text';
import { Toast } from '../toast';
import { BaseSettingWidget } from './base_setting_widget';
import { AddPhotoIcon } from './creation_icons';
import { PictureActionBar, UploadPrompt } from './picture_actions';
import { PICK_PURPOSE } from './picture_pick_flow';

/** The largest picture the grid takes, added or replacing another: 20 MiB, that size itself included. */
export const GRID_PICTURE_LIMIT_BYTES = 20 * 1024 * 1024;

export const ImageGridTexts = {
  heading: '创作同款',
  emptyLines: ['请添加 PNG 或 JPG 格式的图片', '图片大小不超过 20M'],
  addMore: '继续添加',
  tooMany: (max: number) => `最多只能上传${max}张图片`,
  permissionRefused: '需要相册权限才能选择图片',
  tooLarge: '图片大小不能超过20M',
  pickFailed: '选择图片失败',
} as const;

export interface ImageUploadGridProps {
  /** The most pictures the grid takes. */
  maxCount: number;
  /** The pictures (local paths) to start from; another list object than the last one starts the grid anew from it. */
  images: readonly string[];
  /** The whole list after every add, replace or remove. */
  onChanged: (images: readonly string[]) => void;
}

/** Refused with the text to show. */
class Refused extends Error {}

/**
 * The photo permission, one picture from the gallery at its full quality, the size check and a decode.
 * Answers the picture's path, or null when there is none to take (its toast shown, a cancel says nothing).
 */
async function pickGridPicture(context: PermissionContext): Promise<string | null> {
  const say = (text: string) => {
    if (context.isMounted()) Toast.show(text);
  };
  let allowed: boolean;
  try {
    allowed = await (await loadPermissionService()).requestPhotoPermission(context, PICK_PURPOSE);
  } catch (error) {
    LogUtil.e('相册权限申请失败', error);
    allowed = false;
  }
  if (!allowed) {
    say(ImageGridTexts.permissionRefused);
    return null;
  }
  try {
    const picked = await getMediaPicker().pickGalleryImage();
    if (!picked) return null;
    const file = await getLocalFiles().stat(picked.uri);
    if (!file) throw new Error('the picked file is gone');
    if (file.size > GRID_PICTURE_LIMIT_BYTES) throw new Refused(ImageGridTexts.tooLarge);
    // A file that is no picture (whatever its name says) would only fail the generation later.
    await getLocalFiles().imageSize(picked.uri);
    return picked.uri;
  } catch (error) {
    if (error instanceof Refused) {
      say(error.message);
    } else {
      LogUtil.e('选择图片失败', error);
      say(ImageGridTexts.pickFailed);
    }
    return null;
  }
}

/** The pictures of a picture template: add while there is room, replace or remove each; the parent keeps the list. */
export function ImageUploadGrid({ maxCount, images, onChanged }: ImageUploadGridProps) {
  const scale = useScreenScale();
  const { w, sp } = scale;
  const context = usePermissionContext();
  // Three tiles with two gaps of 12 fill the width inside margins of 16.
  const [tileSide] = useState(() => (scale.width - scale.w(2 * 12) - scale.w(2 * 16)) / 3);
  const [handed, setHanded] = useState(images);
  const [list, setList] = useState<readonly string[]>(() => [...images]);
  const current = useRef(list);
  const picking = useRef(false);
  if (handed !== images) {
    setHanded(images);
    setList([...images]);
  }
  // What the actions read: the list as last drawn, or as they last changed it.
  useLayoutEffect(() => {
    current.current = list;
  }, [list]);

  const commit = (next: readonly string[]) => {
    current.current = next;
    setList(next);
    onChanged(next);
  };

  // One gallery at a time; the list is read afresh once the picture is there.
  const withPicture = async (apply: (path: string) => void) => {
    if (picking.current) return;
    picking.current = true;
    try {
      const path = await pickGridPicture(context);
      if (path !== null && context.isMounted()) apply(path);
    } finally {
      picking.current = false;
    }
  };

  const add = () => {
    if (current.current.length >= maxCount) {
      Toast.show(ImageGridTexts.tooMany(maxCount));
      return;
    }
    void withPicture((path) => commit([...current.current, path]));
  };

  const replace = (index: number) =>
    void withPicture((path) => {
      if (index < current.current.length) commit(current.current.map((p, i) => (i === index ? path : p)));
    });

  const remove = (index: number) => commit(current.current.filter((_, i) => i !== index));

  return (
    <BaseSettingWidget title={ImageGridTexts.heading}>
      {list.length === 0 ? (
        <Pressable
          accessibilityRole="button"
          testID="image-grid-add"
          onPress={add}
          style={[styles.box, styles.fullWidth, { height: w(120), borderRadius: w(8) }]}
        >
          <UploadPrompt lines={ImageGridTexts.emptyLines} iconSize={32} />
        </Pressable>
      ) : (
        <View style={[styles.wrap, { gap: w(12) }]} testID="image-grid">
          {list.map((path, index) => (
            <View
              key={`${index}:${path}`}
              style={[styles.box, { width: tileSide, height: tileSide, borderRadius: w(8) }]}
              testID={`image-grid-item-${index}`}
            >
              <Image
                source={{ uri: path }}
                resizeMode="cover"
                accessibilityRole="image"
                accessibilityLabel={`图片${index + 1}`}
                style={StyleSheet.absoluteFill}
              />
              <PictureActionBar
                height={28}
                iconSize={12}
                testID={`image-grid-item-${index}`}
                onReplace={() => replace(index)}
                onRemove={() => remove(index)}
              />
            </View>
          ))}
          {list.length < maxCount ? (
            <Pressable
              accessibilityRole="button"
              testID="image-grid-add"
              onPress={add}
              style={[styles.box, styles.addTile, { width: tileSide, height: tileSide, borderRadius: w(8) }]}
            >
              <AddPhotoIcon size={w(24)} color={AppColors.textSecondary} />
              <AppText style={{ color: AppColors.textSecondary, fontSize: sp(12), marginTop: w(6) }}>
                {ImageGridTexts.addMore}
              </AppText>
            </Pressable>
          ) : null}
        </View>
      )}
    </BaseSettingWidget>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: AppColors.panel, borderWidth: 1, borderColor: AppColors.divider },
  fullWidth: { alignSelf: 'stretch' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  addTile: { alignItems: 'center', justifyContent: 'center' },
});
