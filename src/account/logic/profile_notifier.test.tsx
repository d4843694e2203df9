import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { BaseResponse } from '../../net';
import { fakePickedImage } from '../../platform/media_picker/fake_media_picker';
import { AuthClient } from '../auth_client';
import { AuthService } from '../manager/auth_service';
import * as deviceInfo from '../utils/device_info';
import type { PermissionContext } from '../utils/permission_types';
import { TestDialogLayer } from '../widgets/testing/account_ui_test_host';
import { setUpAccountTestEnv } from '../testing/account_env';
import { ProfileNotifier } from './profile_notifier';

const PHONE = '13800138000';
const NEW_AVATAR = 'https://cdn.example/avatar-new.png';
const onScreen: PermissionContext = { isMounted: () => true };

const env = setUpAccountTestEnv();

// The spy on the `deviceInfo` module would otherwise outlive its test, since the module object is
// shared by the whole file.
afterEach(() => jest.restoreAllMocks());

/**
 * Tells whether `refreshUserInfo` reached the service. Clear the recorded requests first, or
 * fetches made during sign-in may be counted too.
 */
async function getInfoRequests(): Promise<number> {
  return (await env.requestPaths()).filter((p) => p === '/user/getInfo').length;
}

/**
 * Gives a signed-in user without a phone number, which the binding tests start from. Throws on
 * failure, so that a broken sign-in is not mistaken for a broken binding.
 */
async function signInByWechat(): Promise<void> {
  if (!(await AuthClient.getInstance().signInWithWechat('devwx_guest'))) throw new Error('not signed in');
}

describe('state', () => {
  it('starts as the account client user and sends nothing', async () => {
    await env.signIn({ phone: PHONE });
    // Drops the requests of the sign-in, so that the empty list below speaks for the constructor
    // alone.
    await env.service.control.clearRequests();
    const notifier = new ProfileNotifier();
    expect(notifier.state).toBe(AuthClient.getInstance().userInfo);
    expect(await env.requestPaths()).toEqual([]);
  });

  it('refreshUserInfo shows the user the service now has', async () => {
    await env.signIn({ phone: PHONE });
    const notifier = new ProfileNotifier();
    // Changed after the notifier took its user, so the 5 below can only come from the new fetch.
    await env.service.control.setMember({ phone: PHONE, isVip: 1, memberType: 5 });
    await notifier.refreshUserInfo();
    expect(notifier.state?.memberType).toBe(5);
  });

  it('refreshUserInfo keeps the held user when the fetch fails', async () => {
    await env.signIn({ phone: PHONE });
    const notifier = new ProfileNotifier();
    // The client swallows this failure, so `refreshUserInfo` still resolves and sets the state
    // from the user the client kept.
    await env.service.control.fault({ path: '/api/v1/user/getInfo', status: 500 });
    await notifier.refreshUserInfo();
    expect(notifier.state?.phone).toBe(PHONE);
  });
});

describe('updateNickname', () => {
  it('changes the nickname and shows the refreshed user', async () => {
    await env.signIn({ phone: PHONE });
    const notifier = new ProfileNotifier();
    expect(await notifier.updateNickname('新名字')).toBe(true);
    expect(notifier.state?.nickname).toBe('新名字');
  });

  it('answers false on a refusal, keeps the state and the client toasts the message', async () => {
    await env.signIn({ phone: PHONE });
    const notifier = new ProfileNotifier();
    const before = notifier.state;
    // Twelve characters, two over the ten the service's message allows. The false answer skips the
    // refresh, so the very same user object stays in the state.
    expect(await notifier.updateNickname('一二三四五六七八九十十一')).toBe(false);
    expect(notifier.state).toBe(before);
    expect(env.ui.toasts).toEqual(['昵称不能超过10个字']);
  });

  it('lets a failed request reach the caller', async () => {
    await env.signIn({ phone: PHONE });
    const notifier = new ProfileNotifier();
    await env.service.control.fault({ path: '/api/v1/user/updateInfo', status: 502 });
    // `updateNickname` catches nothing, unlike `updateAvatar`, which turns a rejection into false.
    await expect(notifier.updateNickname('新名字')).rejects.toBeTruthy();
  });
});

