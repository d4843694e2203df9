import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AuthClient } from '../auth_client';
import { setUpAccountTestEnv } from '../testing/account_env';
import { renderAccountScreen } from '../testing/render_account_screen';
import { StorageUtil } from '../utils/storage_util';
import { BindPhoneDialog } from '../widgets/profile_dialogs';
import { ProfilePage } from './profile_page';

const PHONE = '13800138000';

const env = setUpAccountTestEnv();

// Some spies sit on StorageUtil.prototype and would break storage for the tests that follow if
// they stayed. Fake timers left running would make settle wait forever.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Leaving credits out means that no balance is known, which the page treats differently from a
 * balance of 0.
 */
function openProfile({ credits, canPop = true }: { credits?: number; canPop?: boolean } = {}) {
  return renderAccountScreen(<ProfilePage credits={credits} />, { canPop });
}

const calls = () => env.navigation.lines;

/**
 * Returns the strings shown in one row, joined by "|", as in "剩余积分|0". It takes the texts of the
 * whole screen and keeps those inside the row. An empty string is kept too, so a label without a
 * value reads "会员类型|".
 */
function rowText(key: string): string {
  const row = screen.getByTestId(`profile-row-${key}`);
  return screen
    .getAllByText(/.*/)
    .filter((t) => {
      let node: typeof t | null = t;
      // Climbs from the text towards the root; meeting the row on the way means that the text lies
      // inside it.
      while (node) {
        if (node === row) return true;
        node = node.parent;
      }
      return false;
    })
    .map((t) => t.props.children)
    .filter((c): c is string => typeof c === 'string')
    .join('|');
}

