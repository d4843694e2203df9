/*
 * Draws two building blocks of a profile screen: a tappable avatar and an information row. The
 * avatar lays the network picture over a drawn default, so nothing has to be switched while
 * loading; the one piece of state is the address that last failed. Rows and avatar keep no user
 * data and hand taps to their callbacks. Sizes come from the screen scale at render time and are
 * laid over the fixed styles.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Svg, Circle, Path } from '../../platform/ui/vector';

import { AppText } from '../../platform/ui/app_text';
import { AppColors } from '../../platform/ui/colors';
import { ForwardArrowIcon } from '../../platform/ui/icons';
import { NetworkImage } from '../../platform/ui/network_image';
import { useScreenScale } from '../../platform/ui/screen_scale';
import { EditIcon } from './account_icons';

/** The account's picture for users without an avatar, and while theirs loads or when it fails. */
export function DefaultAvatar({ size }: { size: number }) {
  // The shapes use a fixed 64 by 64 coordinate space that is scaled to `size`: at size 32 the
  // head's radius of 11 is drawn as 5.5.
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" testID="default-avatar">
      <Circle cx={32} cy={32} r={32} fill="#3A3D42" />
      <Circle cx={32} cy={25} r={11} fill="#8A9099" />
      <Path d="M12 54c3-10 11-15 20-15s17 5 20 15a30 30 0 0 1-40 0z" fill="#8A9099" />
    </Svg>
  );
}

/** A round avatar of `size`: the user's picture over the default one, which shows while it loads or when it fails. */
export function AvatarPicture({ url, size, testID }: { url?: string; size: number; testID?: string }) {
  // The address that failed to load; a new address is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // The default stays mounted underneath. If address A fails, A is left out from then on; a new
  // address B is tried, because failedUrl still holds A. Should B fail too, it replaces A, and A
  // would be tried again.
  return (
    // One picture named "头像", whether the user's own or the default one shows.
    <View
      accessibilityRole="image"
      accessibilityLabel="头像"
      style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}
    >
      <DefaultAvatar size={size} />
      {url && failedUrl !== url ? (
        <NetworkImage
          testID={testID}
          source={{ uri: url }}
          contentFit="cover"
          accessibilityLabel=""
          style={StyleSheet.absoluteFill}
          onError={() => setFailedUrl(url)}
        />
      ) : null}
    </View>
  );
}

export interface ProfileAvatarProps {
  avatarUrl?: string;
  onTap: () => void;
}

/** The user's avatar in a white ring, with the edit badge; a tap starts the change. */
export function ProfileAvatar({ avatarUrl, onTap }: ProfileAvatarProps) {
  const { w } = useScreenScale();
  // The box is 4 units larger than the picture, unscaled: a picture of 64 sits centred in a ring
  // of 68 with radius 34, leaving 2 units of white all round.
  const size = w(64);
  const badge = w(20);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="更换头像"
      testID="profile-avatar"
      onPress={onTap}
      style={[styles.avatarBox, { width: size + 4, height: size + 4, marginVertical: w(24) }]}
    >
      <View style={[styles.ring, { width: size + 4, height: size + 4, borderRadius: (size + 4) / 2 }]}>
        <AvatarPicture url={avatarUrl} size={size} testID="profile-avatar-image" />
      </View>
      <View style={[styles.badge, { width: badge, height: badge, borderRadius: badge / 2 }]}>
        <EditIcon size={w(12)} color={AppColors.black} />
      </View>
    </Pressable>
  );
}

export interface ProfileInfoItemProps {
  title: string;
  value: string;
  /**
   * Placed after the value; without it the gap of w(8) is left out too.
   */
  trailing?: ReactNode;
  showDivider: boolean;
  onTap?: () => void;
  testID?: string;
}

/**
 * Takes no tap handler, so a row that shows it as its trailing part needs its own onTap.
 */
export function RightArrow() {
  const { w } = useScreenScale();
  return <ForwardArrowIcon size={w(16)} color="#888888" testID="right-arrow" />;
}

/** One row of the profile's information panel; without `onTap` it takes no taps. */
export function ProfileInfoItem({ title, value, trailing, showDivider, onTap, testID }: ProfileInfoItemProps) {
  const { w, sp } = useScreenScale();
  // Shared by the plain and the tappable row so that both look alike. The value takes the free
  // width and is cut to one line, so a long one can't push the trailing part out.
  const content = (
    <>
      <AppText style={[styles.rowTitle, { fontSize: sp(14) }]}>{title}</AppText>
      <AppText style={[styles.rowValue, { fontSize: sp(13), marginLeft: w(16) }]} numberOfLines={1}>
        {value}
      </AppText>
      {trailing ? <View style={{ marginLeft: w(8) }}>{trailing}</View> : null}
    </>
  );
  // The divider is the row's own bottom border and lies inside the fixed height, so rows with and
  // without it are equally high.
  const rowStyle = [
    styles.row,
    { height: w(56), paddingHorizontal: w(16), paddingVertical: w(12) },
    showDivider ? styles.divider : null,
  ];
  // A plain View instead of a disabled Pressable, so the row is not announced as a button.
  if (!onTap) {
    return (
      <View style={rowStyle} testID={testID}>
        {content}
      </View>
    );
  }
  // The ripple appears on Android alone; the style doesn't react to pressing, so other platforms
  // show no pressed look.
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onTap}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.08)' }}
      style={rowStyle}
    >
      {content}
    </Pressable>
  );
}

/**
 * The ring's shadow is given twice because the platforms differ: the shadow offset and radius
 * serve iOS, elevation serves Android. The badge is positioned against the avatar box, at its
 * lower right corner.
 */
const styles = StyleSheet.create({
  avatarBox: { alignSelf: 'center' },
  ring: {
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: AppColors.black,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.panel },
  divider: { borderBottomWidth: 0.67, borderBottomColor: AppColors.divider },
  rowTitle: { color: AppColors.textMain, fontWeight: '400' },
  rowValue: { flex: 1, color: '#CCCCCC', textAlign: 'right' },
});
