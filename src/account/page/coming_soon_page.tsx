/*
 * Draws a placeholder page: an app bar with the given title, and under it a centred notice
 * followed by optional children. The close callback comes from a hook and is handed to the bar, so
 * the page decides nothing about navigation itself.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../platform/ui/app_text';
import { AppColors } from '../../platform/ui/colors';
import { useScreenScale } from '../../platform/ui/screen_scale';
import { usePageClose } from '../account_navigator';
import { commonAppBar } from '../widgets/common_app_bar';

export const COMING_SOON = '即将推出';

/** The frame of a page whose screen is not built yet: its title, a back button and a short notice. */
export function ComingSoonPage({ title, children }: { title: string; children?: ReactNode }) {
  const { sp } = useScreenScale();
  const close = usePageClose();
  return (
    <View style={styles.page}>
      {commonAppBar(title, close)}
      <View style={styles.body}>
        <AppText style={[styles.notice, { fontSize: sp(14) }]}>{COMING_SOON}</AppText>
        {children}
      </View>
    </View>
  );
}

/**
 * Both flex values are needed: they give the body the height left under the bar, in which the
 * notice is centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { color: AppColors.textSecondary },
});
