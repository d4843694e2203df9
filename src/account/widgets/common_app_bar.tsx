import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../platform/ui/app_text';
import { AppColors } from '../../platform/ui/colors';
import { BackIcon } from '../../platform/ui/icons';
import { useInsets } from '../../platform/ui/insets';
import { useScreenScale } from '../../platform/ui/screen_scale';

/** Height of a toolbar, below the status bar. */
export const TOOLBAR_HEIGHT = 56;

interface CommonAppBarProps {
  title: string;
  onBackPressed: () => void;
}

function CommonAppBar({ title, onBackPressed }: CommonAppBarProps) {
  const { w, sp } = useScreenScale();
  const insets = useInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="common-app-bar">
      <View style={styles.toolbar}>
        <AppText numberOfLines={1} style={[styles.title, { fontSize: sp(16) }]}>
          {title}
        </AppText>
        <Pressable
          testID="app-bar-back"
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={onBackPressed}
          style={styles.leading}
        >
          <BackIcon size={w(18)} color={AppColors.white} />
        </Pressable>
      </View>
    </View>
  );
}

/** The top bar of the account pages: a centred white title and a back button that runs `onBackPressed`. */
export function commonAppBar(title: string, onBackPressed: () => void) {
  return <CommonAppBar title={title} onBackPressed={onBackPressed} />;
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.page,
    elevation: 0.3,
    shadowColor: AppColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 0.3,
    shadowOffset: { width: 0, height: 0.3 },
    zIndex: 1,
  },
  toolbar: { height: TOOLBAR_HEIGHT, justifyContent: 'center' },
  leading: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: TOOLBAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: AppColors.white,
    fontWeight: '400',
    textAlign: 'center',
    marginHorizontal: TOOLBAR_HEIGHT + 16,
  },
});
