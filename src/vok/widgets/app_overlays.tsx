import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DialogHostView, useRootDialogCount } from './dialog_host';
import { ProgressOverlayHost, useProgressOverlayShowing } from './progress_overlay';
import { SnackBarHost } from './snack_bar';
import { ToastHost } from './toast';

/**
 * Wraps the screens and draws the app's hosts above them: the dialogs and sheets that belong to no
 * route, then the progress overlay, then toasts. Whatever lies under those or the overlay takes no
 * touches. A route's own dialogs are drawn over its page by the router, so later pages cover them.
 */
export function AppOverlays({ children }: { children?: ReactNode }) {
  const dialogs = useRootDialogCount();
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
