// One page of the full-screen preview: the picture contained on screen, zoomed with two fingers and
// moved with one while zoomed in.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Image, PanResponder, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { usePermissionContext } from '../../account/utils/permission_types';
import { probeImageSize } from '../../platform/local_files/image_size';
import { BrokenImageIcon } from '../../platform/ui/icons';
import { w } from '../../platform/ui/screen_scale';
import { AppColors } from '../consts/colors';
import { LogUtil } from '../utils/log_util';
import { AppText } from '../widgets/app_text';
import { clampScale, loadedPictureSize, spread, zoomLimits, type Size } from './image_preview_zoom';

/**
 * The viewport is the size of the page the picture is contained in; together with the picture's
 * own size it decides how far the zoom may go.
 */
export interface PreviewPictureProps {
  url: string;
  viewport: Size;
  /** Told when the picture is zoomed in past its contained scale (the pages then stop turning) and back. */
  onZoomChange: (zoomedIn: boolean) => void;
}

/**
 * Starts as 'loading', or as 'failed' for an empty address. 'failed' is final for this component,
 * since the image that could report a load is no longer rendered.
 */
type Load = 'loading' | 'loaded' | 'failed';

type Touch = { pageX: number; pageY: number };

/** Two fingers zoom within the picture's limits; one finger moves a picture zoomed in. */
class PinchGesture {
  /**
   * Null until a size is known; the zoom limits are then 0.8 to 2.
   */
  private picture: Size | null = null;
  private viewport: Size = { width: 0, height: 0 };
  private onZoomChange: (zoomedIn: boolean) => void = () => {};
  private scale = 1;
  /**
   * The base fields are a snapshot taken when a gesture begins. Moves are computed from it and not
   * from the previous move, so rounding does not add up. A baseSpread of 0 means that no pinch has
   * been measured yet.
   */
  private baseScale = 1;
  private baseSpread = 0;
  private x = 0;
  private y = 0;
  private baseX = 0;
  private baseY = 0;

  constructor(
    private readonly scaleValue: Animated.Value,
    private readonly shiftValue: Animated.ValueXY,
  ) {}

  follow(viewport: Size, onZoomChange: (zoomedIn: boolean) => void): void {
    this.viewport = viewport;
    this.onZoomChange = onZoomChange;
  }

  /** The picture's own size, once it has loaded. */
  measured(picture: Size | null): void {
    this.picture = picture;
  }

  /**
   * Strictly above 1: at the contained scale or below, one finger belongs to the list and turns
   * pages.
   */
  private get zoomedIn(): boolean {
    return this.scale > 1;
  }

  private begin(touches: readonly Touch[]): void {
    this.baseScale = this.scale;
    this.baseSpread = touches.length >= 2 ? spread(touches[0], touches[1]) : 0;
    this.baseX = this.x;
    this.baseY = this.y;
  }

  private move(touches: readonly Touch[], dx: number, dy: number): void {
    if (touches.length >= 2) {
      // The gesture may have begun with one finger. The snapshot is then taken again when the
      // second one lands, so the ratio below starts at 1 and the picture does not jump.
      if (this.baseSpread === 0) this.begin(touches);
      // Starting at scale 1.5 with the fingers 100 apart, spreading them to 150 asks for 1.5 * 150
      // / 100 = 2.25. If both touches are at one point the result is NaN, which clampScale turns
      // into 1.
      const wanted = (this.baseScale * spread(touches[0], touches[1])) / this.baseSpread;
      const next = clampScale(wanted, zoomLimits(this.picture, this.viewport));
      // Must come before the new scale is stored, because zoomedIn reads the old one. The page is
      // told only when the scale crosses 1, not on every move.
      if (next > 1 !== this.zoomedIn) this.onZoomChange(next > 1);
      this.scale = next;
      this.scaleValue.setValue(next);
    } else if (this.zoomedIn) {
      // dx and dy count from the start of the gesture, so they are added to the snapshot and not
      // to the current position.
      this.x = this.baseX + dx;
      this.y = this.baseY + dy;
      this.shiftValue.setValue({ x: this.x, y: this.y });
    }
  }

