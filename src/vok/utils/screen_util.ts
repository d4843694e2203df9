export {
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  createScreenScale,
  h,
  screenScale,
  sp,
  useScreenScale,
  w,
  type ScreenScale,
} from '../../platform/ui/screen_scale';
