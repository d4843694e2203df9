// The result page's media views and actions, in one place.
import { StyleSheet, View } from 'react-native';

import type { PermissionContext } from '../../account/utils/permission_types';
import type { BaseArtwork } from '../models/artwork';
import { ArtworkDeleteService } from '../services/artwork_delete_service';
import { ArtworkUtil } from '../utils/artwork_util';
import { LogUtil } from '../utils/log_util';
import { imageBroken, imagePlaceholder } from '../widgets/common_ui';
import { LoadingView } from '../widgets/list_states';
import { NetworkPicture } from '../widgets/network_picture';

export function ResultVideoPlayer({ url }: { url: string; onCompleted: () => void }) {
  return (
    <View style={styles.fill} testID="result-video-player" accessibilityLabel={url}>
      <LoadingView />
    </View>
  );
}

export function ResultVideoCover({ coverUrl }: { videoUrl: string; coverUrl: string }) {
  return (
    <NetworkPicture
      url={coverUrl}
      style={StyleSheet.absoluteFill}
      placeholder={imagePlaceholder()}
      error={imageBroken()}
      testID="result-video-cover"
    />
  );
}

export function openResultImagePreview(url: string): void {
  LogUtil.i(`预览图片 ${url}`);
}

export function downloadResult(context: PermissionContext, artwork: BaseArtwork): Promise<boolean> {
  return ArtworkUtil.downloadToGallery(context, artwork);
}

export function shareResult(artwork: BaseArtwork): Promise<void> {
  return ArtworkUtil.shareToWeChat(artwork);
}

export function deleteResult(taskId: string): Promise<boolean> {
  return ArtworkDeleteService.instance.deleteArtwork(taskId);
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
