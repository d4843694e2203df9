// The views of the generation result page: generating, failed, and the finished artwork with its actions.
import { useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { LoopingDrawing } from '../../platform/animation/drawing';
import { CloseIcon, ErrorIcon, PlayIcon, ReportIcon } from '../../platform/ui/icons';
import { useInsets } from '../../platform/ui/insets';
import { AuthUtils } from '../../account/utils/auth_utils';
import { AppColors, withAlpha } from '../consts/colors';
import type { BaseArtwork } from '../models/artwork';
import { CreationMode } from '../models/creation_mode';
import { labelOfArtwork } from '../utils/artwork_label';
import { LogUtil } from '../utils/log_util';
import { useScreenScale } from '../utils/screen_util';
import { AppText } from '../widgets/app_text';
import { imageBroken, imagePlaceholder } from '../widgets/common_ui';
import { Svg, Path } from '../../platform/ui/vector';
import { NetworkPicture } from '../widgets/network_picture';
import { isVideoArtwork, resultAspectRatio } from './result_aspect';
import { ResultVideoCover, ResultVideoPlayer } from './result_media';

const DRAWING = require('../../../assets/json/drawing2.json');
const SPARKLE = require('../../../assets/images/ic_sparkle.png');
const SHARE_TO_WX = require('../../../assets/images/ic_share_to_wx.png');
const TRASH = require('../../../assets/images/ic_trash.png');
const GREY = '#9E9E9E';

/**
 * `generating` and `failedFallback` appear only when the state brings no text of its own. `aiMade`
 * is drawn by the page, below the artwork.
 */
export const ResultTexts = {
  generating: '正在生成',
  canLeave: '生成过程中可以关闭此页面',
  findInWorks: '完成后可在"我的作品"中查看结果',
  failedTitle: '生成失败',
  failedFallback: '发生错误，请重试',
  retry: '返回重试',
  aiMade: '内容由 AI 生成',
  continueToVideo: '用此图生成视频',
} as const;

/** The close button over every view, top right below the status bar. */
export function ResultCloseButton({ onClose }: { onClose: () => void }) {
  // The top offset adds the safe-area inset to w(8), so the button moves down with the height of
  // the status bar. A radius of w(20) on a w(40) square makes it a circle.
  const { w } = useScreenScale();
  const insets = useInsets();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="关闭"
      testID="result-close"
      onPress={onClose}
      style={[
        styles.closeButton,
        { top: insets.top + w(8), right: w(16), width: w(40), height: w(40), borderRadius: w(20) },
      ]}
    >
      <CloseIcon size={w(20)} color={AppColors.white} />
    </Pressable>
  );
}

/**
 * An empty status falls back just like a missing one, because of `||`: '排队中' is shown as it is, ''
 * becomes "正在生成". With `??` the empty string would leave a blank line.
 */
export function GeneratingView({ statusMessage }: { statusMessage: string | undefined }) {
  const { w, sp } = useScreenScale();
  return (
    <View style={styles.centre} testID="result-generating">
      <View style={{ width: w(192), height: w(192), alignItems: 'center', justifyContent: 'center' }}>
        <LoopingDrawing source={DRAWING} size={w(190)} testID="result-drawing" />
      </View>
      <AppText style={{ color: AppColors.white, fontSize: sp(20), fontWeight: '600', marginTop: w(16) }} testID="result-status">
        {statusMessage || ResultTexts.generating}
      </AppText>
      <AppText style={{ color: GREY, fontSize: sp(13), marginTop: w(12) }}>{ResultTexts.canLeave}</AppText>
      <AppText style={{ color: GREY, fontSize: sp(13), marginTop: w(6) }}>{ResultTexts.findInWorks}</AppText>
    </View>
  );
}

/**
 * The title is fixed, and only the second line carries the reason. An empty or missing message is
 * replaced by the general text, so the view never shows a title alone. What retrying means is left
 * to the caller.
 */
