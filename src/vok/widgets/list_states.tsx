import { StyleSheet, View } from 'react-native';
import { SvgXml } from '../../platform/ui/vector';

import { emptyViewSvg } from '../../../assets/images/svg/empty_view';
import { noNetworkSvg } from '../../../assets/images/svg/no_network';
import { CustomButton } from '../../account/widgets/custom_button';
import { AppColors, withAlpha } from '../consts/colors';
import { useScreenScale } from '../utils/screen_util';
import { AppText } from './app_text';
import { CircularProgress } from './circular_progress';

/** A list with nothing to show. */
export function EmptyView({ message }: { message?: string }) {
  // The default text replaces only a missing message; an empty string is shown as it is.
  const { w, sp } = useScreenScale();
  return (
    <View style={styles.column} testID="empty-view">
      <SvgXml xml={emptyViewSvg} width={w(144)} height={w(144)} />
      <View style={{ height: w(20) }} />
      <AppText style={{ color: '#6B7280', fontSize: sp(14) }}>{message ?? '没有数据'}</AppText>
      <View style={{ height: w(24) }} />
    </View>
  );
}

/** A list that failed to load, with a retry button. */
export function LoadFailedView({ message, onRetry }: { message?: string; onRetry?: () => void }) {
  // The button is drawn even without onRetry, so a caller that wants it to work must pass a
  // handler.
  const { w, sp } = useScreenScale();
  return (
    <View style={[styles.column, styles.centred]} testID="load-failed-view">
      <SvgXml xml={noNetworkSvg} width={w(144)} height={w(144)} />
      <AppText style={{ color: withAlpha(AppColors.white, 0.54), fontSize: sp(14) }}>
        {message ?? '加载失败，请重试'}
      </AppText>
      <View style={{ height: w(24) }} />
      <CustomButton
        text="重试"
        size="custom"
        type="filled"
        backgroundColor="#424242"
        textColor={AppColors.textMain}
        width={w(100)}
        height={w(36)}
        radius={100}
        onPressed={onRetry}
        testID="retry-button"
      />
      <View style={{ height: w(16) }} />
    </View>
  );
}

/** A list that is loading. */
export function LoadingView() {
  // Takes only the room it needs: 20 of padding on either side of a 36 ring, 76 in all before
  // scaling.
  const { w } = useScreenScale();
  return (
    <View style={[styles.centred, { padding: w(20) }]} testID="loading-view">
      <CircularProgress size={w(36)} strokeWidth={2} color={AppColors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
