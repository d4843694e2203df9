/*
 * Lets the user choose the one picture or video a media tool works on, and shows it once chosen. A
 * tap on the box runs the permission request, the gallery picker and, for a video, the size check
 * in turn; only a file that gets through is handed up through the callback. The parent owns the
 * selection: passing the file back down swaps the box for the preview, and the remove button hands
 * up null to return to the box. The media type decides between picture and video at each step.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { loadPermissionService } from '../../account/utils/permission_loader';
import { usePermissionContext, type PermissionContext } from '../../account/utils/permission_types';
import { getMediaPicker } from '../../platform/media_picker';
import { AppText } from '../../platform/ui/app_text';
import { AppColors } from '../../platform/ui/colors';
import { CloseIcon } from '../../platform/ui/icons';
import { useScreenScale } from '../../platform/ui/screen_scale';
import { takesVideo, type MediaProcessType } from '../models/media_process';
import { VIDEO_LIMIT_BYTES, type MediaFile } from '../services/media_process_service';
import { getLocalFiles } from '../../platform/local_files';
import { LogUtil } from '../utils/log_util';
import { AddIcon, FileKindIcon } from './file_icons';
import { Toast } from './toast';
import { VideoFilePreview } from './video_file_preview';

/** Pictures are scaled down to fit within this many pixels each way before they reach a tool. */
export const TOOL_PICTURE_MAX_PIXELS = 2048;
/**
 * Given to the gallery picker as the longest video, in seconds (180 is three minutes). It is
 * separate from the byte limit, which is checked after the pick.
 */
export const TOOL_VIDEO_MAX_SECONDS = 180;

export interface FilePickerWidgetProps {
  type: MediaProcessType;
  /**
   * Null shows the box, anything else the preview. The widget keeps no copy, so the view changes
   * only when the parent passes a new value.
   */
  selectedFile: MediaFile | null;
  /** Told the picked file, or null when the user removes it. */
  onFileSelected: (file: MediaFile | null) => void;
  /** While true nothing can be picked or removed. */
  isUploading: boolean;
}

/**
 * Asks for the photo permission and lets the user pick the tool's input: a video up to 20 MB, or a
 * picture scaled down to 2048 × 2048. Null when there is nothing to take (a refusal has shown its toast).
 */
export async function pickToolFile(type: MediaProcessType, context: PermissionContext): Promise<MediaFile | null> {
  // The awaits below can outlast the screen, so each message first checks that the screen is still
  // mounted.
  const say = (text: string) => {
    if (context.isMounted()) Toast.show(text);
  };
  const video = takesVideo(type);
  try {
    // Two awaits: the inner one gets the permission service, the outer one the user's answer. Both
    // sit inside the try, so a service that fails to load ends like a failed pick.
    const granted = await (await loadPermissionService()).requestPhotoPermission(
      context,
      video ? '选择视频进行处理' : '选择图片进行处理',
      { onPermanentlyDenied: () => say('请在设置中开启相册权限') },
    );
    if (!granted) {
      say('选择文件需要授予相册权限');
      return null;
    }
    if (video) {
      const picked = await getMediaPicker().pickGalleryVideo({ maxDurationSec: TOOL_VIDEO_MAX_SECONDS });
      // Leaving the gallery without a choice is no error: null goes back with no toast.
      if (!picked) return null;
      // The picker may report no size; only then is the file itself measured. When neither gives a
      // number, size stays undefined and the check below does not refuse the file.
      const size = picked.fileSize ?? (await getLocalFiles().stat(picked.uri))?.size;
      // A video of exactly the limit passes; one byte more is refused.
      if (size !== undefined && size > VIDEO_LIMIT_BYTES) {
        say('视频文件大小不能超过20MB');
        return null;
      }
      return { path: picked.uri, name: picked.fileName };
    }
    const picked = await getMediaPicker().pickGalleryImage({ maxWidth: TOOL_PICTURE_MAX_PIXELS, maxHeight: TOOL_PICTURE_MAX_PIXELS });
    return picked ? { path: picked.uri, name: picked.fileName } : null;
  } catch (error) {
    // A throw from the permission request, the picker or the size lookup ends here as null, so the
    // caller needs no catch of its own for the pick.
    LogUtil.e('文件选择失败', error);
    say('文件选择失败');
    return null;
  }
}

/** The tool's input: a box to pick it, or its preview with a remove button. */
export function FilePickerWidget({ type, selectedFile, onFileSelected, isUploading }: FilePickerWidgetProps) {
  const { w, sp } = useScreenScale();
  const context = usePermissionContext();
  const video = takesVideo(type);

  if (selectedFile === null) {
    const pick = async () => {
      const file = await pickToolFile(type, context);
      // Null is not passed on, because to the parent null means "removed". The mounted check
      // covers a pick that finishes after the screen has gone.
      if (file && context.isMounted()) onFileSelected(file);
    };
    return (
      <Pressable
        testID="file-picker-select"
        accessibilityRole="button"
        accessibilityState={{ disabled: isUploading }}
        disabled={isUploading}
        onPress={() => void pick()}
        style={[styles.selector, { height: w(180), borderRadius: w(12), gap: w(8) }]}
      >
        <AddIcon size={w(36)} color={AppColors.iconInactive} />
        <AppText style={[styles.hint, { fontSize: sp(13) }]}>{video ? '支持 MP4、AVI、MOV 等格式' : '请选择 JPG、PNG 格式的图片'}</AppText>
        <AppText style={[styles.hint, { fontSize: sp(12) }]}>{video ? '文件大小不超过 20MB' : '文件大小不超过 5MB'}</AppText>
        {isUploading ? <ActivityIndicator size="small" color={AppColors.accent} accessibilityLabel="上传中" /> : null}
      </Pressable>
    );
  }

  return (
    <View testID="file-picker-preview" style={[styles.preview, { height: w(200), borderRadius: w(12) }]}>
      {video ? <VideoFilePreview file={selectedFile} /> : <PicturePreview file={selectedFile} />}
      <Pressable
        testID="file-picker-remove"
        accessibilityRole="button"
        accessibilityLabel="移除文件"
        accessibilityState={{ disabled: isUploading }}
        disabled={isUploading}
        onPress={() => onFileSelected(null)}
        style={[styles.remove, { top: w(8), right: w(8), width: w(28), height: w(28), borderRadius: w(14) }]}
      >
        <CloseIcon size={w(16)} color={AppColors.white} />
      </Pressable>
    </View>
  );
}

function PicturePreview({ file }: { file: MediaFile }) {
  const { w } = useScreenScale();
  // Keeps the path that failed instead of a flag. If a.jpg fails and b.jpg then arrives in the
  // same mounted component, the stored path no longer matches and b.jpg gets its own attempt
  // without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === file.path) {
    return (
      <View testID="file-picker-picture-failed" style={styles.centred}>
        <FileKindIcon kind="picture" size={w(40)} color={AppColors.iconInactive} />
      </View>
    );
  }
  return (
    <Image
      testID="file-picker-picture"
      source={{ uri: file.path }}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="已选图片"
      style={StyleSheet.absoluteFill}
      onError={() => setFailed(file.path)}
    />
  );
}

/**
 * The preview hides its overflow so that a picture or video filling it is cut to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  selector: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.panel,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: AppColors.divider,
  },
  hint: { color: AppColors.textSecondary },
  preview: { overflow: 'hidden', backgroundColor: AppColors.panel },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  remove: { position: 'absolute', alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.6)' },
});
