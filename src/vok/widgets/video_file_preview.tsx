/*
 * Shows a picked video as a still cover and plays it in a dialog on a tap. The cover hands the
 * whole file to the dialog, which turns its path into an address for the player; the cover itself
 * works from the raw path. The dialog's close button ends it through the function that
 * useDialogClose gives.
 */
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppColors } from '../../platform/ui/colors';
import { CloseIcon } from '../../platform/ui/icons';
import { useScreenScale } from '../../platform/ui/screen_scale';
import type { MediaFile } from '../services/media_process_service';
import { DialogHost, useDialogClose } from './dialog_host';
import { VideoCoverWidget } from './video_cover_widget';
import { VideoPlayerWidget } from './video_player_widget';

/** The picked file as the player opens it: a bare path gets "file://", an address stays as it is. */
function playableUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

function VideoPreviewDialog({ file }: { file: MediaFile }) {
  const close = useDialogClose<void>();
  const { width } = useWindowDimensions();
  const { w } = useScreenScale();
  return (
    <View testID="video-preview-dialog" style={[styles.box, { width: width * 0.85 }]}>
      <VideoPlayerWidget url={playableUri(file.path)} allowFullScreen={false} looping={false} />
      <Pressable
        testID="video-preview-close"
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={() => close(null)}
        style={[styles.close, { top: w(8), right: w(8), width: w(28), height: w(28), borderRadius: w(14) }]}
      >
        <CloseIcon size={w(16)} color={AppColors.white} />
      </Pressable>
    </View>
  );
}

/** The picked video's still with its play badge; a tap plays it in a dialog. */
export function VideoFilePreview({ file }: { file: MediaFile }) {
  const { w } = useScreenScale();
  const open = () => {
    // Nothing here uses the dialog's outcome, so the call is not awaited and its result is dropped
    // with void.
    void DialogHost.show<void>(() => <VideoPreviewDialog file={file} />, { name: 'video-preview', barrierColor: 'rgba(0,0,0,0.87)' });
  };
  return (
    <VideoCoverWidget
      testID="file-picker-video"
      videoUrl={file.path}
      width="100%"
      height={w(200)}
      fit="cover"
      onTap={open}
      label="播放视频"
    />
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', backgroundColor: AppColors.black },
  close: { position: 'absolute', alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.6)' },
});
