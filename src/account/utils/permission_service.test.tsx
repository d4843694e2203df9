/*
 * Drives `PermissionService` through its real explanation dialog, rendered in a test layer, while
 * a fake stands in for the system's permission question. The `request` helper carries most tests:
 * it starts a request, checks whether the dialog is up, presses a button and returns the answer.
 * What the service remembers between requests lies in `AsyncStorage`, which is cleared before each
 * test, so each permission starts unexplained. The second group sets the Android level by a spy to
 * choose between the storage and photos permissions.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setSystemPermissions } from '../../platform/media_picker';
import { AndroidPermission } from '../../platform/media_picker/android_permissions';
import { FakeSystemPermissions } from '../../platform/media_picker/fake_media_picker';
import { AndroidSystemPermissions } from '../../platform/media_picker/system_permissions';
import { TestAccountUi, TestDialogLayer } from '../widgets/testing/account_ui_test_host';
import * as deviceInfo from './device_info';
import { PermissionService } from './permission_service';
import { Permission, type PermissionContext } from './permission_types';

/**
 * A screen that stays open throughout; tests of a closing screen bring their own context.
 */
const onScreen: PermissionContext = { isMounted: () => true };

let ui: TestAccountUi;
let system: FakeSystemPermissions;

beforeEach(async () => {
  // Removes the marks of earlier explanations; a leftover one would keep the dialog from showing
  // where a test expects it.
  await AsyncStorage.clear();
  ui = new TestAccountUi().install();
  system = new FakeSystemPermissions();
  setSystemPermissions(system);
  render(<TestDialogLayer ui={ui} />);
});

// Takes the fake out and undoes the spies on `AsyncStorage` and on the Android level, so they do
// not leak into the next test.
afterEach(() => {
  setSystemPermissions(undefined);
  jest.restoreAllMocks();
});

/** Starts a request and answers its explanation dialog by pressing `button` (null: no dialog expected). */
async function request(start: () => Promise<boolean>, button: '同意' | '取消' | null): Promise<boolean> {
  let result: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    // The promise is kept and not awaited here: with a dialog up it settles only after a button
    // press, so waiting would hang. Leaving `act` lets the dialog render first.
    result = start();
  });
  if (button === null) {
    // Passing null is itself a check: the test fails if an explanation appears.
    expect(screen.queryByText('权限申请说明')).toBeNull();
  } else {
    expect(screen.getByText('权限申请说明')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
  }
  let answer = false;
  // Awaited inside `act`, so that the updates from closing the dialog are applied before the test
  // goes on.
  await act(async () => {
    answer = await result;
  });
  return answer;
}

const service = () => PermissionService.getInstance();

