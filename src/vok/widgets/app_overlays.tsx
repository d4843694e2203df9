import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DialogHostView, useOpenDialogCount } from './dialog_host';
import { ProgressOverlayHost, useProgressOverlayShowing } from './progress_overlay';
import { SnackBarHost } from './snack_bar';
import { ToastHost } from './toast';

/**
 * Wraps the screens and draws the app's hosts above them: dialogs and sheets, then the progress overlay, then
 * toasts. Whatever lies under an open dialog or the overlay takes no touches.
 */
export function AppOverlays({ children }: { children?: ReactNode }) {
  const dialogs = useOpenDialogCount();
  const busy = useProgressOverlayShowing();
  return (
    <View style={styles.root}>
      <View style={styles.root} pointerEvents={dialogs > 0 || busy ? 'none' : 'auto'}>
        {children}
      </View>
      <View style={StyleSheet.absoluteFill} pointerEvents={busy ? 'none' : 'box-none'}>
        <DialogHostView />
      </View>
      <ProgressOverlayHost />
      <SnackBarHost />
      <ToastHost />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
