/*
 * Shows the signed-in user's account data and starts the changes that can be made to it. The page
 * subscribes to the notifier's state, so the rows follow that state and not local copies.
 * Nickname, phone binding and deletion share one path: a dialog or sheet resolves to an answer, a
 * cancel ends there, and otherwise the notifier's method runs between a loading notice and a
 * result notice. Picking an avatar and signing out skip that path and call the notifier directly.
 */
import { createElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useScreenHolder } from '../../platform/state/container';
import { useHolderState } from '../../platform/state/state_holder';
import { AppColors, withAlpha } from '../../platform/ui/colors';
import { useScreenScale } from '../../platform/ui/screen_scale';
import { accountNavigator, usePageClose } from '../account_navigator';
import type { ProfileNotifier } from '../logic/profile_notifier';
import { profileProvider } from '../logic/profile_notifier';
import { memberTypeLabel, type UserInfo } from '../model/user_info';
import { AccountUi } from '../utils/account_ui';
import { usePermissionContext } from '../utils/permission_types';
import { commonAppBar } from '../widgets/common_app_bar';
import { CustomButton } from '../widgets/custom_button';
import {
  BindPhoneDialog,
  DANGER_COLOR,
  DeleteAccountSheet,
  NicknameDialog,
  type BindPhoneInput,
} from '../widgets/profile_dialogs';
import { ProfileAvatar, ProfileInfoItem, RightArrow } from '../widgets/profile_views';

export interface ProfilePageProps {
  /** The credit balance to show; without it the credits row is left out. */
  credits?: number;
}

/**
 * A missing user and an empty phone string both count as not bound, so the phone row offers
 * binding in either case.
 */
function isBound(user: UserInfo | undefined): boolean {
  return !!user?.phone;
}

/** Runs a change behind the busy overlay and ends it with the success or the error notice. */
async function withNotices(busy: string, success: string, failure: string, change: () => Promise<boolean>): Promise<boolean> {
  AccountUi.showLoading(busy, false);
  let done = false;
  try {
    // A change can fail in two ways, by resolving to false or by throwing. Both end in the same
    // error notice, and callers get false instead of a rejection, which is why they need no try
    // block around this call.
    done = await change();
  } catch {
    done = false;
  }
  if (done) AccountUi.showSuccess(success);
  else AccountUi.showError(failure);
  return done;
}

async function editNickname(notifier: ProfileNotifier): Promise<void> {
  // The promise settles when the dialog calls close: with the entered text on confirm, with null
  // on cancel. The initial text is read from the notifier when the dialog is built, not from the
  // page's last render.
  const nickname = await AccountUi.show<string>((close) =>
    createElement(NicknameDialog, {
      initial: notifier.state?.nickname ?? '',
      onConfirm: (value: string) => close(value),
      onCancel: () => close(null),
    }),
  );
  // Only null means cancelled. The test is not for a falsy value, so an empty string confirmed by
  // the dialog would still go on to updateNickname.
  if (nickname === null) return;
  await withNotices('修改中...', '修改成功', '修改失败', () => notifier.updateNickname(nickname));
}

async function bindPhone(notifier: ProfileNotifier): Promise<void> {
  const input = await AccountUi.show<BindPhoneInput>(
    (close) =>
      createElement(BindPhoneDialog, {
        onConfirm: (value: BindPhoneInput) => close(value),
        onCancel: () => close(null),
      }),
    { barrierColor: 'rgba(0, 0, 0, 0.38)' },
  );
  // Phone and code arrive as one object, so a cancel leaves nothing half entered to submit.
  if (input === null) return;
  await withNotices('绑定中...', '绑定成功', '绑定失败', () => notifier.bindGuestPhone(input.phone, input.code));
}

