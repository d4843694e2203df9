import { StyleSheet, Text, View } from 'react-native';

/** Shown instead of the app when its compiled-in settings cannot be used; `detail` says which. */
export function ConfigErrorScreen({ detail }: { detail: string }) {
  return (
    <View style={styles.page} testID="config-error">
      <Text style={styles.title}>应用配置有误，无法启动</Text>
      <Text style={styles.detail}>{detail}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#121314' },
  title: { color: '#FFFFFF', fontSize: 18, marginBottom: 12 },
  detail: { color: '#9E9E9E', fontSize: 13, textAlign: 'center' },
});
