// A still picture for a video: the service's cover when there is one, else a thumbnail made on the
// phone from the video itself, with an optional play badge and a tap action. It never loads the player.
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type DimensionValue } from 'react-native';

import { PlayIcon } from '../../platform/ui/icons';
import { LogUtil } from '../utils/log_util';
import { imageBroken, imagePlaceholder } from './common_ui';
import { NetworkPicture } from './network_picture';

export interface VideoCoverWidgetProps {
  /** Address or local path of the video: the source of a made thumbnail. */
  videoUrl: string;
  /** Address of the service's cover picture. */
  coverUrl?: string | null;
  /** The box; left out, it fills its parent that way. */
  width?: DimensionValue;
  height?: DimensionValue;
  fit?: 'cover' | 'contain';
  onTap?: () => void;
  /** With a tap action: the box is a button of this name. Inside another button, leave it out. */
  label?: string;
  /** The badge to draw instead of the default one. */
  playButton?: ReactNode;
  showPlayButton?: boolean;
  testID?: string;
}

/** A made thumbnail's address and the video address and cover it was made for. */
interface Thumbnail {
  readonly key: string;
  /** Where image views read it; null when none could be made. */
  readonly uri: string | null;
}

// Thumbnails (the file store, the digest, the maker) load when a cover first needs one: covers show on
// many screens, and what those share loads with the first screen.
async function makeThumbnail(videoUrl: string): Promise<string | null> {
  const { VideoThumbnailUtil } = await import('../utils/video_thumbnail_util');
  const path = await VideoThumbnailUtil.generateThumbnailFile(videoUrl);
  return path === null ? null : VideoThumbnailUtil.displayUri(path);
}

function DefaultPlayBadge() {
  return (
    <View style={styles.badge} testID="video-cover-play">
      <PlayIcon size={26} color="#FFFFFF" />
    </View>
  );
}

export function VideoCoverWidget({
  videoUrl,
  coverUrl,
  width = '100%',
  height = '100%',
  fit = 'cover',
  onTap,
  label,
  playButton,
  showPlayButton = true,
  testID = 'video-cover',
}: VideoCoverWidgetProps) {
  const cover = coverUrl ?? '';
  // What was made belongs to one address and one (empty) cover: a change of either forgets it.
  const key = `${videoUrl}\n${cover}`;
  const wanted = cover === '' && videoUrl !== '';
  const [made, setMade] = useState<Thumbnail | null>(null);
  const thumbnail = made?.key === key ? made : null;
  const making = wanted && thumbnail === null;

  useEffect(() => {
    if (!wanted) return;
    let shown = true;
    // A result for an address that is no longer current is dropped.
    const land = (uri: string | null) => {
      if (shown) setMade({ key, uri });
    };
    makeThumbnail(videoUrl).then(land, (error: unknown) => {
      LogUtil.e('生成视频缩略图文件失败: ', error);
      land(null);
    });
    return () => {
      shown = false;
    };
  }, [key, wanted, videoUrl]);

  const box = { width, height };
  let picture: ReactNode;
  if (cover !== '') {
    picture = (
      <NetworkPicture
        url={cover}
        style={StyleSheet.absoluteFill}
        contentFit={fit}
        placeholder={imagePlaceholder()}
        error={imageBroken()}
        label={null}
        testID={`${testID}-picture`}
      />
    );
  } else if (thumbnail === null || thumbnail.uri === null) {
    picture = making ? imagePlaceholder() : imageBroken();
  } else {
    picture = (
      <NetworkPicture
        url={thumbnail.uri}
        style={StyleSheet.absoluteFill}
        contentFit={fit}
        placeholder={null}
        error={imageBroken()}
        label={null}
        testID={`${testID}-thumbnail`}
      />
    );
  }

  const content = (
    <>
      <View style={StyleSheet.absoluteFill}>{picture}</View>
      {showPlayButton ? <View style={styles.centre} pointerEvents="none">{playButton ?? <DefaultPlayBadge />}</View> : null}
    </>
  );
  // Without an action of its own it is no control: inside a tile that is one, it must not be a second.
  if (!onTap) {
    return (
      <View style={[styles.box, box]} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onTap}
      {...(label ? { accessibilityRole: 'button' as const, accessibilityLabel: label } : null)}
      style={[styles.box, box]}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  badge: { padding: 12, borderRadius: 100, backgroundColor: 'rgba(0,0,0,0.6)' },
});