describe('bindGuestPhone', () => {
  it('binds the number and shows it', async () => {
    await signInByWechat();
    const notifier = new ProfileNotifier();
    expect(notifier.state?.phone).toBeFalsy();
    await AuthClient.getInstance().sendVerificationCode(PHONE);
    // The code can be read only after `sendVerificationCode` has made the service issue one.
    expect(await notifier.bindGuestPhone(PHONE, await env.service.control.smsCode(PHONE))).toBe(true);
    expect(notifier.state?.phone).toBe(PHONE);
  });

  it('answers false and does not refresh when the service refuses', async () => {
    await signInByWechat();
    const notifier = new ProfileNotifier();
    await AuthClient.getInstance().sendVerificationCode(PHONE);
    // Comes after the sign-in and the code request, so the count of 0 covers the refused binding
    // alone.
    await env.service.control.clearRequests();
    expect(await notifier.bindGuestPhone(PHONE, '000000')).toBe(false);
    expect(await getInfoRequests()).toBe(0);
    expect(notifier.state?.phone).toBeFalsy();
  });
});

describe('logout and deleteAccount', () => {
  it('logout empties the state at once, while the sign-out still runs', async () => {
    await env.signIn({ phone: PHONE });
    const notifier = new ProfileNotifier();
    notifier.logout();
    // Read with no wait after `logout`: the state is emptied in the same call that starts the
    // sign-out.
    expect(notifier.state).toBeUndefined();
    // Lets the sign-out finish inside this test instead of running on into the next one.
    await waitFor(() => expect(AuthClient.getInstance().isLoggedIn).toBe(false));
  });

  it('deleteAccount signs out and the service no longer knows the account', async () => {
    await env.signIn({ phone: PHONE });
    const notifier = new ProfileNotifier();
    expect(await notifier.deleteAccount()).toBe(true);
    expect(notifier.state).toBeUndefined();
    expect(AuthClient.getInstance().isLoggedIn).toBe(false);
    // Asks the service itself, because the client's signed-out state would look the same after a
    // plain logout.
    expect((await env.service.control.users()).some((u) => u.phone === PHONE)).toBe(false);
  });

  it('deleteAccount answers false and keeps the user when the service refuses', async () => {
    await env.signIn({ phone: PHONE });
    const notifier = new ProfileNotifier();
    // A refusal by `code` and `msg`, where the faults above set a `status`: the client answers
    // false here instead of rejecting.
    await env.service.control.fault({ path: '/api/v1/user/deactivate', code: 500, msg: '稍后再试' });
    expect(await notifier.deleteAccount()).toBe(false);
    expect(notifier.state?.phone).toBe(PHONE);
    expect(AuthClient.getInstance().isLoggedIn).toBe(true);
  });
});

describe('updateAvatar', () => {
  beforeEach(() => env.signIn({ phone: PHONE }));

  // Spies on the shared AuthService instance, the same one the notifier keeps in its field, so the
  // notifier's call ends up in `answer`.
  function uploadAnswers(answer: () => Promise<BaseResponse<string>>): jest.SpyInstance {
    return jest.spyOn(AuthService.getInstance(), 'uploadAvatar').mockImplementation(answer);
  }

  it('refreshes the user once the service took the picture', async () => {
    const service = AuthService.getInstance();
    // Sends a real profile change for the new address, so the refresh that follows can fetch it
    // back from the service.
    uploadAnswers(() => service.updateUserInfo({ avatarUrl: NEW_AVATAR }));
    const notifier = new ProfileNotifier();
    expect(await notifier.updateAvatar(fakePickedImage())).toBe(true);
    expect(notifier.state?.avatarUrl).toBe(NEW_AVATAR);
  });

  // Only the code decides: 0 with null data is a success, and the single `/user/getInfo` proves
  // that the refresh followed.
  it('counts an accepted change without data as a success', async () => {
    uploadAnswers(async () => new BaseResponse<string>(0, 'ok', null));
    const notifier = new ProfileNotifier();
    await env.service.control.clearRequests();
    expect(await notifier.updateAvatar(fakePickedImage())).toBe(true);
    expect(await getInfoRequests()).toBe(1);
  });

  // The two rows leave `updateAvatar` by different ways, code 400 by the early return and the
  // rejection by its catch. Both must answer false without a refresh, and the notifier itself
  // shows no toast.
  it.each([
    ['refused', async () => new BaseResponse<string>(400, '头像地址格式错误', null)],
    ['failed', async () => Promise.reject(new Error('上传头像失败'))],
  ])('answers false and keeps the state when the upload is %s', async (_label, answer) => {
    uploadAnswers(answer);
    const notifier = new ProfileNotifier();
    const before = notifier.state;
    await env.service.control.clearRequests();
    expect(await notifier.updateAvatar(fakePickedImage())).toBe(false);
    expect(notifier.state).toBe(before);
    expect(await getInfoRequests()).toBe(0);
    expect(env.ui.toasts).toEqual([]);
  });
});

