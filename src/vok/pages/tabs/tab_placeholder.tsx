/*
 * Fills a tab with a title bar, a notice and a button that counts its own taps. The count lives in
 * the component's state, so it survives switching tabs only while the tab stays mounted.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../consts/colors';
import { useInsets } from '../../../platform/ui/insets';
import { useScreenScale } from '../../utils/screen_util';
import { AppText } from '../../widgets/app_text';
import { COMING_SOON } from '../../../account/page/coming_soon_page';

/** A tab whose screen is not built yet; its tap counter shows that the tab keeps its state. */
export function TabPlaceholder({ title, testID }: { title: string; testID: string }) {
  const { w, sp } = useScreenScale();
  // The title bar is a plain view here, so the top inset is added by hand; without it the title
  // would sit under the status bar.
  const insets = useInsets();
  const [taps, setTaps] = useState(0);
  // The button's id is derived from the tab's, "x" giving "x-counter", so placeholders with
  // different ids can be told apart.
  return (
    <View style={[styles.tab, { paddingTop: insets.top }]} testID={testID}>
      <View style={[styles.bar, { height: w(56) }]}>
        <AppText style={[styles.title, { fontSize: sp(16) }]}>{title}</AppText>
      </View>
      <View style={styles.body}>
        <AppText style={[styles.notice, { fontSize: sp(14) }]}>{COMING_SOON}</AppText>
        <Pressable
          accessibilityRole="button"
          testID={`${testID}-counter`}
          onPress={() => setTaps((n) => n + 1)}
          style={[styles.counter, { marginTop: w(16), paddingHorizontal: w(16), paddingVertical: w(8) }]}
        >
          <AppText style={[styles.counterText, { fontSize: sp(13) }]}>{`已点击 ${taps} 次`}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Colours and flex rules are fixed here, while sizes that go through w and sp are set inline,
 * because the scale is known only inside the component.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: AppColors.page },
  bar: { alignItems: 'center', justifyContent: 'center' },
  title: { color: AppColors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { color: AppColors.textSecondary },
  counter: { borderRadius: 8, borderWidth: 1, borderColor: AppColors.divider },
  counterText: { color: AppColors.textMain },
});
