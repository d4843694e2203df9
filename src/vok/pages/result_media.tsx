// The result page's media views and actions, all from the shared artwork modules.
import type { PermissionContext } from '../../account/utils/permission_types';
import type { BaseArtwork } from '../models/artwork';
import type { ProviderContainer } from '../provider/container';
import { deleteWorks } from '../provider/works_deletion';
import { ArtworkUtil } from '../utils/artwork_util';
import { pushImagePreviewPage } from './image_preview';
import { VideoCoverWidget } from '../widgets/video_cover_widget';
import { VideoPlayerWidget } from '../widgets/video_player_widget';

/** The finished video, with full screen offered and without looping. */
export function ResultVideoPlayer({ url, onCompleted }: { url: string; onCompleted: () => void }) {
  return <VideoPlayerWidget url={url} onCompleted={onCompleted} allowFullScreen looping={false} testID="result-video-player" />;
}

/** The video's still, fitted inside, with its own play badge; the artwork's own button takes the tap. */
export function ResultVideoCover({ videoUrl, coverUrl }: { videoUrl: string; coverUrl: string }) {
  return <VideoCoverWidget videoUrl={videoUrl} coverUrl={coverUrl} fit="contain" testID="result-video-cover" />;
}

/** The picture full screen, its download button shown. */
export function openResultImagePreview(url: string): void {
  pushImagePreviewPage(url === '' ? [] : [url], { initialIndex: 0, showDownload: true });
}

export function downloadResult(context: PermissionContext, artwork: BaseArtwork): Promise<boolean> {
  return ArtworkUtil.downloadToGallery(context, artwork);
}

export function shareResult(artwork: BaseArtwork): Promise<void> {
  return ArtworkUtil.shareToWeChat(artwork);
}

/** Deletes the work everywhere it is listed; `failureToast` when nothing was deleted. */
export function deleteResult(container: ProviderContainer, taskId: string, failureToast: string): Promise<boolean> {
  return deleteWorks(container, [taskId], { failureToast });
}
