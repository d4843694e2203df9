/*
 * Exercises the screen harness against the development service: who is signed in, what surrounds a
 * mounted screen, and what is recorded instead of carried out. One environment serves the whole
 * file; each test mounts through renderScreen first, because the sign-in happens there, and then
 * reads the rendered tree, the recorded navigation lines, the toasts or the service's request log.
 * Changes made through the service's control reach the app only with its next request, so those
 * tests follow a change with a refresh or a call.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { AuthClient } from '../../account/auth_client';
import { LoginPage } from '../../account/page/login_page';
import { HttpService, JsonType } from '../../net';
import { useHolderState } from '../../platform/state/state_holder';
import { MineUserCard } from '../pages/tabs/mine_user_card';
import { useHolder } from '../provider/container';
import { navigationProvider } from '../provider/navigation_provider';
import { commonSimpleAppBar } from '../widgets/common_ui';
import { DialogHost } from '../widgets/dialog_host';
import { Toast } from '../widgets/toast';
import { FIXTURE_ACCOUNTS, renderScreen, setUpAppTestEnv } from './render_screen';

const env = setUpAppTestEnv();

describe('accounts', () => {
  // The `as const` keeps the first column as literal names; widened to string it would no longer
  // fit the `account` option.
  it.each([
    ['signedOut', '未登录', 'push /login'],
    ['member', '会员小王', 'push /profile'],
    ['nonMember', '普通用户', 'push /profile'],
    ['guest', '游客', 'push /profile'],
    ['wechatUser', '微信用户', 'push /profile'],
  ] as const)('%s: the card shows %s and opens %s', async (account, name, opened) => {
    await renderScreen(<MineUserCard />, { account });
    expect(screen.getByTestId('mine-user-name').props.children).toBe(name);
    fireEvent.press(screen.getByTestId('mine-user-card'));
    expect(env.navigation.lines).toEqual([opened]);
    // Signing in does talk to the service, but that log is cleared before the mount answers, so an
    // entry here would be a request of the card itself.
    expect(await env.requestPaths()).toEqual([]);
  });

  it('a road of its own registers a new user; the fixture users are those of the service', async () => {
    // This number belongs to no fixture user, so signing in with it makes the service register
    // one.
    await renderScreen(<MineUserCard />, { account: { phone: '13900139000' } });
    expect(AuthClient.getInstance().userInfo?.phone).toBe('13900139000');
    const users = await env.service.control.users();
    for (const fixture of [FIXTURE_ACCOUNTS.member, FIXTURE_ACCOUNTS.nonMember]) {
      expect(users.some((u) => u.phone === fixture.phone)).toBe(true);
    }
  });

  it('a membership changed on the service shows after a user refresh', async () => {
    await renderScreen(<MineUserCard />, { account: 'nonMember' });
    // Alters the service's record only. The app keeps the user it got at sign-in until the refresh
    // below fetches it again.
    await env.service.control.setMember({ phone: FIXTURE_ACCOUNTS.nonMember.phone, isVip: 1, memberType: 6 });
    await act(() => AuthClient.getInstance().refreshUserInfo());
    expect(AuthClient.getInstance().isVipUser).toBe(true);
  });
});

/**
 * The smallest reader of a holder: it finds the holder through the surrounding container scope and
 * draws its state, so the text follows each change.
 */
function TabReader() {
  const tab = useHolderState(useHolder(navigationProvider));
  return <Text testID="tab">{tab}</Text>;
}

describe('what surrounds the screen', () => {
  it('reads global holders from its container, which the test can share', async () => {
    const view = await renderScreen(<TabReader />);
    // Written from outside the component: the 2 can only appear if the screen and `stateContainer`
    // share one container.
    act(() => view.stateContainer.read(navigationProvider).setState(2));
    expect(screen.getByTestId('tab').props.children).toBe(2);
  });

  // Without canPop the stack holds one route at index 0, hence no back button; with it a second
  // page lies underneath and the screen sits at index 1, hence one.
  it.each([
    [false, 0],
    [true, 1],
  ])('canPop %p: back buttons %p; going back is recorded', async (canPop, backButtons) => {
    await renderScreen(<View>{commonSimpleAppBar('标题')}</View>, { canPop });
    expect(screen.queryAllByLabelText('返回')).toHaveLength(backButtons);
    if (canPop) {
      fireEvent.press(screen.getByLabelText('返回'));
      expect(env.navigation.lines).toEqual(['pop']);
    }
  });

  it("shows dialogs, toasts and the service's membership dialog in the app's own hosts", async () => {
    await renderScreen(
      <Pressable onPress={() => void DialogHost.show(() => <Text>一个对话框</Text>)}>
        <Text>打开</Text>
      </Pressable>,
      { account: 'nonMember' },
    );
    fireEvent.press(screen.getByText('打开'));
    expect(await screen.findByText('一个对话框')).toBeTruthy();
    act(() => Toast.show('提示一下'));
    expect(screen.getByText('提示一下')).toBeTruthy();
    expect(env.toasts).toEqual(['提示一下']);
    // The fault names the full service path, while the app asks for '/configs' below. Its msg is
    // the text the membership dialog must show.
    await env.service.control.fault({ path: '/api/v1/configs', status: 403, code: 403, msg: '仅限会员' });
    // The catch keeps a rejected request from failing the test, which is about the dialog the 403
    // raises on the way.
    await act(() => HttpService.instance.request('/configs', JsonType.map, { data: null }).catch(() => undefined));
    expect(await screen.findByText('仅限会员')).toBeTruthy();
  });

  // The two texts are those the previous test left on show, so this test must stay right after it
  // to prove anything.
  it('starts every test without the dialogs and toasts of the one before', async () => {
    await renderScreen(<Text>空白</Text>);
    expect(screen.queryByText('一个对话框')).toBeNull();
    expect(screen.queryByText('提示一下')).toBeNull();
    expect(DialogHost.openCount()).toBe(0);
  });

  it('a token refused by the service signs out with the real notice and opens the login page', async () => {
    await renderScreen(<MineUserCard />, { account: 'member', canPop: true });
    // Resetting the service after the sign-in leaves the app holding a token that is refused at
    // the next request.
    await env.service.control.reset();
    await act(() => AuthClient.getInstance().refreshUserInfo());
    expect(AuthClient.getInstance().isLoggedIn).toBe(false);
    expect(env.navigation.lines).toEqual(['push /login']);
    expect(await screen.findByText('登录已失效，请重新登录')).toBeTruthy();
    // Under the notice the screen is hidden from accessibility, but drawn.
    const name = screen.getByTestId('mine-user-name', { includeHiddenElements: true });
    expect(name.props.children).toBe('未登录');
  });

  it("mounts the account package's screens with the same hosts", async () => {
    await renderScreen(<LoginPage />, { canPop: true });
    fireEvent.press(screen.getByTestId('login-close'));
    expect(env.navigation.lines).toEqual(['pop']);
  });
});
