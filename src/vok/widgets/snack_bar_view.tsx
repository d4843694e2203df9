/*
 * Draws one notice as a coloured bar near the bottom of the screen. The kind of the notice picks
 * both the bar's colour and its icon, while title and message are shown as given. It keeps no
 * state and sets no timer: it is on screen for as long as its parent renders it.
 */
import { StyleSheet, View } from 'react-native';

import { useInsets } from '../../platform/ui/insets';
import { Circle, Path, Svg } from '../../platform/ui/vector';
import { AppColors } from '../consts/colors';
import { useScreenScale } from '../utils/screen_util';
import { AppText } from './app_text';

// The snack bar's drawing, loaded when the first notice shows: the host is at the root from the first
// screen, its drawing is not needed there.

export type SnackBarKind = 'success' | 'failure';

export interface SnackBarNotice {
  readonly title: string;
  readonly message: string;
  readonly kind: SnackBarKind;
}

/**
 * The Record type demands a colour for each kind, so a new kind does not compile until it has one
 * here. The icons draw their sign in the same colour, which makes it look cut out of the white
 * disc.
 */
const SNACK_BAR_COLORS: Readonly<Record<SnackBarKind, string>> = { success: '#2E7D32', failure: '#C62828' };

/**
 * Drawn in a 24 × 24 box and scaled to the given size, so the stroke gets thicker along with it.
 */
function CheckCircleIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="snack-bar-success">
      <Circle cx={12} cy={12} r={10} fill={AppColors.white} />
      <Path d="M7.5 12.5l3 3 6-6.5" stroke={SNACK_BAR_COLORS.success} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

function ErrorCircleIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="snack-bar-failure">
      <Circle cx={12} cy={12} r={10} fill={AppColors.white} />
      <Path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke={SNACK_BAR_COLORS.failure} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** One notice floating above the bottom edge. */
export function SnackBarView({ notice }: { notice: SnackBarNotice }) {
  const insets = useInsets();
  const { w, sp } = useScreenScale();
  // Used on all four sides, with the bottom inset added below. If w(16) comes to 16 and the inset
  // is 34, the bar floats 50 above the edge.
  const margin = w(16);
  // The outer layer covers the whole screen only to push the bar to the bottom. With box-none it
  // takes no touches itself, so the screen around the bar stays usable while a notice shows.
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.layer]}>
      <View
        testID="snack-bar"
        accessibilityRole="alert"
        style={[
          styles.bar,
          {
            backgroundColor: SNACK_BAR_COLORS[notice.kind],
            margin,
            marginBottom: margin + insets.bottom,
            borderRadius: w(8),
            paddingHorizontal: w(16),
            paddingVertical: w(14),
          },
        ]}
      >
        {notice.kind === 'success' ? <CheckCircleIcon size={w(20)} /> : <ErrorCircleIcon size={w(20)} />}
        <View style={[styles.texts, { marginLeft: w(8) }]}>
          <AppText style={[styles.title, { fontSize: sp(14) }]}>{notice.title}</AppText>
          <AppText style={[styles.message, { fontSize: sp(14) }]}>{notice.message}</AppText>
        </View>
      </View>
    </View>
  );
}

/**
 * zIndex and elevation carry the same value so that the layer is lifted above its siblings on
 * Android too. Without flexShrink on the texts, a long message would run past the bar's edge and
 * not wrap.
 */
const styles = StyleSheet.create({
  layer: { justifyContent: 'flex-end', zIndex: 2500, elevation: 2500 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  texts: { flexShrink: 1, alignItems: 'flex-start' },
  title: { color: AppColors.white, fontWeight: 'bold' },
  message: { color: AppColors.white },
});
