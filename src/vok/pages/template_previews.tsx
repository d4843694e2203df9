// The template page's two previews: its sample video in a dialog, and its sample pictures full screen.
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { CloseIcon } from '../../platform/ui/icons';
import { AppColors, withAlpha } from '../consts/colors';
import { LogUtil } from '../utils/log_util';
import { useScreenScale } from '../utils/screen_util';
import { DialogHost, useDialogClose } from '../widgets/dialog_host';
import { VideoPlayerWidget } from '../widgets/video_player_widget';
import { pushImagePreviewPage } from './image_preview';

/**
 * The outer view covers the area but takes no touches itself ("box-none"); the player and the
 * close button still do, and a tap beside them passes through to what lies beneath. The close
 * button is placed against the outer view, not the video box, so it stays in the corner whatever
 * the video's size.
 */
function VideoPreviewDialog({ url }: { url: string }) {
  const { w } = useScreenScale();
  // Read through the hook so that the box follows rotation and window changes: a 400-wide window
  // gives a box of 340.
  const { width } = useWindowDimensions();
  const close = useDialogClose<null>();
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={[styles.box, { width: width * 0.85, borderRadius: w(8) }]} testID="template-video-preview">
        <VideoPlayerWidget url={url} allowFullScreen={false} looping={false} testID="template-video-player" />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        testID="template-video-preview-close"
        onPress={() => close(null)}
        style={[styles.close, { top: w(40), right: w(20), width: w(36), height: w(36), borderRadius: w(18) }]}
      >
        <CloseIcon size={w(20)} color={AppColors.white} />
      </Pressable>
    </View>
  );
}

/** The sample video over an 80 % black veil, without full screen and without looping. */
export function showTemplateVideoPreview(url: string): void {
  // The caller gets no promise, so a rejection has to be caught here; it would otherwise go
  // unhandled. It is logged and the user sees nothing.
  DialogHost.show<null>(() => <VideoPreviewDialog url={url} />, {
    name: 'template_video_preview',
    barrierColor: withAlpha(AppColors.black, 0.8),
  }).catch((error: unknown) => LogUtil.e('预览视频打开失败', error));
}

/** The template's sample pictures full screen, from the first, without a download button. */
export function openTemplateImages(images: readonly string[]): void {
  // An empty list opens nothing, since index 0 would point at no picture.
  if (images.length > 0) pushImagePreviewPage(images, { initialIndex: 0, showDownload: false });
}

/**
 * The box needs overflow "hidden" for its rounded corners to clip the player inside it.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: AppColors.black, overflow: 'hidden' },
  close: { position: 'absolute', alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(AppColors.black, 0.5) },
});
