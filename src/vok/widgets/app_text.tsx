export { AppText, AppTextInput } from '../../platform/ui/app_text';