/** The signed-in user: avatar, nickname, phone, membership, and the account's changes. */
export function ProfilePage({ credits }: ProfilePageProps) {
  const { w } = useScreenScale();
  const close = usePageClose();
  const notifier = useScreenHolder(profileProvider);
  const user = useHolderState(notifier);
  const screen = usePermissionContext();
  const bound = isBound(user);

  // Unlike deletion, this asks for no confirmation and shows no notice: logout is called first,
  // then the current route is replaced by the login page.
  const signOut = () => {
    notifier.logout();
    accountNavigator().replace('/login');
  };

  const deleteAccount = async () => {
    // The sheet brings its own rounded panel; the screen behind it is dimmed like behind any sheet.
    const confirmed = await AccountUi.showSheet<boolean>((closeSheet) =>
      createElement(DeleteAccountSheet, {
        onConfirm: () => closeSheet(true),
        onCancel: () => closeSheet(false),
      }),
    );
    // Cancel resolves to false here, not null as in the dialogs above. Comparing with true makes
    // every other result stop the deletion.
    if (confirmed !== true) return;
    const deleted = await withNotices('正在删除...', '账号已删除', '删除失败', () => notifier.deleteAccount());
    // Leaving needs all three conditions. A failed deletion keeps the user on the page; the page
    // may have been unmounted while the request ran, and a pop would then hit another screen; and
    // canPop guards the case where nothing lies beneath.
    if (deleted && screen.isMounted() && accountNavigator().canPop()) accountNavigator().pop();
  };

  // Rows without onTap and trailing are display only; the phone row loses both once a number is
  // bound. Credits are tested against undefined, so a balance of 0 still gets a row showing "0".
  // The divider rule uses the final length: with credits there are five rows and indexes 0 to 3
  // get a divider, without them four rows and indexes 0 to 2.
  const rows = [
    {
      key: 'nickname',
      title: '昵称',
      value: user?.nickname ?? '',
      trailing: <RightArrow />,
      onTap: () => void editNickname(notifier),
    },
    {
      key: 'phone',
      title: '手机号',
      value: bound ? (user?.phone ?? '') : '未绑定',
      trailing: bound ? undefined : <RightArrow />,
      onTap: bound ? undefined : () => void bindPhone(notifier),
    },
    { key: 'member', title: '会员类型', value: user ? memberTypeLabel(user.memberType) : '' },
    ...(credits !== undefined ? [{ key: 'credits', title: '剩余积分', value: String(credits) }] : []),
    { key: 'expire', title: '会员有效期至', value: user?.vipExpireTime ?? '' },
  ];

  return (
    <View style={styles.page} testID="profile-page">
      {commonAppBar('个人信息', close)}
      <ScrollView contentContainerStyle={{ paddingBottom: w(24) }}>
        <ProfileAvatar avatarUrl={user?.avatarUrl} onTap={() => notifier.pickImage(screen)} />
        <View style={[styles.panel, { marginHorizontal: w(16), borderRadius: 8 }]}>
          {rows.map((row, i) => (
            <ProfileInfoItem
              key={row.key}
              testID={`profile-row-${row.key}`}
              title={row.title}
              value={row.value}
              trailing={row.trailing}
              onTap={row.onTap}
              showDivider={i < rows.length - 1}
            />
          ))}
        </View>
        <View style={{ marginHorizontal: w(16), marginTop: w(16), gap: w(24) }}>
          <CustomButton
            text="退出登录"
            size="large"
            type="filled"
            backgroundColor={AppColors.panel}
            borderColor={withAlpha(AppColors.white, 0.12)}
            textColor={AppColors.white}
            onPressed={signOut}
          />
          <CustomButton
            text="删除账号"
            size="large"
            type="filled"
            backgroundColor={DANGER_COLOR}
            borderColor={DANGER_COLOR}
            textColor={AppColors.white}
            onPressed={() => void deleteAccount()}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The hidden overflow clips the rows to the panel's rounded corners, whose radius is set where the
 * panel is rendered.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  panel: { borderWidth: 0.67, borderColor: AppColors.divider, overflow: 'hidden' },
});
