import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import { AppColors } from '../../consts/colors';
import { useScreenScale } from '../../utils/screen_util';
import { AppText } from '../app_text';

/** The margin around a setting group, already in screen units. */
export type SettingMargin = Pick<
  ViewStyle,
  'margin' | 'marginTop' | 'marginBottom' | 'marginLeft' | 'marginRight' | 'marginHorizontal' | 'marginVertical'
>;

export interface SettingGroupProps {
  /** An empty title shows no header. */
  title: string;
  /** Shown right after the title, smaller and in the secondary colour. */
  subtitle?: string;
  margin?: SettingMargin;
}

/** The titled group every creation setting control is drawn in: the header, then the control's content. */
export function BaseSettingWidget({ title, subtitle, margin, children }: SettingGroupProps & { children?: ReactNode }) {
  const { w, sp } = useScreenScale();
  return (
    <View style={[{ alignItems: 'stretch' }, margin]}>
      {title !== '' ? (
        <View style={{ flexDirection: 'row', alignItems: 'baseline', marginBottom: w(10) }} testID="setting-header">
          <AppText style={{ color: AppColors.textMain, fontSize: sp(15), fontWeight: '500' }}>{title}</AppText>
          {subtitle ? <AppText style={{ color: AppColors.textSecondary, fontSize: sp(12) }}>{subtitle}</AppText> : null}
        </View>
      ) : null}
      {children}
    </View>
  );
}
