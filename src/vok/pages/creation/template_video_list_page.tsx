// The template list with its masonry grid.
import { FlashList } from '../../../platform/ui/flash_list';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHolderState } from '../../../platform/state/state_holder';
import { AppRouter } from '../../app_route';
import type { ViduTemplate } from '../../models/vidu_template';
import { useHolder } from '../../provider/container';
import { templateToVideoProvider } from '../../provider/template_to_video_provider';
import { useScreenScale } from '../../utils/screen_util';
import { EmptyView, LoadFailedView, LoadingView } from '../../widgets/list_states';
import { TemplateCard } from '../../widgets/template_card';

/** The hot video templates in two columns; a tap opens the template's creation page. */
export function TemplateVideoListPage() {
  const { w } = useScreenScale();
  const holder = useHolder(templateToVideoProvider);
  const templates = useHolderState(holder, (s) => s.templates);

  // The holder loads once when it is made; the page asks once more when it first shows.
  useEffect(() => {
    void holder.loadTemplates();
  }, [holder]);

  const open = (template: ViduTemplate) => {
    holder.selectTemplate(template);
    AppRouter.push('/template/creation', { extra: { template } });
  };

  switch (templates.kind) {
    case 'loading':
      return (
        <View style={styles.centre} testID="template-video-list">
          <LoadingView />
        </View>
      );
    case 'failed':
      return (
        <View style={styles.centre} testID="template-video-list">
          <LoadFailedView message="加载失败，请重试" onRetry={() => void holder.loadTemplates()} />
        </View>
      );
    case 'loaded':
      if (templates.value.length === 0) {
        return (
          <View style={styles.centre} testID="template-video-list">
            <EmptyView message="没有数据" />
          </View>
        );
      }
      return (
        <View style={styles.fill} testID="template-video-list">
          <FlashList
            data={templates.value}
            masonry
            numColumns={2}
            keyExtractor={(template, index) => `${index}:${template.id}`}
            // 16 at the sides and 8 between the columns: each card has 4 on either side.
            contentContainerStyle={{ paddingHorizontal: w(12), paddingTop: w(12) }}
            renderItem={({ item }) => (
              <View style={{ paddingHorizontal: w(4), paddingBottom: w(12) }}>
                <TemplateCard template={item} onTap={() => open(item)} />
              </View>
            )}
          />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
