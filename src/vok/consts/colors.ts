export { AppColors, withAlpha } from '../../platform/ui/colors';
