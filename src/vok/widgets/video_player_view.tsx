import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LogUtil } from '../utils/log_util';
import { VideoLoadFailed, VideoLoadingPanel, type VideoPlayerViewProps } from './video_player_parts';

/** A video that is not ready by then counts as one that cannot be played. */
export const VIDEO_READY_LIMIT_MS = 30_000;

/**
 * 'failed' is final: 'ready' is entered from 'loading' alone, so a late ready event cannot bring a
 * failed video back.
 */
type Stage = 'loading' | 'ready' | 'failed';

export function VideoPlayerView({ url, onCompleted, allowFullScreen, looping, ref }: VideoPlayerViewProps) {
  const player = useVideoPlayer(url, (p) => {
    p.loop = looping;
  });
  const [stage, setStage] = useState<Stage>(() => (player.status === 'readyToPlay' ? 'ready' : 'loading'));
  const stageRef = useRef(stage);
  const completed = useRef(onCompleted);
  useEffect(() => {
    stageRef.current = stage;
    completed.current = onCompleted;
  });

  useEffect(() => {
    const fail = (reason: unknown) => {
      LogUtil.e(stageRef.current === 'ready' ? '视频播放失败: ' : '视频初始化失败: ', reason);
      setStage('failed');
    };
    const subscriptions = [
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') setStage((s) => (s === 'loading' ? 'ready' : s));
        else if (status === 'error') fail(error?.message ?? 'player error');
      }),
      player.addListener('playToEnd', () => {
        if (player.duration > 0) completed.current?.();
      }),
    ];
    const limit = setTimeout(() => {
      if (stageRef.current === 'loading') fail(`not ready after ${VIDEO_READY_LIMIT_MS} ms`);
    }, VIDEO_READY_LIMIT_MS);
    return () => {
      clearTimeout(limit);
      for (const s of subscriptions) s.remove();
    };
  }, [player]);

  // Autoplay once ready, from an effect: on the web build the player needs its mounted view first.
  useEffect(() => {
    if (stage === 'ready') player.play();
  }, [stage, player]);

  useImperativeHandle(
    ref,
    () => ({
      pauseVideo() {
        if (stageRef.current === 'ready' && player.playing) player.pause();
      },
    }),
    [player],
  );

  return (
    <View style={StyleSheet.absoluteFill}>
      {/* Mounted from the start: the web build's player loads only into a mounted view. */}
      {stage !== 'failed' ? (
        <VideoView
          testID="video-view"
          player={player}
          nativeControls
          contentFit="contain"
          fullscreenOptions={{ enable: allowFullScreen }}
          style={styles.video}
        />
      ) : null}
      {stage === 'loading' ? <VideoLoadingPanel /> : null}
      {stage === 'failed' ? <VideoLoadFailed /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The web build's <video> keeps its own pixel size unless told to fill: the edges alone do not stretch it.
  video: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
