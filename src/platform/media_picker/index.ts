export { getMediaPicker, getSystemPermissions, setMediaPicker, setSystemPermissions } from './media_picker';
export type {
  GalleryPickOptions,
  ImageSource,
  MediaPicker,
  PickedImage,
  PickedVideo,
  SquareCropOptions,
  SystemPermissionKind,
  SystemPermissions,
  SystemPermissionState,
  VideoPickOptions,
} from './media_picker_types';
