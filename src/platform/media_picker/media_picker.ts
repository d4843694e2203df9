import { ExpoMediaPicker } from './expo_media_picker';
import type { MediaPicker, SystemPermissions } from './media_picker_types';
import { createSystemPermissions } from './system_permissions';

let picker: MediaPicker | undefined;
let permissions: SystemPermissions | undefined;

export function getMediaPicker(): MediaPicker {
  picker ??= new ExpoMediaPicker();
  return picker;
}

/** Installs another picker (a test fake); undefined goes back to the default. */
export function setMediaPicker(next: MediaPicker | undefined): void {
  picker = next;
}

export function getSystemPermissions(): SystemPermissions {
  permissions ??= createSystemPermissions();
  return permissions;
}

/** Installs other permission answers (a test fake); undefined goes back to the default. */
export function setSystemPermissions(next: SystemPermissions | undefined): void {
  permissions = next;
}
