import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Svg, Circle, Path } from '../../platform/ui/vector';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { useInsets } from '../../platform/ui/insets';
import { AppColors } from '../consts/colors';
import { useScreenScale } from '../utils/screen_util';
import { AppText } from './app_text';

// Notices at the bottom of whatever screen is open, shown from code that has no screen at hand (the
// background tasks). One notice at a time; a new one takes the place of the one showing.

export type SnackBarKind = 'success' | 'failure';

export interface SnackBarNotice {
  readonly title: string;
  readonly message: string;
  readonly kind: SnackBarKind;
}

/** As long as the platform's default snack bar. */
export const SNACK_BAR_DURATION_MS = 4000;

const COLORS: Readonly<Record<SnackBarKind, string>> = { success: '#2E7D32', failure: '#C62828' };

const store = createStore<{ current: SnackBarNotice | null; hosts: number }>(() => ({ current: null, hosts: 0 }));
let hideTimer: ReturnType<typeof setTimeout> | null = null;

function clearHideTimer(): void {
  if (hideTimer != null) clearTimeout(hideTimer);
  hideTimer = null;
}

export const SnackBar = {
  /** Whether a host is mounted to draw notices. */
  hasHost(): boolean {
    return store.getState().hosts > 0;
  },
  /** Shows the notice for a while; answers false (and shows nothing) when no host is mounted. */
  show(notice: SnackBarNotice): boolean {
    if (!SnackBar.hasHost()) return false;
    clearHideTimer();
    store.setState({ current: notice });
    hideTimer = setTimeout(() => {
      hideTimer = null;
      store.setState({ current: null });
    }, SNACK_BAR_DURATION_MS);
    return true;
  },
  current(): SnackBarNotice | null {
    return store.getState().current;
  },
  dismiss(): void {
    clearHideTimer();
    store.setState({ current: null });
  },
};

function CheckCircleIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="snack-bar-success">
      <Circle cx={12} cy={12} r={10} fill={AppColors.white} />
      <Path d="M7.5 12.5l3 3 6-6.5" stroke={COLORS.success} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

function ErrorCircleIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="snack-bar-failure">
      <Circle cx={12} cy={12} r={10} fill={AppColors.white} />
      <Path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke={COLORS.failure} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** Draws the current notice floating above the bottom edge; mounted once at the root. */
export function SnackBarHost() {
  const current = useStore(store, (s) => s.current);
  const insets = useInsets();
  const { w, sp } = useScreenScale();
  useEffect(() => {
    store.setState((s) => ({ hosts: s.hosts + 1 }));
    return () => store.setState((s) => ({ hosts: s.hosts - 1 }));
  }, []);
  if (!current) return null;
  const margin = w(16);
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.layer]}>
      <View
        testID="snack-bar"
        accessibilityRole="alert"
        style={[
          styles.bar,
          {
            backgroundColor: COLORS[current.kind],
            margin,
            marginBottom: margin + insets.bottom,
            borderRadius: w(8),
            paddingHorizontal: w(16),
            paddingVertical: w(14),
          },
        ]}
      >
        {current.kind === 'success' ? <CheckCircleIcon size={w(20)} /> : <ErrorCircleIcon size={w(20)} />}
        <View style={[styles.texts, { marginLeft: w(8) }]}>
          <AppText style={[styles.title, { fontSize: sp(14) }]}>{current.title}</AppText>
          <AppText style={[styles.message, { fontSize: sp(14) }]}>{current.message}</AppText>
        </View>
      </View>
    </View>
  );
}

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
