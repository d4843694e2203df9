// The result page's media views and actions, in one place.
import { StyleSheet, View } from 'react-native';

import type { BaseArtwork } from '../models/artwork';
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

export async function downloadResult(artwork: BaseArtwork): Promise<void> {
  LogUtil.i(`下载作品 ${artwork.id ?? ''}`);
}

export async function shareResult(artwork: BaseArtwork): Promise<void> {
  LogUtil.i(`分享作品 ${artwork.id ?? ''}`);
}

export async function deleteResult(taskId: string): Promise<boolean> {
  LogUtil.i(`删除作品 ${taskId}`);
  return false;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
