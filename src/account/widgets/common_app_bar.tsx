/*
 * Builds the header bar for pages by wrapping the shared Toolbar in a coloured, slightly raised
 * strip. Pages call commonAppBar, a plain function that only creates an element; the hooks for
 * scale and insets run later, inside the component.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../platform/ui/colors';
import { useInsets } from '../../platform/ui/insets';
import { useScreenScale } from '../../platform/ui/screen_scale';
import { Toolbar } from '../../platform/ui/toolbar';

interface CommonAppBarProps {
  title: string;
  onBackPressed: () => void;
}

function CommonAppBar({ title, onBackPressed }: CommonAppBarProps) {
  const { sp } = useScreenScale();
  // The top inset is padding, not margin, so the bar's background also fills the area behind the
  // status bar.
  const insets = useInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="common-app-bar">
      <Toolbar
        title={title}
        titleStyle={[styles.title, { fontSize: sp(16) }]}
        onBack={onBackPressed}
        backColor={AppColors.white}
      />
    </View>
  );
}

/** The top bar of the account pages: a centred white title and a back button that runs `onBackPressed`. */
export function commonAppBar(title: string, onBackPressed: () => void) {
  return <CommonAppBar title={title} onBackPressed={onBackPressed} />;
}

/**
 * Android draws the shadow from elevation, iOS from the shadow values. The zIndex lifts the bar
 * over siblings rendered after it, which would otherwise cover the shadow.
 */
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
  title: { color: AppColors.white, fontWeight: '400' },
});
