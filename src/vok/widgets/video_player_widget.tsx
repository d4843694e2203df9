// Plays one video with the platform player's controls, starting as soon as it is ready. The player
// library loads with the first video shown (a chunk of its own on the web build), so a screen that
// only may show a video does not carry it.
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { w } from '../../platform/ui/screen_scale';
import { LogUtil } from '../utils/log_util';
import { VideoLoadFailed, VideoLoadingPanel, type VideoPlayerViewProps } from './video_player_parts';

/** What the holder of a player's ref may do with it. */
export interface VideoPlayerWidgetState {
  /** Pauses a ready video that is playing; does nothing otherwise. */
  pauseVideo(): void;
}

export interface VideoPlayerWidgetProps {
  /** The video's address, always opened as a network address (a local file as "file://" and its path). */
  url: string;
  /** Called when playback reaches the end (again at each end while looping). */
  onCompleted?: () => void;
  /** The controls offer the full-screen button. */
  allowFullScreen?: boolean;
  /** Playback starts again at the end. */
  looping?: boolean;
  ref?: Ref<VideoPlayerWidgetState>;
  testID?: string;
}

type PlayerModule = typeof import('./video_player_view');
let loaded: PlayerModule | null = null;
const loadPlayer = async (): Promise<PlayerModule> => {
  loaded ??= await import('./video_player_view');
  return loaded;
};

export function VideoPlayerWidget({ url, onCompleted, allowFullScreen = false, looping = false, ref, testID }: VideoPlayerWidgetProps) {
  // The player stays bound to the address it was first given: callers give each video its own view.
  const [source] = useState(url);
  const [module, setModule] = useState<PlayerModule | null>(loaded);
  const [failed, setFailed] = useState(false);
  const inner = useRef<VideoPlayerWidgetState>(null);
  useImperativeHandle(ref, () => ({ pauseVideo: () => inner.current?.pauseVideo() }), []);

  useEffect(() => {
    if (module) return;
    let shown = true;
    loadPlayer().then(
      (m) => shown && setModule(m),
      (error: unknown) => {
        LogUtil.e('视频初始化失败: ', error);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [module]);

  const props: VideoPlayerViewProps = { url: source, onCompleted, allowFullScreen, looping };
  return (
    <View style={[styles.box, { height: w(300) }]} testID={testID ?? 'video-player'}>
      {failed ? <VideoLoadFailed /> : module ? <module.VideoPlayerView ref={inner} {...props} /> : <VideoLoadingPanel />}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: '#000000' },
});