export function FailedView({ errorMessage, onRetry }: { errorMessage: string | undefined; onRetry: () => void }) {
  const { w, sp } = useScreenScale();
  return (
    <View style={[styles.centre, { paddingHorizontal: w(32) }]} testID="result-failed">
      <View style={[styles.errorCircle, { width: w(80), height: w(80), borderRadius: w(40) }]}>
        <ErrorIcon size={w(40)} color={AppColors.red} />
      </View>
      <AppText style={{ color: AppColors.white, fontSize: sp(20), fontWeight: '600', marginTop: w(20) }}>
        {ResultTexts.failedTitle}
      </AppText>
      <AppText style={{ color: GREY, fontSize: sp(14), marginTop: w(10), textAlign: 'center' }} testID="result-error">
        {errorMessage || ResultTexts.failedFallback}
      </AppText>
      <Pressable
        accessibilityRole="button"
        testID="result-retry"
        onPress={onRetry}
        style={[styles.accentButton, { marginTop: w(28), height: w(44), paddingHorizontal: w(40), borderRadius: w(22) }]}
      >
        <AppText style={{ color: AppColors.black, fontSize: sp(16), fontWeight: '600' }}>{ResultTexts.retry}</AppText>
      </Pressable>
    </View>
  );
}

/** The artwork in its own proportions; a video shows its cover until it plays. */
export function ArtworkDisplay({
  artwork,
  playing,
  onTap,
  onPlaybackEnd,
}: {
  /**
   * Its kind decides between picture and video, and its ratio sets the height of the box.
   */
  artwork: BaseArtwork;
  /**
   * Has an effect only for videos. The caller owns this flag; the component keeps no playing state
   * of its own.
   */
  playing: boolean;
  /**
   * Called from the picture and from the video cover. While the player runs there is no Pressable
   * around it, so touches are left to the player.
   */
  onTap: () => void;
  /**
   * Expected to turn `playing` off again, as nothing here returns to the cover by itself.
   */
  onPlaybackEnd: () => void;
}) {
  const { w } = useScreenScale();
  const video = isVideoArtwork(artwork);
  // A missing address becomes an empty string, because the picture, cover and player below take a
  // string.
  const url = artwork.artworkUrl ?? '';
  const ratio = resultAspectRatio(artwork);
  const label = labelOfArtwork(artwork);
  // The player's box gets no aspect ratio, unlike the one below, so its height comes from the
  // player itself.
  if (video && playing) {
    return (
      <View style={styles.box} testID="result-artwork">
        <ResultVideoPlayer url={url} onCompleted={onPlaybackEnd} />
      </View>
    );
  }
  // The picture fills the box absolutely and so adds no height; the height comes from the ratio
  // alone. At a width of 360, a 9:16 artwork has the ratio 0.5625 and gets a height of 640. Over a
  // video cover, the veil with the play sign has pointerEvents "none", so a tap on it still
  // reaches this Pressable.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="result-artwork"
      onPress={onTap}
      style={[styles.box, { aspectRatio: ratio }]}
    >
      {video ? (
        <>
          <ResultVideoCover videoUrl={url} coverUrl={artwork.coverUrl ?? ''} />
          <View style={[StyleSheet.absoluteFill, styles.veil]} pointerEvents="none">
            <View style={[styles.playCircle, { width: w(60), height: w(60), borderRadius: w(30) }]}>
              <PlayIcon size={w(28)} color={AppColors.white} />
            </View>
          </View>
        </>
      ) : (
        <NetworkPicture
          url={url}
          style={StyleSheet.absoluteFill}
          placeholder={imagePlaceholder({ width: w(48), height: w(48) })}
          error={imageBroken({ size: w(48) })}
          label={label}
          testID="result-picture"
        />
      )}
    </Pressable>
  );
}

/**
 * Drawn on a 24 by 24 grid: a stem from y 4 to 15, an arrow head from (7, 10.5) through (12, 15.5)
 * to (17, 10.5), and a base line at y 19.5 from x 5 to 19.
 */
function DownloadIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The id becomes the test id, so 'download' is found as 'result-download'. Each button takes an
 * equal share of the row through flex: 1, so the row stays filled whether it holds three buttons
 * or four.
 */
function ActionButton({ id, label, icon, onPress }: { id: string; label: string; icon: ReactNode; onPress: () => void }) {
  const { w, sp } = useScreenScale();
  return (
    <Pressable accessibilityRole="button" testID={`result-${id}`} onPress={onPress} style={[styles.action, { paddingVertical: w(10) }]}>
      {icon}
      <AppText style={{ color: AppColors.white, fontSize: sp(12), marginTop: w(6) }}>{label}</AppText>
    </Pressable>
  );
}

