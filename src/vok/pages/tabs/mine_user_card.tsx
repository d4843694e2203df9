import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AuthClient } from '../../../account/auth_client';
import { useAuthListener } from '../../../account/manager/use_auth_listener';
import { AvatarPicture } from '../../../account/widgets/profile_views';
import { ForwardArrowIcon } from '../../../platform/ui/icons';
import { AppRouter } from '../../app_route';
import { AppColors } from '../../consts/colors';
import { useScreenScale } from '../../utils/screen_util';
import { AppText } from '../../widgets/app_text';

/** The mine tab's user card: avatar and name; opens the profile, or the login when signed out. */
export function MineUserCard() {
  const { w, sp } = useScreenScale();
  // Sign-ins, sign-outs and user changes redraw the card.
  const [, setVersion] = useState(0);
  const bump = () => setVersion((v) => v + 1);
  useAuthListener({ onLogin: bump, onLogout: bump, onUserInfoUpdate: bump });

  const client = AuthClient.getInstance();
  const signedIn = client.isLoggedIn;
  const user = signedIn ? client.userInfo : undefined;
  const size = w(72);
  const inner = w(64);

  return (
    <Pressable
      accessibilityRole="button"
      testID="mine-user-card"
      onPress={() => AppRouter.push(signedIn ? '/profile' : '/login')}
      style={[styles.card, { marginHorizontal: w(16), marginTop: w(12), padding: w(16), borderRadius: w(12) }]}
    >
      <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}>
        <AvatarPicture url={user?.avatarUrl} size={inner} />
      </View>
      <AppText
        testID="mine-user-name"
        numberOfLines={1}
        style={[styles.name, { fontSize: sp(18), marginLeft: w(14) }]}
      >
        {signedIn ? (user?.nickname ?? '') : '未登录'}
      </AppText>
      <ForwardArrowIcon size={w(18)} color={AppColors.iconInactive} />
    </Pressable>
  );
}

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
  name: { flex: 1, color: AppColors.white, fontWeight: '500' },
});
