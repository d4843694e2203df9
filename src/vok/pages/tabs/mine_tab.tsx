import { StyleSheet, View } from 'react-native';

import { useInsets } from '../../../platform/ui/insets';
import { useScreenScale } from '../../utils/screen_util';
import { MineUserCard } from './mine_user_card';
import { TabPlaceholder } from './tab_placeholder';

export function MineTab() {
  const { w } = useScreenScale();
  const insets = useInsets();
  return (
    <View style={styles.tab}>
      <TabPlaceholder title="我的" testID="mine_tab" />
      {/* Under the placeholder's 56-unit title bar. */}
      <View style={[styles.card, { top: insets.top + w(56) }]}>
        <MineUserCard />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  card: { position: 'absolute', left: 0, right: 0 },
});
