import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '../consts/colors';
import { useScreenScale } from '../utils/screen_util';

/** Whether the on-screen keyboard shows; the caller re-renders when it appears or goes. */
export function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setVisible(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setVisible(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return visible;
}

/** Asked first for a touch that no control inside takes: a tap on empty space hides the keyboard. */
export function dismissKeyboardOnTouch(): boolean {
  Keyboard.dismiss();
  return false;
}

/** Room kept below the settings so that the last one scrolls clear of the bottom bar. */
const BAR_ROOM = 96;

export interface CreationPageLayoutProps {
  children?: ReactNode;
  /** Pinned to the bottom edge while the keyboard is hidden. */
  bottomBar: ReactNode;
  testID?: string;
}

/** A creation page: its settings in a scrolling column, the generate bar over their bottom. */
export function CreationPageLayout({ children, bottomBar, testID }: CreationPageLayoutProps) {
  const { w } = useScreenScale();
  const keyboardVisible = useKeyboardVisible();
  return (
    <View style={styles.page} testID={testID}>
      <ScrollView
        style={styles.page}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: w(BAR_ROOM) }}
      >
        <View onStartShouldSetResponder={dismissKeyboardOnTouch}>{children}</View>
      </ScrollView>
      {keyboardVisible ? null : <View style={styles.bar}>{bottomBar}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