describe('the avatar change from the source sheet', () => {
  let upload: jest.SpyInstance;
  let notifier: ProfileNotifier;

  beforeEach(async () => {
    await env.signIn({ phone: PHONE });
    const service = AuthService.getInstance();
    upload = jest
      .spyOn(service, 'uploadAvatar')
      .mockImplementation(() => service.updateUserInfo({ avatarUrl: NEW_AVATAR }));
    jest.spyOn(deviceInfo, 'getAndroidSdkInt').mockResolvedValue(34);
    notifier = new ProfileNotifier();
    render(<TestDialogLayer ui={env.ui} />);
  });

  async function choose(option: '相机拍摄' | '从相册选择', explanation: '同意' | '取消' | null = '同意'): Promise<void> {
    act(() => notifier.pickImage(onScreen));
    expect(screen.getByText('更换头像')).toBeTruthy();
    fireEvent.press(screen.getByText(option));
    if (explanation) {
      await waitFor(() => expect(screen.getByText('权限申请说明')).toBeTruthy());
      fireEvent.press(screen.getByText(explanation));
    }
    // The rest of the pick runs on fakes, without the network or timers: once what is queued has run, it has ended.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }

  // The explanation contains the reason the notifier passes in: for the camera, '拍照作为头像' ends the
  // sentence '我们需要向您申请相机权限，用于拍照作为头像。'.
  it.each([
    ['相机拍摄', 'camera', '我们需要向您申请相机权限，用于拍照作为头像。'],
    ['从相册选择', 'gallery', '我们需要向您申请相册权限，用于从相册选择图片作为头像。'],
  ] as const)('%s: explanation, permission, square crop, upload', async (option, source, sentence) => {
    env.picker.queue(fakePickedImage());
    act(() => notifier.pickImage(onScreen));
    fireEvent.press(screen.getByText(option));
    await waitFor(() => expect(screen.getByText(sentence)).toBeTruthy());
    fireEvent.press(screen.getByText('同意'));
    // The refreshed avatar is the last step of the chain, so once it shows, the pick and the
    // upload have both happened.
    await waitFor(() => expect(notifier.state?.avatarUrl).toBe(NEW_AVATAR));
    expect(env.picker.picks).toEqual([{ source, options: { title: '裁剪头像' } }]);
    expect(upload).toHaveBeenCalledWith(fakePickedImage());
  });

  it.each([
    ['the sheet is closed', async () => {
      act(() => notifier.pickImage(onScreen));
      // Closing the sheet this way yields no source, so `pickImageFromSource` is never entered.
      act(() => env.ui.tapBarrier());
    }],
    ['the explanation is refused', () => choose('相机拍摄', '取消')],
    ['the system refuses', async () => {
      env.permissions.set('camera', 'denied');
      await choose('相机拍摄');
    }],
    ['no picture is picked or cropped', () => choose('从相册选择')],
    ['the picker fails', async () => {
      // The error is caught and logged inside `pickImageFromSource`, before any upload starts.
      env.picker.queue(new Error('picker crashed'));
      await choose('从相册选择');
    }],
  ])('changes nothing and sends nothing when %s', async (_label, run) => {
    const before = notifier.state;
    await env.service.control.clearRequests();
    await run();
    expect(upload).not.toHaveBeenCalled();
    expect(notifier.state).toBe(before);
    expect(await env.requestPaths()).toEqual([]);
    // Whichever way the run ended, no sheet or dialog may be left open.
    expect(env.ui.openCount).toBe(0);
  });

  it('a sheet that cannot be shown ends in the debug log, not in an unhandled failure', async () => {
    // The rejection goes to the second handler of `then` in `showImageSourceOptions`, which logs
    // `String(e)`; hence 'Error: no host' after the prefix.
    jest.spyOn(env.ui.hooks, 'showSheet').mockRejectedValue(new Error('no host'));
    notifier.pickImage(onScreen);
    await waitFor(() => expect(env.logs.join('\n')).toContain('Pick image error: Error: no host'));
    expect(env.picker.picks).toEqual([]);
  });

  it('does not pick when the permission is refused', async () => {
    env.permissions.set('camera', 'denied');
    await choose('相机拍摄');
    expect(env.picker.picks).toEqual([]);
  });

  // The camera text comes from the notifier's own `onPermanentlyDenied`. For photos the notifier
  // passes an empty callback, so that toast is shown by the permission code. Comparing the whole
  // list also rules out a second toast.
  it.each([
    ['相机拍摄', 'camera', ['需要授予相机权限才能拍照']],
    ['从相册选择', 'photos', ['需要在设置中开启相册权限']],
  ] as const)('%s permanently denied: false and the toast of that source', async (option, kind, toasts) => {
    env.permissions.set(kind, 'permanentlyDenied');
    await choose(option);
    expect(env.ui.toasts).toEqual(toasts);
  });
});