/** Whether WeChat is installed; absent while the check runs or when it failed. */
function useWeChatInstalled(key: unknown): boolean {
  // The answer is stored together with the key it was asked for, so an answer for an earlier
  // artwork is not taken for the current one.
  const [installed, setInstalled] = useState<{ key: unknown; value: boolean } | null>(null);
  useEffect(() => {
    // Turned off by the cleanup on unmount or when the key changes; an answer that arrives after
    // that is dropped instead of setting state.
    let active = true;
    // A rejected check is only logged. The stored value stays as it was, so the share button does
    // not appear for this key.
    AuthUtils.isWxInstalled().then(
      (value) => {
        if (active) setInstalled({ key, value });
      },
      (error: unknown) => LogUtil.w(`检查微信安装失败: ${String(error)}`),
    );
    return () => {
      active = false;
    };
  }, [key]);
  // After a key change the old answer no longer matches, so this is false until the new check has
  // answered.
  return installed !== null && installed.key === key && installed.value;
}

/**
 * The callbacks take no argument, so the owner looks up the current artwork itself.
 * onContinueToVideo and onShare can be reached only while their buttons show; the other three are
 * always on offer.
 */
export interface ResultActions {
  onContinueToVideo: () => void;
  onDownload: () => void;
  onShare: () => void;
  onReport: () => void;
  onDelete: () => void;
}

export function ActionButtons({ artwork, actions }: { artwork: BaseArtwork; actions: ResultActions }) {
  const { w, sp } = useScreenScale();
  // The artwork serves as the key, compared by identity: a new artwork object starts a new check,
  // while a render with the same object does not.
  const wx = useWeChatInstalled(artwork);
  // In React Native, requiring an image yields a numeric asset id, hence the number type.
  const icon = (source: number) => <Image source={source} style={{ width: w(24), height: w(24) }} />;
  // Both parts are needed, since the picture's address becomes the first frame of the video. A
  // text-to-image result with a missing or empty address therefore gets no button.
  const canContinue = isTextToImage(artwork) && (artwork.artworkUrl ?? '') !== '';
  return (
    <View style={{ marginTop: w(20) }}>
      {canContinue ? (
        <Pressable
          accessibilityRole="button"
          testID="result-continue-video"
          onPress={actions.onContinueToVideo}
          style={[styles.accentOutline, { height: w(48), borderRadius: w(24), marginBottom: w(16) }]}
        >
          <Image source={SPARKLE} style={{ width: w(18), height: w(18), tintColor: AppColors.accent }} />
          <AppText style={{ color: AppColors.accent, fontSize: sp(16), fontWeight: '600', marginLeft: w(6) }}>
            {ResultTexts.continueToVideo}
          </AppText>
        </Pressable>
      ) : null}
      <View style={[styles.row, { borderRadius: w(12) }]} testID="result-actions">
        <ActionButton id="download" label="下载" icon={<DownloadIcon size={w(24)} color={AppColors.white} />} onPress={actions.onDownload} />
        {wx ? <ActionButton id="share" label="分享" icon={icon(SHARE_TO_WX)} onPress={actions.onShare} /> : null}
        <ActionButton id="report" label="举报" icon={<ReportIcon size={w(24)} color={AppColors.white} />} onPress={actions.onReport} />
        <ActionButton id="delete" label="删除" icon={icon(TRASH)} onPress={actions.onDelete} />
      </View>
    </View>
  );
}

/**
 * Reading creationMode may throw for some artworks. That counts as "not text-to-image", so the row
 * merely lacks one button instead of the whole page failing to render.
 */
function isTextToImage(artwork: BaseArtwork): boolean {
  try {
    return artwork.creationMode === CreationMode.textToImage;
  } catch {
    return false;
  }
}

/**
 * Measures that follow the screen are added inline through w(); what stands here is fixed. The box
 * hides its overflow so that the picture, cover or player filling it is clipped to the rounded
 * corners. The close button is positioned absolutely with a zIndex, which keeps it above the
 * scrolling artwork.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  closeButton: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(AppColors.black, 0.3),
    borderWidth: 1,
    borderColor: withAlpha(AppColors.white, 0.2),
    zIndex: 1,
  },
  errorCircle: { alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(AppColors.red, 0.12) },
  accentButton: { alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.accent },
  accentOutline: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: AppColors.accent,
    backgroundColor: withAlpha(AppColors.accent, 0.1),
  },
  box: { width: '100%', overflow: 'hidden', borderRadius: 12, backgroundColor: AppColors.panel },
  veil: { alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(AppColors.black, 0.3) },
  playCircle: { alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(AppColors.black, 0.5) },
  row: { flexDirection: 'row', backgroundColor: AppColors.panel },
  action: { flex: 1, alignItems: 'center' },
});
