// The full-screen viewer of one or more pictures: swipe between them, zoom and move each, close it, and
// (when the caller allows it) save the picture on show into the gallery. Pictures come straight from
// the network, not through the media cache.
import { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { loadPermissionService } from '../../account/utils/permission_loader';
import { usePermissionContext, type PermissionContext } from '../../account/utils/permission_types';
import { getGallerySaver } from '../../platform/gallery';
import { BackIcon, DownloadIcon } from '../../platform/ui/icons';
import { useInsets } from '../../platform/ui/insets';
import { w } from '../../platform/ui/screen_scale';
import { AppRouter } from '../app_route';
import { AppColors, withAlpha } from '../consts/colors';
import { Notices } from '../notices';
import { AppFailure } from '../utils/failure_text';
import { LogUtil } from '../utils/log_util';
import { PreviewPicture } from './image_preview_picture';

/**
 * Only the pictures are required. An empty list is allowed: the page then shows no picture and no
 * dots, and a tap on download reports a failed save.
 */
export interface ImagePreviewPageProps {
  /** Picture addresses, in page order. */
  images: readonly string[];
  /** The page shown first. */
  initialIndex?: number;
  /** Offer the download button. */
  showDownload?: boolean;
}

/** Saves the picture at `url` into the gallery, with the toasts of each outcome. */
async function downloadImage(context: PermissionContext, url: string | undefined): Promise<void> {
  // Everything runs inside this try, so a failure at any step ends in the one catch and the caller
  // can drop the promise. The order matters: permission first, then the address, then the network,
  // so a refusal costs no download.
  try {
    // The permission layer loads on first use: a failed load is a failed save too.
    const permissions = await loadPermissionService();
    // The callback for a permanent refusal does nothing here; the toast below answers every kind
    // of refusal.
    const granted = await permissions.requestPhotoPermission(context, '保存图片到相册', { onPermanentlyDenied: () => {} });
    if (!granted) {
      Notices.toast('下载功能需要授予相册权限');
      return;
    }
    // An empty address is a picture without a link and gets its own message. Undefined means that
    // no page matches the index, as with an empty list, and counts as a failed save.
    if (url === '') {
      Notices.toast('图片链接不存在');
      return;
    }
    if (url === undefined) throw new AppFailure('没有正在显示的图片');
    Notices.toast('正在下载图片...');
    // The download module is loaded on the first save. If that load fails, the catch below reports
    // it like a failed download.
    const answer = await (await import('../../net/media_download')).MediaDownload.get(url);
    // Any status other than 200 is refused before the gallery is touched, so an error page's body
    // is never saved as a picture.
    if (answer.status !== 200) throw new AppFailure('下载图片失败');
    const saved = await getGallerySaver().saveImage(answer.bytes, { quality: 100, name: `ai_image_${Date.now()}` });
    if (saved.isSuccess !== true) throw new AppFailure('保存失败');
    Notices.toast('图片已保存到相册');
  } catch (error) {
    // The messages of the failures thrown above reach only the log; the user sees the same toast
    // for all of them.
    LogUtil.e('下载图片失败: ', error);
    Notices.toast('保存失败');
  }
}

/**
 * The radius is half the side, 18 of 36, which makes the button a circle. The child is only an
 * icon, so the label is what a screen reader announces.
 */
function RoundButton({ onPress, label, testID, children }: { onPress: () => void; label: string; testID: string; children: React.ReactNode }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID} style={[styles.round, { width: w(36), height: w(36), borderRadius: w(18) }]}>
      {children}
    </Pressable>
  );
}

export function ImagePreviewPage({ images, initialIndex = 0, showDownload = false }: ImagePreviewPageProps) {
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  // Holds the same page as currentIndex. The state redraws the dots, while the ref gives the
  // download handler the newest page without waiting for a render. Both are written together in
  // onScroll.
  const shownIndex = useRef(initialIndex);
  // Set by the picture through onZoomChange. While it is true the list does not scroll, so a
  // one-finger drag moves the picture instead of turning the page.
  const [zoomedIn, setZoomedIn] = useState(false);
  const context = usePermissionContext();
  const { width, height } = useWindowDimensions();
  const insets = useInsets();

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Without a width the division below would give NaN or Infinity for a page.
      if (width <= 0) return;
      // The page changes halfway: at width 375 an offset of 180 gives 0.48 and page 0, 190 gives
      // 0.51 and page 1. The bounds absorb the bounce past either end. For an empty list the
      // result is -1, which matches no picture.
      const index = Math.min(images.length - 1, Math.max(0, Math.round(e.nativeEvent.contentOffset.x / width)));
      // Scroll events arrive many times during one swipe; only a real change of page causes a
      // render.
      if (index !== shownIndex.current) {
        shownIndex.current = index;
        setCurrentIndex(index);
      }
    },
    [images.length, width],
  );

  // The picture on show when the button was tapped is the one saved, even if the page turns meanwhile.
  const download = () => void downloadImage(context, images[shownIndex.current]);

  // A new object on each render, which is harmless because the picture hands it to its gesture
  // after every render anyway.
  const viewport = { width, height };
  const top = insets.top + w(16);
  // Each page is exactly one window wide, so getItemLayout can compute offsets and the list can
  // open at a later page without measuring the earlier ones. Keys combine index and address
  // because the same address may occur twice.
  return (
    <View style={styles.page} testID="image-preview-page">
      <FlatList
        data={images}
        horizontal
        pagingEnabled
        bounces
        scrollEnabled={!zoomedIn}
        showsHorizontalScrollIndicator={false}
        keyExtractor={(url, i) => `${i}:${url}`}
        initialScrollIndex={images.length > 0 ? Math.min(initialIndex, images.length - 1) : undefined}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        onScroll={onScroll}
        scrollEventThrottle={16}
        renderItem={({ item }) => (
          <View style={{ width, height }} nativeID={`image_${item}`}>
            <PreviewPicture url={item} viewport={viewport} onZoomChange={setZoomedIn} />
          </View>
        )}
        testID="image-preview-pages"
      />
      <View style={[styles.corner, { top, left: w(16) }]}>
        <RoundButton onPress={() => AppRouter.pop()} label="返回" testID="image-preview-back">
          <BackIcon size={w(20)} color={withAlpha(AppColors.white, 0.8)} />
        </RoundButton>
      </View>
      {showDownload ? (
        <View style={[styles.corner, { top, right: w(16) }]}>
          <RoundButton onPress={download} label="保存" testID="image-preview-download">
            <DownloadIcon size={w(20)} color={withAlpha(AppColors.white, 0.8)} />
          </RoundButton>
        </View>
      ) : null}
      {images.length > 1 ? (
        <View style={[styles.dots, { bottom: insets.bottom + w(40) }]} pointerEvents="none" testID="image-preview-dots">
          {images.map((url, i) => (
            <View
              key={`${i}:${url}`}
              testID={i === currentIndex ? 'image-preview-dot-current' : 'image-preview-dot'}
              style={[
                styles.dot,
                { width: w(6) * (i === currentIndex ? 3 : 1), height: w(6), borderRadius: w(3), marginHorizontal: w(3) },
                { backgroundColor: i === currentIndex ? AppColors.accent : withAlpha(AppColors.white, 0.5) },
              ]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Only the fixed parts are here; sizes that depend on the screen scale or the insets are set
 * inline at render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  corner: { position: 'absolute' },
  round: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: {},
});
