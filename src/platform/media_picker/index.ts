export { getMediaPicker, getSystemPermissions, setMediaPicker, setSystemPermissions } from './media_picker';
export type {
  GalleryPickOptions,
  ImageSource,
  MediaPicker,
  PickedImage,
  SquareCropOptions,
  SystemPermissionKind,
  SystemPermissions,
  SystemPermissionState,
} from './media_picker_types';