  private end(): void {
    this.baseSpread = 0;
    // A picture still zoomed in stays where it was moved. Otherwise it returns to the centre,
    // while its scale is kept, for example 0.8 after pinching inwards.
    if (this.zoomedIn) return;
    this.x = 0;
    this.y = 0;
    this.shiftValue.setValue({ x: 0, y: 0 });
  }

  responder() {
    return PanResponder.create({
      // A single finger is not claimed on touch, which leaves swipes to the list. It is claimed on
      // movement only once the picture is zoomed in.
      onStartShouldSetPanResponder: (e) => e.nativeEvent.touches.length >= 2,
      onMoveShouldSetPanResponder: (e) => e.nativeEvent.touches.length >= 2 || this.zoomedIn,
      onPanResponderGrant: (e) => this.begin(e.nativeEvent.touches),
      onPanResponderMove: (e, state) => this.move(e.nativeEvent.touches, state.dx, state.dy),
      onPanResponderRelease: () => this.end(),
      // While zoomed in, the gesture refuses to give way to another view that asks for it, such as
      // the list around it.
      onPanResponderTerminationRequest: () => !this.zoomedIn,
    });
  }
}

export function PreviewPicture({ url, viewport, onZoomChange }: PreviewPictureProps) {
  // The address is read only at mount. The list's keys contain the address, so a different one
  // mounts a new component with a fresh state.
  const [load, setLoad] = useState<Load>(url === '' ? 'failed' : 'loading');
  const [scale] = useState(() => new Animated.Value(1));
  const [shift] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  // The gesture's own bookkeeping, outside rendering; it reads the latest viewport and callback.
  const [gesture] = useState(() => new PinchGesture(scale, shift));
  // Has no dependency list on purpose: it runs after every render, so a rotated screen's new
  // viewport reaches the gesture, which itself is created only once.
  useEffect(() => gesture.follow(viewport, onZoomChange));
  const [responder] = useState(() => gesture.responder());
  const page = usePermissionContext();

  const measure = (nativeEvent: unknown) => {
    const named = loadedPictureSize(nativeEvent);
    if (named) {
      gesture.measured(named);
      return;
    }
    // The web build's load event names no size; the picture is in the browser's cache by now.
    probeImageSize(url).then(
      (size) => {
        // The measurement may finish after the page has closed. If it fails, the size stays null
        // and the limits stay at 0.8 to 2.
        if (page.isMounted()) gesture.measured(size);
      },
      (error: unknown) => LogUtil.w(`预览图片尺寸读取失败: ${String(error)}`),
    );
  };

  if (load === 'failed') {
    return (
      <View style={styles.failed} testID="preview-picture-failed">
        <BrokenImageIcon size={w(48)} color="#FFFFFF" />
        <AppText style={[styles.failedText, { marginTop: w(16) }]}>图片加载失败</AppText>
      </View>
    );
  }
  // The shift stands before the scale in the transform, so it is in screen points and the picture
  // follows the finger one to one at any zoom.
  return (
    <View style={[styles.page, webTouchSurface]} {...responder.panHandlers} testID="preview-zoom-surface">
      <Animated.View
        style={[StyleSheet.absoluteFill, { transform: [{ translateX: shift.x }, { translateY: shift.y }, { scale }] }]}
      >
        <Image
          testID="preview-picture"
          accessibilityRole="image"
          accessibilityLabel="图片"
          source={{ uri: url }}
          resizeMode="contain"
          resizeMethod="scale"
          style={StyleSheet.absoluteFill}
          onLoad={(e) => {
            // Measuring does not hold up the display: the spinner goes at once, even if the size
            // is still being read.
            measure(e.nativeEvent);
            setLoad('loaded');
          }}
          onError={() => setLoad('failed')}
        />
      </Animated.View>
      {load === 'loading' ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator color={AppColors.accent} accessibilityLabel="加载中" />
        </View>
      ) : null}
    </View>
  );
}

// The browser would otherwise take a pinch for its own and zoom the whole page.
const webTouchSurface = Platform.select<ViewStyle>({ web: { touchAction: 'none' } as ViewStyle, default: {} });

/**
 * Clipping keeps an enlarged picture from being drawn over the neighbouring pages.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  failedText: { color: '#FFFFFF', fontSize: 14 },
});
