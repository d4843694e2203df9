// Which Android permissions stand behind each permission kind at a given SDK level,
// and what the system's answers to them mean for the app.
import type { SystemPermissionKind, SystemPermissionState } from './media_picker_types';

export const AndroidPermission = {
  camera: 'android.permission.CAMERA',
  readExternalStorage: 'android.permission.READ_EXTERNAL_STORAGE',
  writeExternalStorage: 'android.permission.WRITE_EXTERNAL_STORAGE',
  readMediaImages: 'android.permission.READ_MEDIA_IMAGES',
  readMediaVisualUserSelected: 'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
} as const;

export type AndroidPermissionName = (typeof AndroidPermission)[keyof typeof AndroidPermission];

/** The system's answer to one permission; "never_ask_again" is a refusal the system will not ask about again. */
export type AndroidPermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export type AndroidPermissionAnswers = Readonly<Partial<Record<AndroidPermissionName, AndroidPermissionAnswer>>>;

/** Android 13: broad storage reading ends, pictures are read with READ_MEDIA_IMAGES. */
export const MEDIA_PERMISSIONS_SDK = 33;
/** Android 14: the user may allow some photos only. */
const PARTIAL_PHOTOS_SDK = 34;
/** Android 10: writing into the shared gallery needs no permission. */
const SCOPED_STORAGE_SDK = 29;

function storagePermissions(sdk: number): AndroidPermissionName[] {
  return sdk < SCOPED_STORAGE_SDK
    ? [AndroidPermission.readExternalStorage, AndroidPermission.writeExternalStorage]
    : [AndroidPermission.readExternalStorage];
}

/** What the system is asked for `kind` at SDK level `sdk`; empty when there is nothing to ask. */
export function androidPermissionsFor(kind: SystemPermissionKind, sdk: number): AndroidPermissionName[] {
  switch (kind) {
    case 'camera':
      return [AndroidPermission.camera];
    case 'photos':
      if (sdk < MEDIA_PERMISSIONS_SDK) return storagePermissions(sdk);
      return sdk >= PARTIAL_PHOTOS_SDK
        ? [AndroidPermission.readMediaImages, AndroidPermission.readMediaVisualUserSelected]
        : [AndroidPermission.readMediaImages];
    case 'storage':
      // From Android 13 on there is no storage permission to ask for: files come through the system pickers.
      return sdk < MEDIA_PERMISSIONS_SDK ? storagePermissions(sdk) : [];
    case 'microphone':
      // Nothing in the app records sound.
      return [];
  }
}

function combined(answers: readonly (AndroidPermissionAnswer | undefined)[]): SystemPermissionState {
  if (answers.every((a) => a === 'granted')) return 'granted';
  if (answers.some((a) => a === 'never_ask_again')) return 'permanentlyDenied';
  return 'denied';
}

/** The state a request of `kind` ended in, from the system's answers to `androidPermissionsFor(kind, sdk)`. */
export function permissionStateOf(
  kind: SystemPermissionKind,
  sdk: number,
  answers: AndroidPermissionAnswers,
): SystemPermissionState {
  if (kind === 'microphone') return 'denied';
  const asked = androidPermissionsFor(kind, sdk);
  if (asked.length === 0) return 'granted';
  if (kind === 'photos' && sdk >= MEDIA_PERMISSIONS_SDK) {
    const images = answers[AndroidPermission.readMediaImages];
    if (images === 'granted') return 'granted';
    // "Allow some photos": images stay refused while the selection is granted.
    if (answers[AndroidPermission.readMediaVisualUserSelected] === 'granted') return 'limited';
    return images === 'never_ask_again' ? 'permanentlyDenied' : 'denied';
  }
  return combined(asked.map((p) => answers[p]));
}
