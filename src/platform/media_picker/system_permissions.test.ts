/*
 * Checks which Android permissions are requested for each kind and SDK level, and which state the
 * system's answers lead to. Most of it is a table whose rows run through AndroidSystemPermissions
 * with an injected SDK level and an injected request function, so no dialog is needed. A last test
 * leaves the request function out and checks that the call reaches PermissionsAndroid.
 */
import { PermissionsAndroid } from 'react-native';

import { AndroidPermission as P, type AndroidPermissionAnswers, type AndroidPermissionName } from './android_permissions';
import type { SystemPermissionKind, SystemPermissionState } from './media_picker_types';
import { AndroidSystemPermissions } from './system_permissions';

/**
 * In order: SDK level, kind requested, permissions expected to be asked for, the system's answers,
 * and the expected state.
 */
type Row = [number, SystemPermissionKind, AndroidPermissionName[], AndroidPermissionAnswers, SystemPermissionState];

/**
 * The order in these two lists counts, because the requests are compared as arrays.
 */
const STORAGE_OLD = [P.readExternalStorage, P.writeExternalStorage];
const PHOTOS_14 = [P.readMediaImages, P.readMediaVisualUserSelected];

const short = (p: string) => p.replace('android.permission.', '');

/**
 * Turns rows into objects because the $title placeholder of it.each reads a named property. The
 * row for storage at SDK 33 becomes 'SDK 33 storage: nothing asked → granted'.
 */
function titled(rows: Row[]) {
  return rows.map(([sdk, kind, asked, answers, state]) => {
    const said = Object.entries(answers).map(([p, a]) => `${short(p)} ${a}`);
    return { sdk, kind, asked, answers, state, title: `SDK ${sdk} ${kind}: ${said.join(', ') || 'nothing asked'} → ${state}` };
  });
}

describe('system answer → permission state', () => {
  // Having nothing to ask does not decide the state by itself: storage from SDK 33 on ends as
  // granted, the microphone as denied. In the SDK 34 row where images are never_ask_again but the
  // selection is granted, the result is limited, because the selection is looked at before the
  // refusal.
  it.each(titled([
    // Below Android 10: reading and writing shared storage.
    [28, 'storage', STORAGE_OLD, { [P.readExternalStorage]: 'granted', [P.writeExternalStorage]: 'granted' }, 'granted'],
    [28, 'storage', STORAGE_OLD, { [P.readExternalStorage]: 'granted', [P.writeExternalStorage]: 'denied' }, 'denied'],
    [28, 'photos', STORAGE_OLD, { [P.readExternalStorage]: 'never_ask_again', [P.writeExternalStorage]: 'never_ask_again' }, 'permanentlyDenied'],
    // Android 10 to 12: the gallery is read with the storage permission.
    [32, 'storage', [P.readExternalStorage], { [P.readExternalStorage]: 'granted' }, 'granted'],
    [32, 'storage', [P.readExternalStorage], { [P.readExternalStorage]: 'denied' }, 'denied'],
    [32, 'storage', [P.readExternalStorage], { [P.readExternalStorage]: 'never_ask_again' }, 'permanentlyDenied'],
    [32, 'photos', [P.readExternalStorage], { [P.readExternalStorage]: 'granted' }, 'granted'],
    // Android 13: pictures are read with READ_MEDIA_IMAGES, and that is what the system asks about.
    [33, 'photos', [P.readMediaImages], { [P.readMediaImages]: 'granted' }, 'granted'],
    [33, 'photos', [P.readMediaImages], { [P.readMediaImages]: 'denied' }, 'denied'],
    [33, 'photos', [P.readMediaImages], { [P.readMediaImages]: 'never_ask_again' }, 'permanentlyDenied'],
    [33, 'storage', [], {}, 'granted'],
    // Android 14: "allow some photos" grants the selection only.
    [34, 'photos', PHOTOS_14, { [P.readMediaImages]: 'granted', [P.readMediaVisualUserSelected]: 'granted' }, 'granted'],
    [34, 'photos', PHOTOS_14, { [P.readMediaImages]: 'never_ask_again', [P.readMediaVisualUserSelected]: 'granted' }, 'limited'],
    [34, 'photos', PHOTOS_14, { [P.readMediaImages]: 'denied', [P.readMediaVisualUserSelected]: 'denied' }, 'denied'],
    [34, 'photos', PHOTOS_14, { [P.readMediaImages]: 'never_ask_again', [P.readMediaVisualUserSelected]: 'never_ask_again' }, 'permanentlyDenied'],
    [35, 'storage', [], {}, 'granted'],
    // The camera is the same everywhere; the microphone is never asked for.
    [30, 'camera', [P.camera], { [P.camera]: 'granted' }, 'granted'],
    [34, 'camera', [P.camera], { [P.camera]: 'never_ask_again' }, 'permanentlyDenied'],
    [34, 'microphone', [], {}, 'denied'],
  ]))('$title', async ({ sdk, kind, asked, answers, state }) => {
    // Each call adds its whole list as one entry, so both the number of calls and the permissions
    // in each can be checked.
    const requests: AndroidPermissionName[][] = [];
    const system = new AndroidSystemPermissions(
      () => sdk,
      async (permissions) => {
        requests.push(permissions);
        // The row's answers come back whatever was asked, so a wrong request shows up in the check
        // on requests rather than here.
        return answers;
      },
    );
    await expect(system.request(kind)).resolves.toBe(state);
    // With nothing to ask, the request function must not be called at all: the expected value is
    // an empty list, not a list holding one empty request.
    expect(requests).toEqual(asked.length > 0 ? [asked] : []);
  });

  it('asks through the platform permission dialogs', async () => {
    // The mocked answer covers the single permission that SDK 33 asks for photos; the cast is
    // needed because the platform's type expects an entry for every permission.
    const ask = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue({ [P.readMediaImages]: 'granted' } as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>);
    // Leaving out the second argument selects the default way of asking, which the table above
    // replaces.
    await expect(new AndroidSystemPermissions(() => 33).request('photos')).resolves.toBe('granted');
    expect(ask).toHaveBeenCalledWith([P.readMediaImages]);
    // Gives PermissionsAndroid its real method back, since the spy sits on an object shared by the
    // whole test file.
    ask.mockRestore();
  });
});
