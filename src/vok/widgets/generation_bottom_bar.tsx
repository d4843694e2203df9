import { LinearGradient } from '../../platform/ui/gradient';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useInsets } from '../../platform/ui/insets';
import { AppColors, withAlpha } from '../consts/colors';
import { useScreenScale } from '../utils/screen_util';
import { AppText } from './app_text';

export const FREE_TRIAL_LABEL = '新用户免费体验';
export const GENERATE_LABEL = '立即生成';

const CREDIT_ICON = require('../../../assets/images/ic_credit.png');

export interface GenerationBottomBarProps {
  /** Without it a tap does nothing (the button looks the same). */
  onTap?: () => void;
  /** The credit cost shown before the label when it is above 0 and the use is not free. */
  cost: number;
  label: string;
  /** The free-use mark: only "新用户免费体验", whatever the cost and the label. */
  isFree?: boolean;
}

/** What the button shows: the credit cost (or nothing) and the text. */
export function bottomBarContent({ cost, label, isFree }: Pick<GenerationBottomBarProps, 'cost' | 'label' | 'isFree'>): {
  cost: number | null;
  text: string;
} {
  if (isFree) return { cost: null, text: FREE_TRIAL_LABEL };
  return { cost: cost > 0 ? cost : null, text: label };
}

/** The generate button of the creation pages, on a bar fading into the page colour. */
export function GenerationBottomBar(props: GenerationBottomBarProps) {
  const { w, sp } = useScreenScale();
  const insets = useInsets();
  const content = bottomBarContent(props);
  return (
    <LinearGradient
      colors={[withAlpha(AppColors.page, 0), AppColors.page]}
      style={{ paddingHorizontal: w(16), paddingTop: w(16), paddingBottom: Math.max(insets.bottom, w(8)) }}
      testID="generation-bottom-bar"
    >
      <Pressable
        accessibilityRole="button"
        testID="generate-button"
        onPress={props.onTap}
        style={[styles.button, { height: w(48), borderRadius: w(24) }]}
      >
        {content.cost !== null ? (
          <View style={styles.row} testID="generate-cost">
            <Image source={CREDIT_ICON} style={{ width: w(18), height: w(18) }} />
            <AppText style={[styles.text, { fontSize: sp(16), marginLeft: w(2) }]}>{String(content.cost)}</AppText>
            <View style={{ width: w(12) }} />
          </View>
        ) : null}
        <AppText style={[styles.text, { fontSize: sp(16) }]}>{content.text}</AppText>
      </Pressable>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.accent,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { color: AppColors.black, fontWeight: '600' },
});
