import { AppColors } from '../../platform/ui/colors';
import { CustomButton, type CustomButtonSize } from './custom_button';

export const DIALOG_OUTLINE = '#4A4A4E';

/** The "取消" of the account dialogs and sheets: outlined, transparent, white label. */
export function DialogCancelButton({ size, onPressed }: { size: CustomButtonSize; onPressed: () => void }) {
  return (
    <CustomButton
      text="取消"
      size={size}
      type="outlined"
      backgroundColor="transparent"
      borderColor={DIALOG_OUTLINE}
      textColor={AppColors.white}
      onPressed={onPressed}
    />
  );
}
