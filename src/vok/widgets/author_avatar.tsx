import { StyleSheet, View } from 'react-native';

import { PersonIcon } from '../../platform/ui/icons';
import { AppColors } from '../consts/colors';
import { NetworkPicture } from './network_picture';

/** An author's small round picture; the person icon while it loads and when there is none. */
export function AuthorAvatar({ url, size }: { url: string; size: number }) {
  const icon = <PersonIcon size={size * 0.7} color={AppColors.iconInactive} />;
  return (
    <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}>
      <NetworkPicture url={url} style={StyleSheet.absoluteFill} placeholder={icon} error={icon} label="头像" />
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: { overflow: 'hidden', backgroundColor: '#2A2A2E', alignItems: 'center', justifyContent: 'center' },
});
