/*
 * Draws a fixed-height row with a centred title and optional controls at its two ends. The title
 * alone takes part in the layout, while the back button and the actions are positioned over the
 * row, so showing or hiding either never moves the title. Only the chevron's size follows the
 * screen scale.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from './app_text';
import { BackIcon } from './icons';
import { useScreenScale } from './screen_scale';

/** Height of a toolbar, below the status bar. */
export const TOOLBAR_HEIGHT = 56;

export interface ToolbarProps {
  title: string;
  /**
   * Applied after the base title style, so it can override the alignment and margins.
   */
  titleStyle: StyleProp<TextStyle>;
  /** Shows the back chevron when given. */
  onBack?: (() => void) | null;
  backColor: string;
  actions?: ReactNode;
}

/** A toolbar row: the title centred, a back chevron at the left, actions at the right. */
export function Toolbar({ title, titleStyle, onBack, backColor, actions }: ToolbarProps) {
  const { w } = useScreenScale();
  return (
    <View style={styles.toolbar}>
      <AppText numberOfLines={1} style={[styles.title, titleStyle]}>
        {title}
      </AppText>
      {onBack ? (
        <Pressable
          testID="app-bar-back"
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={onBack}
          style={styles.leading}
        >
          <BackIcon size={w(18)} color={backColor} />
        </Pressable>
      ) : null}
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

/**
 * The title keeps 56 + 16 = 72 free on both sides: equal margins hold it centred, and the back
 * button, 56 wide, ends 16 before it.
 */
const styles = StyleSheet.create({
  toolbar: { height: TOOLBAR_HEIGHT, justifyContent: 'center' },
  title: { textAlign: 'center', marginHorizontal: TOOLBAR_HEIGHT + 16 },
  leading: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: TOOLBAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { position: 'absolute', right: 0, top: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
});