describe('PermissionService.requestPermission', () => {
  it('explains the camera once; later requests go straight to the system', async () => {
    const first = await request(() => service().requestPermission(onScreen, Permission.camera, '拍照作为头像'), '同意');
    expect(first).toBe(true);
    expect(system.requests).toEqual(['camera']);
    // The key is spelled out rather than built by the helper function, so a change of its format,
    // which would lose the marks already stored on phones, fails here.
    expect(await AsyncStorage.getItem('permission_explained_Permission.camera')).toBe('true');

    const second = await request(() => service().requestPermission(onScreen, Permission.camera, '拍照作为头像'), null);
    expect(second).toBe(true);
    expect(system.requests).toEqual(['camera', 'camera']);
  });

  it('shows the permission name and the caller purpose in one sentence', async () => {
    await act(async () => {
      // Left pending on purpose, as only the wording of the open dialog matters here.
      void service().requestPermission(onScreen, Permission.camera, '拍照作为附件');
    });
    expect(screen.getByText('我们需要向您申请相机权限，用于拍照作为附件。')).toBeTruthy();
  });

  it('answers false on 取消 without asking the system, and explains again next time', async () => {
    const answer = await request(() => service().requestPermission(onScreen, Permission.camera, 'x'), '取消');
    expect(answer).toBe(false);
    expect(system.requests).toEqual([]);
    // Refusing returns before the mark is written, which is why the next request must explain
    // again; the helper checks that through its expected button.
    expect(await AsyncStorage.getItem('permission_explained_Permission.camera')).toBeNull();
    await request(() => service().requestPermission(onScreen, Permission.camera, 'x'), '同意');
  });

  it('is not closed by a tap beside it; the back key answers false', async () => {
    // Starts as true, so a false at the end can only come from the request.
    let result: Promise<boolean> = Promise.resolve(true);
    await act(async () => {
      result = service().requestPermission(onScreen, Permission.camera, 'x');
    });
    // The dialog is shown with `barrierDismissible: false`, so this tap must leave it open.
    act(() => ui.tapBarrier());
    expect(screen.getByText('权限申请说明')).toBeTruthy();
    act(() => ui.pressBack());
    expect(await result).toBe(false);
    expect(system.requests).toEqual([]);
  });

  it.each([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['permanentlyDenied', false],
  ] as const)('a system answer of %s gives %s', async (state, expected) => {
    system.set(Permission.photos, state);
    // The stored explanation does not matter to the outcome: the system's state alone decides, and
    // "limited" counts as a yes.
    expect(await request(() => service().requestPermission(onScreen, Permission.photos, 'x'), '同意')).toBe(expected);
  });

  it('runs onPermanentlyDenied only for a permanent refusal', async () => {
    const action = jest.fn();
    system.set(Permission.camera, 'denied');
    await request(() => service().requestPermission(onScreen, Permission.camera, 'x', { onPermanentlyDenied: action }), '同意');
    expect(action).not.toHaveBeenCalled();
    system.set(Permission.camera, 'permanentlyDenied');
    // No dialog is expected because the request above already marked the camera as explained,
    // although the system then refused it.
    await request(() => service().requestPermission(onScreen, Permission.camera, 'x', { onPermanentlyDenied: action }), null);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('with realRequest false answers true after the explanation and never asks the system', async () => {
    const opts = { realRequest: false };
    expect(await request(() => service().requestPermission(onScreen, Permission.storage, '选择文件作为附件', opts), '同意')).toBe(true);
    // Agreeing the first time stored the mark even without a system question, so this call answers
    // true with no dialog.
    expect(await request(() => service().requestPermission(onScreen, Permission.storage, '选择文件作为附件', opts), null)).toBe(true);
    expect(system.requests).toEqual([]);
  });

  it('answers false without asking the system when the screen closed before the explanation', async () => {
    let mounted = true;
    const context: PermissionContext = { isMounted: () => mounted };
    // Closes the screen while the stored mark is being read, that is, after the request began but
    // before the dialog would open. The null answer means "not explained yet".
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(async () => {
      mounted = false;
      return null;
    });
    expect(await request(() => service().requestPermission(context, Permission.camera, 'x'), null)).toBe(false);
    expect(system.requests).toEqual([]);
  });

  it('asks the system for an explained permission even after the screen closed', async () => {
    // Writing the mark beforehand skips the dialog step, the only place where `requestPermission`
    // itself looks at `isMounted`.
    await AsyncStorage.setItem('permission_explained_Permission.camera', 'true');
    const gone: PermissionContext = { isMounted: () => false };
    expect(await service().requestPermission(gone, Permission.camera, 'x')).toBe(true);
    expect(system.requests).toEqual(['camera']);
  });
});

describe('PermissionService.requestPhotoPermission', () => {
  function atSdk(level: number): void {
    // Replaces the level for one test; `restoreAllMocks` puts the real function back afterwards.
    jest.spyOn(deviceInfo, 'getAndroidSdkInt').mockResolvedValue(level);
  }

  it.each([
    [32, 'storage', '存储权限'],
    [33, 'photos', '相册权限'],
    [34, 'photos', '相册权限'],
  ] as const)('at SDK %i asks for %s and names %s', async (level, kind, name) => {
    // The rows sit on both sides of the limit: 32 is the last level that takes storage, 33 the
    // first that takes photos.
    atSdk(level);
    await act(async () => {
      void service().requestPhotoPermission(onScreen, '从相册选择图片作为头像');
    });
    expect(screen.getByText(`我们需要向您申请${name}，用于从相册选择图片作为头像。`)).toBeTruthy();
    fireEvent.press(screen.getByText('同意'));
    // An empty `act` lets the steps after the button press run, among them storing the mark,
    // before the system's requests are checked.
    await act(async () => {});
    expect(system.requests).toEqual([kind]);
  });

  it.each([
    [32, 'storage', '需要在设置中开启存储权限'],
    [33, 'photos', '需要在设置中开启相册权限'],
  ] as const)('permanently denied at SDK %i: false, then the settings toast, then the caller action', async (level, kind, toast) => {
    atSdk(level);
    system.set(kind, 'permanentlyDenied');
    const order: string[] = [];
    // Notes how many toasts exist at the moment the action runs, so "1 toast" proves the toast
    // came first.
    const action = jest.fn(() => void order.push(`action after ${ui.toasts.length} toast`));
    const answer = await request(() => service().requestPhotoPermission(onScreen, 'x', { onPermanentlyDenied: action }), '同意');
    expect(answer).toBe(false);
    expect(ui.toasts).toEqual([toast]);
    expect(order).toEqual(['action after 1 toast']);
  });

  it('on Android 13 explains the photos permission, asks the system for reading media images, and a refusal for good points to the settings', async () => {
    atSdk(33);
    const asked: string[][] = [];
    // Puts the real `AndroidSystemPermissions` in place of the fake, with the level and the
    // system's question passed in as functions. This covers the way from the photos kind to the
    // Android permission name, and from `never_ask_again` back to a permanent refusal.
    setSystemPermissions(
      new AndroidSystemPermissions(
        () => 33,
        async (permissions) => {
          asked.push(permissions);
          return { [AndroidPermission.readMediaImages]: 'never_ask_again' };
        },
      ),
    );
    const action = jest.fn();
    let result: Promise<boolean> = Promise.resolve(true);
    await act(async () => {
      result = service().requestPhotoPermission(onScreen, '保存作品到相册', { onPermanentlyDenied: action });
    });
    expect(screen.getByText('我们需要向您申请相册权限，用于保存作品到相册。')).toBeTruthy();
    fireEvent.press(screen.getByText('同意'));
    // Starts as true for the same reason as above: the expected false has to come from the
    // request.
    let answer = true;
    await act(async () => {
      answer = await result;
    });
    expect(answer).toBe(false);
    expect(asked).toEqual([[AndroidPermission.readMediaImages]]);
    expect(ui.toasts).toEqual(['需要在设置中开启相册权限']);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('permanently denied without a caller action: false and no toast', async () => {
    atSdk(33);
    system.set(Permission.photos, 'permanentlyDenied');
    expect(await request(() => service().requestPhotoPermission(onScreen, 'x'), '同意')).toBe(false);
    // The toast belongs to the wrapper built around the caller's action, so without an action
    // there is none.
    expect(ui.toasts).toEqual([]);
  });

  it('keeps photos and storage explained separately', async () => {
    atSdk(33);
    await request(() => service().requestPhotoPermission(onScreen, 'x'), '同意');
    // Moving to level 32 switches to storage, whose mark is still unset, so the helper expects the
    // dialog a second time.
    atSdk(32);
    await request(() => service().requestPhotoPermission(onScreen, 'x'), '同意');
    expect(system.requests).toEqual(['photos', 'storage']);
  });
});
