/*
 * Draws the user's avatar, name, membership kind and credits, or a signed-out card that leads to
 * the login. The auth client is read during each draw rather than copied into state, so the card
 * needs something to make it draw again: auth events raise a counter, and the credits come from a
 * watched holder. The membership text is worked out by a separate exported function that depends
 * on its arguments and the label lookup alone.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AuthClient } from '../../../account/auth_client';
import { useAuthListener } from '../../../account/manager/use_auth_listener';
import { memberTypeLabel, type UserInfo } from '../../../account/model/user_info';
import { AvatarPicture } from '../../../account/widgets/profile_views';
import { useHolderState } from '../../../platform/state/state_holder';
import { ForwardArrowIcon } from '../../../platform/ui/icons';
import { AppRouter } from '../../app_route';
import { AppColors } from '../../consts/colors';
import { creditsProvider } from '../../provider/credits_provider';
import { useHolder } from '../../provider/container';
import { useScreenScale } from '../../utils/screen_util';
import { AppText } from '../../widgets/app_text';

/** The membership line of the card. */
export function memberTypeText(isMember: boolean, user: UserInfo | undefined): string {
  // The flag outranks the stored kind: a user with memberType 3 who is no longer a member still
  // reads "非会员".
  if (!isMember) return '非会员';
  const type = user?.memberType;
  // Tested apart from 0, which is a real kind and not a missing one. A member whose kind is absent
  // gets an empty line.
  if (type === undefined || type === null) return '';
  if (type === 0) return '非会员';
  // The card leaves an unknown kind blank rather than calling a member a non-member.
  return type >= 1 && type <= 6 ? memberTypeLabel(type) : '';
}

/** The mine tab's user card; opens the profile, or the login when signed out. */
export function MineUserCard() {
  const { w, sp } = useScreenScale();
  // Sign-ins, sign-outs and user changes redraw the card.
  const [, setVersion] = useState(0);
  // The number is not shown anywhere; changing it is what forces the draw in which the client is
  // read again.
  const bump = () => setVersion((v) => v + 1);
  useAuthListener({ onLogin: bump, onLogout: bump, onUserInfoUpdate: bump });
  // Credits that are not loaded yet count as 0, so the label and the profile page get a number
  // either way.
  const credits = useHolderState(useHolder(creditsProvider), (s) => s.userCredits ?? 0);
  const client = AuthClient.getInstance();
  const signedIn = client.isLoggedIn;
  const member = client.isVipUser;
  // Dropped when signed out, so user data still held by the client cannot show; the picture then
  // gets an empty url.
  const user = signedIn ? client.userInfo : undefined;
  // The ring is 72 units wide and the picture 64, which leaves 4 on each side, the border
  // included.
  const size = w(72);

  // The whole card is one button whose target depends on the sign-in state of the last draw. The
  // profile page receives the credits as they are, while the label cuts the fraction off: 12.9 is
  // shown as 12.
  return (
    <Pressable
      accessibilityRole="button"
      testID="mine-user-card"
      onPress={() => (signedIn ? AppRouter.push('/profile', { extra: { credits } }) : AppRouter.push('/login'))}
      style={[styles.card, { marginHorizontal: w(16), marginTop: w(12), padding: w(16), borderRadius: w(12) }]}
    >
      <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}>
        <AvatarPicture url={user?.avatarUrl ?? ''} size={w(64)} />
      </View>
      <View style={[styles.text, { marginLeft: w(14) }]}>
        <AppText testID="mine-user-name" numberOfLines={1} style={[styles.name, { fontSize: sp(18) }]}>
          {signedIn ? (user?.nickname ?? '') : '未登录'}
        </AppText>
        {signedIn ? (
          <View style={[styles.line, { marginTop: w(6) }]}>
            <AppText
              testID="mine-member-type"
              style={{ color: member ? '#F59E0B' : AppColors.textSecondary, fontSize: sp(13), marginRight: w(10) }}
            >
              {memberTypeText(member, user)}
            </AppText>
            <Image source={require('../../../../assets/images/ic_credit.png')} style={{ width: w(14), height: w(14) }} />
            <AppText testID="mine-credits" style={{ color: AppColors.accent, fontSize: sp(13), marginLeft: w(4) }}>
              {String(Math.trunc(credits))}
            </AppText>
          </View>
        ) : null}
      </View>
      <ForwardArrowIcon size={w(18)} color={AppColors.iconInactive} />
    </Pressable>
  );
}

/**
 * The shadow offset, opacity and radius serve iOS; elevation gives the avatar its shadow on
 * Android.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.panel },
  avatar: {
    borderWidth: 1,
    borderColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: AppColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  text: { flex: 1 },
  name: { color: AppColors.white, fontWeight: '500' },
  line: { flexDirection: 'row', alignItems: 'center' },
});
