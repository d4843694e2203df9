import { forwardRef } from 'react';
import { Text, TextInput, type TextInputProps, type TextProps } from 'react-native';

import { AppColors } from './colors';

// The system font size must not change the designed sizes: every text of the app goes through these.

export function AppText(props: TextProps) {
  return <Text {...props} allowFontScaling={false} />;
}

export const AppTextInput = forwardRef<TextInput, TextInputProps>(function AppTextInput(props, ref) {
  return (
    <TextInput
      cursorColor={AppColors.cursor}
      selectionColor={AppColors.selection}
      selectionHandleColor={AppColors.selectionHandle}
      {...props}
      ref={ref}
      allowFontScaling={false}
    />
  );
});
