/*
 * Lays out the user's own tab: an app bar with the settings button, and below it one scroll view
 * with the user card, the membership card and the works section. The tab watches a refresh holder,
 * and each change there redraws it. The membership card has no listener of its own and relies on
 * those redraws to read the membership again. Pulling down runs the controller's refresh, while
 * the spinner's flag is local state.
 */
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { SettingsIcon, StarIcon } from '../../../platform/ui/icons';
import { LinearGradient } from '../../../platform/ui/gradient';
import { useHolderState } from '../../../platform/state/state_holder';
import { AppRouter } from '../../app_route';
import { AppColors, withAlpha } from '../../consts/colors';
import { mineTabRefreshProvider } from '../../provider/batch_selection_provider';
import { useHolder, useScreenHolder } from '../../provider/container';
import { mineTabProvider } from '../../provider/mine_tab_provider';
import { useScreenScale } from '../../utils/screen_util';
import { AppText } from '../../widgets/app_text';
import { BreathWidget } from '../../widgets/breath_widget';
import { commonSimpleAppBar } from '../../widgets/common_ui';
import { ImageSectionWidget } from '../../widgets/image_section_widget';
import { AuthClient } from '../../../account/auth_client';
import { MineUserCard } from './mine_user_card';

/**
 * Spread into the works section as props, so the keys here must match that widget's prop names.
 */
const WORKS_SECTION = { title: '我的作品', apiPath: '/multimedia/tasks', emptyText: '暂无作品' } as const;

/** The "我的" tab: the user, membership, settings and the user's works. */
export function MineTab() {
  const { w } = useScreenScale();
  // Used for its refresh alone; nothing from its state is drawn here.
  const controller = useScreenHolder(mineTabProvider);
  // Sign-ins, profile changes, task events and deletions redraw the tab.
  useHolderState(useHolder(mineTabRefreshProvider));
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = () => {
    // RefreshControl shows what this flag says, so it is raised before the work starts; otherwise
    // the spinner would snap back as soon as the pull is released.
    setRefreshing(true);
    // Lowered in finally, so a refresh that fails does not leave the spinner turning.
    void controller.onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <View style={styles.tab} testID="mine_tab">
      {commonSimpleAppBar('我的', {
        actions: (
          <Pressable
            testID="mine-settings"
            accessibilityRole="button"
            accessibilityLabel="设置"
            onPress={() => AppRouter.push('/settings')}
            style={{ padding: w(12) }}
          >
            <SettingsIcon size={w(22)} color={AppColors.white} />
          </Pressable>
        ),
      })}
      <ScrollView
        testID="mine-scroll"
        bounces={false}
        overScrollMode="never"
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={AppColors.accent} colors={[AppColors.accent]} />
        }
      >
        <MineUserCard />
        <MembershipCard />
        <View style={{ height: w(16) }} />
        <ImageSectionWidget {...WORKS_SECTION} />
        <View style={{ height: w(16) }} />
      </ScrollView>
    </View>
  );
}

/**
 * Reads the membership during the draw and keeps no copy. If it were ever wrapped in memo, it
 * would stop following sign-ins and purchases, since it takes no props that could change.
 */
function MembershipCard() {
  const { w, sp } = useScreenScale();
  const member = AuthClient.getInstance().isVipUser;
  const open = () => AppRouter.push('/member/center');
  // Built as an element first, so that it can be placed either bare or inside the breathing
  // wrapper. A member sees white text on faint white, anyone else purple text on solid white; both
  // go to the member centre.
  const button = (
    <Pressable
      testID="mine-buy-vip"
      accessibilityRole="button"
      onPress={open}
      style={[
        styles.buy,
        { paddingHorizontal: w(14), paddingVertical: w(6), borderRadius: w(16) },
        { backgroundColor: member ? withAlpha(AppColors.white, 0.2) : AppColors.white },
      ]}
    >
      <AppText style={{ color: member ? AppColors.white : '#6D28D9', fontSize: sp(13), fontWeight: '500' }}>
        {member ? '已开通' : '立即开通'}
      </AppText>
    </Pressable>
  );
  // The gradient runs from the top left corner to the bottom right one. Only the button of a
  // non-member is wrapped in the breathing effect. A change of membership swaps the element type
  // at that place, so React mounts the button anew.
  return (
    <View style={{ marginHorizontal: w(16), marginTop: w(12) }}>
      <LinearGradient
        colors={['#7C3AED', '#A855F7']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.member, { padding: w(16), borderRadius: w(12) }]}
      >
        <StarIcon size={w(28)} color="#FCD34D" />
        <View style={[styles.memberText, { marginLeft: w(12) }]}>
          <AppText style={{ color: AppColors.white, fontSize: sp(16), fontWeight: '600' }}>开通会员</AppText>
          <AppText style={{ color: withAlpha(AppColors.white, 0.8), fontSize: sp(12), marginTop: w(2) }}>
            解锁全部功能
          </AppText>
        </View>
        {member ? button : <BreathWidget>{button}</BreathWidget>}
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: AppColors.page },
  member: { flexDirection: 'row', alignItems: 'center' },
  memberText: { flex: 1 },
  buy: { alignItems: 'center', justifyContent: 'center' },
});
