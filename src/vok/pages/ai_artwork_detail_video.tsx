import { forwardRef, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { VideoPlayerWidget, type VideoPlayerWidgetState } from '../widgets/video_player_widget';

export interface DetailVideoHandle {
  pause(): void;
}

/**
 * The detail page's video: it plays looping as soon as it is ready; the page pauses it before it leaves.
 * The area is the player's own box, so the page's label sits on the video's corner.
 */
export const DetailVideo = forwardRef<DetailVideoHandle, { url: string }>(function DetailVideo({ url }, ref) {
  const player = useRef<VideoPlayerWidgetState>(null);
  useImperativeHandle(ref, () => ({ pause: () => player.current?.pauseVideo() }), []);
  return (
    <View style={{ width: '100%' }} testID="detail-video">
      <VideoPlayerWidget ref={player} url={url} allowFullScreen={false} looping testID="detail-video-player" />
    </View>
  );
});
