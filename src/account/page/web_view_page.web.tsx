import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../platform/ui/colors';
import { usePageClose } from '../account_navigator';
import { commonAppBar } from '../widgets/common_app_bar';

export interface WebViewPageProps {
  url: string;
  title: string;
}

/**
 * The browser has no native web view: the page shows in a sandboxed frame (no scripts, pop-ups or
 * top-level navigation).
 */
export function WebViewPage({ url, title }: WebViewPageProps) {
  const close = usePageClose();
  return (
    <View style={styles.page}>
      {commonAppBar(title, close)}
      <View style={styles.body}>
        <iframe title={title} src={url} sandbox="" referrerPolicy="no-referrer" style={frameStyle} />
      </View>
    </View>
  );
}

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 'none', backgroundColor: AppColors.white };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  body: { flex: 1 },
});
