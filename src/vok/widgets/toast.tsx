import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { AppText } from './app_text';

/** As long as Android's short toast. */
export const TOAST_DURATION_MS = 2000;

const store = createStore<{ message: string | null; seq: number }>(() => ({ message: null, seq: 0 }));
let hideTimer: ReturnType<typeof setTimeout> | null = null;

// Drawn by the app on every platform: Android 11 and later ignore a text toast's position, so the
// system toast could not be centred.

/** The app's one toast: short, centred, in the look of the platform's default toast. */
export const Toast = {
  show(message: string): void {
    if (hideTimer != null) clearTimeout(hideTimer);
    store.setState((s) => ({ message, seq: s.seq + 1 }));
    hideTimer = setTimeout(() => {
      hideTimer = null;
      store.setState({ message: null });
    }, TOAST_DURATION_MS);
  },
  /** Tests only: no toast showing. */
  resetForTesting(): void {
    if (hideTimer != null) clearTimeout(hideTimer);
    hideTimer = null;
    store.setState({ message: null });
  },
};

/** Draws the current toast at the centre of the screen. */
export function ToastHost() {
  const message = useStore(store, (s) => s.message);
  if (message == null) return null;
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center]}>
      <View style={styles.pill} testID="toast">
        <AppText style={styles.text}>{message}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', zIndex: 3000, elevation: 3000 },
  pill: {
    maxWidth: '80%',
    backgroundColor: 'rgba(50, 50, 50, 0.9)',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
