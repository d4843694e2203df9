import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingView } from '../../widgets/list_states';

// The grid and its list library load when the page first shows, in a chunk of their own.
const TemplateVideoListPage = lazy(async () => ({
  default: (await import('./template_video_list_page')).TemplateVideoListPage,
}));

/** The template-video page of the creation tab: the hot video templates. */
export function TemplateToVideoPage() {
  return (
    <Suspense
      fallback={
        <View style={styles.centre}>
          <LoadingView />
        </View>
      }
    >
      <TemplateVideoListPage />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