/** What a tap set going without the network (dialogs, checks, notices) has run. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

describe('information panel', () => {
  beforeEach(() => env.signIn({ phone: PHONE }));

  it('without a balance leaves the credits row out', async () => {
    await openProfile();
    expect(screen.queryByText('剩余积分')).toBeNull();
  });

  it('shows a balance of 0 as "0"', async () => {
    // 0 is falsy, so a plain truth test on credits would hide this row.
    await openProfile({ credits: 0 });
    expect(rowText('credits')).toBe('剩余积分|0');
  });

  it.each([
    [null, '非会员'],
    [0, '非会员'],
    [7, '非会员'],
    [1, '周会员'],
    [6, '永久会员'],
  ])('memberType %p shows %p', async (memberType, label) => {
    // The types 0 and 7 are stored with isVip 1 and still read 非会员, so the label follows the type
    // and not the flag.
    await env.service.control.setMember({ phone: PHONE, isVip: memberType === null ? 0 : 1, memberType });
    // setMember changes the service alone; the client has to fetch the user again before the page
    // can show the new type.
    await AuthClient.getInstance().refreshUserInfo();
    await openProfile();
    expect(rowText('member')).toBe(`会员类型|${label}`);
  });

  it('a bound user sees the number, no arrow, and the row takes no taps', async () => {
    await openProfile();
    expect(rowText('phone')).toBe(`手机号|${PHONE}`);
    const row = screen.getByTestId('profile-row-phone');
    expect(row.props.accessibilityRole).toBeUndefined();
    // One arrow is left on the page; another on the phone row would make it two.
    expect(screen.getAllByTestId('right-arrow')).toHaveLength(1);
  });

  it('shows the default avatar without an address, and when the picture fails', async () => {
    await openProfile();
    expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
    // The address is written through the service call directly, so the user is refreshed before
    // the page is opened again with it.
    await AuthClient.getInstance().authService.updateUserInfo({ avatarUrl: 'https://broken.example/a.png' });
    screen.unmount();
    await AuthClient.getInstance().refreshUserInfo();
    await openProfile();
    const image = await screen.findByTestId('profile-avatar-image');
    // The test renderer loads no pictures, so the failure is reported by calling the handler by
    // hand.
    act(() => image.props.onError?.({ nativeEvent: { error: 'broken' } }));
    expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
    expect(screen.getByTestId('default-avatar')).toBeTruthy();
  });
});

describe('nickname', () => {
  beforeEach(() => env.signIn({ phone: PHONE }));

  async function openDialog(): Promise<void> {
    await openProfile();
    fireEvent.press(screen.getByTestId('profile-row-nickname'));
    await act(async () => {});
  }

  it('starts with the current nickname and takes at most 10 characters', async () => {
    await openDialog();
    const input = screen.getByTestId('nickname-input');
    // Nothing has set a nickname in this test, so this is the name the account has right after
    // signing in.
    expect(input.props.value).toBe('用户8000');
    expect(input.props.maxLength).toBe(10);
  });

  // Blanks count as empty, so the text has to be trimmed before it is checked. The title still on
  // screen shows that the user can correct the name without opening the dialog again.
  it.each(['', '   '])('%p gives 昵称不能为空, sends nothing and keeps the dialog', async (text) => {
    await openDialog();
    fireEvent.changeText(screen.getByTestId('nickname-input'), text);
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(env.ui.notices('error')).toEqual(['昵称不能为空']);
    expect(screen.getByText('修改昵称')).toBeTruthy();
    expect((await env.requestPaths()).filter((p) => p === '/user/updateInfo')).toEqual([]);
  });

  it('a trimmed new name is saved behind 修改中... and shown', async () => {
    await openDialog();
    fireEvent.changeText(screen.getByTestId('nickname-input'), '  小明  ');
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(env.ui.notices('success')).toEqual(['修改成功']));
    expect(env.ui.busyMessages()).toEqual(['修改中...']);
    expect(screen.queryByText('修改昵称')).toBeNull();
    // The row shows the name without the typed blanks, and it does so without the page being
    // opened again.
    expect(rowText('nickname')).toBe('昵称|小明');
  });

  // In the first case the service answers with a code and a message, and that message appears as a
  // toast beside the page's own notice. In the second the request fails with a bare status, so
  // there is no text to pass on.
  it.each([
    ['refuses', { path: '/api/v1/user/updateInfo', code: 400, msg: '昵称含敏感词' }, ['昵称含敏感词']],
    ['fails', { path: '/api/v1/user/updateInfo', status: 503 }, []],
  ])('when the service %s: 修改失败 and the old name stays', async (_label, fault, toasts) => {
    await openDialog();
    await env.service.control.fault(fault);
    fireEvent.changeText(screen.getByTestId('nickname-input'), '小明');
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(env.ui.notices('error')).toEqual(['修改失败']));
    expect(env.ui.toasts).toEqual(toasts);
    // The row must still agree with what the service has stored, since the change was not
    // accepted.
    expect(rowText('nickname')).toBe('昵称|用户8000');
  });

  it('取消 closes the dialog and sends nothing', async () => {
    await openDialog();
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(env.ui.openCount).toBe(0);
    expect((await env.requestPaths()).filter((p) => p === '/user/updateInfo')).toEqual([]);
  });
});

describe('binding a phone number', () => {
  beforeEach(async () => {
    // Signs in through WeChat because this group needs a user without a phone number. Throwing
    // here makes a failed sign-in show up as such and not as a missing row later.
    if (!(await AuthClient.getInstance().signInWithWechat('devwx_carol'))) throw new Error('not signed in');
  });

  async function openDialog(): Promise<void> {
    await openProfile();
    // Confirms the unbound state first, since a bound row takes no taps and the dialog would not
    // open.
    expect(rowText('phone')).toBe('手机号|未绑定');
    fireEvent.press(screen.getByTestId('profile-row-phone'));
    await act(async () => {});
    expect(screen.getByText('绑定手机号')).toBeTruthy();
  }

  async function fill(phone: string, code: string): Promise<void> {
    fireEvent.changeText(screen.getByTestId('bind-phone-input'), phone);
    fireEvent.changeText(screen.getByTestId('bind-code-input'), code);
    fireEvent.press(screen.getByText('确定'));
    await settle();
  }

  // One field is wrong in each case, so the notice shows which check refused it.
  it.each([
    ['1380013800', '123456', '请输入正确的手机号'],
    [PHONE, '12345', '请输入正确的验证码'],
  ])('%p with code %p: %p before any request, the dialog stays', async (phone, code, notice) => {
    await openDialog();
    await fill(phone, code);
    expect(env.ui.notices('error')).toEqual([notice]);
    expect(screen.getByText('绑定手机号')).toBeTruthy();
    expect((await env.requestPaths()).filter((p) => p === '/user/bindGuestAccount')).toEqual([]);
  });

  it('binds with the code sent from the dialog; the row then shows the number and opens nothing', async () => {
    await openDialog();
    fireEvent.changeText(screen.getByTestId('bind-phone-input'), PHONE);
    fireEvent.press(screen.getByTestId('bind-send-code'));
    // Until the service has issued the code.
    const code = await waitFor(() => env.service.control.smsCode(PHONE));
    await fill(PHONE, code);
    await waitFor(() => expect(env.ui.notices('success')).toEqual(['绑定成功']));
    expect(env.ui.busyMessages()).toEqual(['绑定中...']);
    expect(rowText('phone')).toBe(`手机号|${PHONE}`);
    expect(screen.queryAllByTestId('right-arrow')).toHaveLength(1);
  });

  it('a refused binding ends in 绑定失败 and leaves the row unbound', async () => {
    await openDialog();
    // Six characters pass the dialog's own check, so this refusal comes from the service.
    await fill(PHONE, '000000');
    await waitFor(() => expect(env.ui.notices('error')).toEqual(['绑定失败']));
    expect(rowText('phone')).toBe('手机号|未绑定');
  });
});

describe('bind dialog countdown', () => {
  let sent: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    // The stub keeps requests out of the fake-timer tests and reports a failed send, the case in
    // which the countdown must still run. It is set on the shared client before the dialog is
    // rendered.
    sent = jest.spyOn(AuthClient.getInstance(), 'sendVerificationCode').mockResolvedValue(false);
  });

  function openDialog() {
    return render(<BindPhoneDialog onConfirm={() => {}} onCancel={() => {}} />);
  }

  function tapSend(): void {
    fireEvent.press(screen.getByTestId('bind-send-code'));
  }

  it('counts down from 60 even when sending fails; taps meanwhile send nothing; 0 reads 获取验证码 again', () => {
    openDialog();
    fireEvent.changeText(screen.getByTestId('bind-phone-input'), PHONE);
    tapSend();
    expect(screen.getByText('重新获取(60s)')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('重新获取(59s)')).toBeTruthy();
    tapSend();
    expect(sent).toHaveBeenCalledTimes(1);
    // Together with the first second this makes 60: the label went from 60 to 59, and 59 more
    // ticks bring it to 0. The timer count then shows that the interval was stopped and does not
    // run on below 0.
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(jest.getTimerCount()).toBe(0);
    // At 0 the label takes taps again, so the stub sees its second call.
    tapSend();
    expect(sent).toHaveBeenCalledTimes(2);
  });

  it('a wrong number gives 请输入正确的手机号 and starts nothing', () => {
    openDialog();
    fireEvent.changeText(screen.getByTestId('bind-phone-input'), '12345');
    tapSend();
    expect(env.ui.notices('error')).toEqual(['请输入正确的手机号']);
    expect(sent).not.toHaveBeenCalled();
    // With no timer pending, the countdown has not begun, so the user can correct the number and
    // tap again at once.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('closing during the countdown stops the timer; reopening starts at 0', () => {
    const first = openDialog();
    fireEvent.changeText(screen.getByTestId('bind-phone-input'), PHONE);
    tapSend();
    expect(jest.getTimerCount()).toBe(1);
    // Unmounting in mid-countdown must clear the interval, or it would go on ticking for a dialog
    // that is gone.
    first.unmount();
    expect(jest.getTimerCount()).toBe(0);
    openDialog();
    // The count belongs to one opening of the dialog; if it were kept outside the component, the
    // old countdown would still show here.
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });
});

describe('sign-out and deletion', () => {
  beforeEach(() => env.signIn({ phone: PHONE }));

  it('退出登录 signs out and lands on /login at once, signed out already so the guard keeps it there', async () => {
    await openProfile();
    const signedInAtReplace: boolean[] = [];
    // Notes the sign-in state at the very moment of navigation. Checking it afterwards would miss
    // a sign-out that comes after replace, when the guard on /login would still see a signed-in
    // user.
    jest.spyOn(env.navigation, 'replace').mockImplementation(() => {
      signedInAtReplace.push(AuthClient.getInstance().isLoggedIn);
    });
    fireEvent.press(screen.getByText('退出登录'));
    // Checked straight after the press with no waiting, so the navigation must not depend on an
    // answer from the service.
    expect(env.navigation.replace).toHaveBeenCalledWith('/login');
    expect(signedInAtReplace).toEqual([false]);
    // No overlay event at all: signing out asks no question and shows no busy message.
    expect(env.ui.overlayEvents).toEqual([]);
  });

  // Goes through the sheet as a user would and checks its warning text on the way. The result is
  // left to the caller, since the deletion may succeed or fail.
  async function confirmDeletion(): Promise<void> {
    fireEvent.press(screen.getByText('删除账号'));
    await act(async () => {});
    expect(screen.getByText('确认删除账号')).toBeTruthy();
    expect(screen.getByText('删除账号后，您的所有数据将被清除且无法恢复。\n是否确认删除？')).toBeTruthy();
    fireEvent.press(screen.getByText('确认删除'));
    await settle();
  }

  it('确认删除 deletes the account, says 账号已删除 and goes back', async () => {
    await openProfile({ canPop: true });
    await confirmDeletion();
    await waitFor(() => expect(env.ui.notices('success')).toEqual(['账号已删除']));
    expect(env.ui.busyMessages()).toEqual(['正在删除...']);
    expect(calls()).toEqual(['pop']);
    expect(AuthClient.getInstance().isLoggedIn).toBe(false);
  });

  it('opened first, the page stays after a deletion with an empty user', async () => {
    await openProfile({ canPop: false });
    await confirmDeletion();
    await waitFor(() => expect(env.ui.notices('success')).toEqual(['账号已删除']));
    expect(calls()).toEqual([]);
    expect(rowText('phone')).toBe('手机号|未绑定');
    // The value is empty and not 非会员: that label is for a user without a membership, while here
    // there is no user left.
    expect(rowText('member')).toBe('会员类型|');
  });

  it('a deletion the service took says 账号已删除 even when the phone cannot clean up', async () => {
    await openProfile({ canPop: true });
    // Storage starts failing after the page is open, so the sign-in and the first render are not
    // touched. The account is already gone on the service by the time the clean-up fails, so
    // reporting 删除失败 would mislead the user.
    jest.spyOn(StorageUtil.prototype, 'remove').mockRejectedValue(new Error('disk full'));
    jest.spyOn(StorageUtil.prototype, 'setString').mockRejectedValue(new Error('disk full'));
    await confirmDeletion();
    await waitFor(() => expect(env.ui.notices('success')).toEqual(['账号已删除']));
    expect(env.ui.notices('error')).toEqual([]);
    expect(calls()).toEqual(['pop']);
    expect(AuthClient.getInstance().isLoggedIn).toBe(false);
  });

  it('a failed deletion says 删除失败 and keeps the user signed in on the page', async () => {
    await openProfile();
    // The service keeps the account in this case, so the client must keep its user as well; the
    // phone row below shows that the data has not been cleared.
    await env.service.control.fault({ path: '/api/v1/user/deactivate', status: 500 });
    await confirmDeletion();
    await waitFor(() => expect(env.ui.notices('error')).toEqual(['删除失败']));
    expect(calls()).toEqual([]);
    expect(AuthClient.getInstance().isLoggedIn).toBe(true);
    expect(rowText('phone')).toBe(`手机号|${PHONE}`);
  });

  it('the deletion sheet dims the page behind it like every sheet', async () => {
    await openProfile();
    fireEvent.press(screen.getByText('删除账号'));
    await act(async () => {});
    // The sheet passes no barrier colour of its own, which leaves the dimming to the default.
    expect(env.ui.topOptions?.barrierColor).toBeUndefined();
  });

  it('取消 in the sheet deletes nothing', async () => {
    await openProfile();
    fireEvent.press(screen.getByText('删除账号'));
    await act(async () => {});
    fireEvent.press(screen.getByText('取消'));
    // Gives a request sent by mistake time to arrive before the list is read.
    await settle();
    expect((await env.requestPaths()).filter((p) => p === '/user/deactivate')).toEqual([]);
  });
});
