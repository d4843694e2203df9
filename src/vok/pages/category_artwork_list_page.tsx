/*
 * Shows one discover category as a waterfall of artworks that can be refreshed and extended. A
 * category without an id ends in a short notice; otherwise the feed takes the list holder for that
 * id, subscribes to its state and reshapes it into the record the waterfall reads. User actions go
 * the other way, through callbacks into the holder, whose new state draws the view again. The
 * holder and the view share one refresh controller, attached while the feed is mounted.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingStatus } from '../../net/loading_status';
import { useHolderState } from '../../platform/state/state_holder';
import { AppColors } from '../consts/colors';
import type { DiscoveryCategory } from '../models/discovery';
import { useFamilyHolder } from '../provider/container';
import { discoveryArtworks, discoveryListProvider } from '../provider/discovery_provider';
import { LogUtil } from '../utils/log_util';
import { useScreenScale } from '../utils/screen_util';
import { AppText } from '../widgets/app_text';
import { ArtworkWaterfallView, type CategoryArtworks } from '../widgets/artwork_waterfall_view';
import { RefreshController } from '../widgets/refresh_list';

const log = (error: unknown) => LogUtil.w(`发现列表加载失败: ${String(error)}`);

/** One category of the discover tab: its feed in the waterfall. */
export function CategoryArtworkListPage({ category }: { category: DiscoveryCategory }) {
  const { sp } = useScreenScale();
  // Compared with null and undefined rather than by truthiness, so an id of 0 still opens its
  // feed.
  if (category.id === null || category.id === undefined) {
    return (
      <View style={styles.centre} testID="category-invalid">
        <AppText style={{ color: AppColors.textSecondary, fontSize: sp(14) }}>分类ID无效</AppText>
      </View>
    );
  }
  return <CategoryFeed categoryId={category.id} />;
}

function CategoryFeed({ categoryId }: { categoryId: number }) {
  // Made in a lazy initializer, so the same controller lasts for the component's whole life and
  // the effect below does not run again on each render.
  const [refreshController] = useState(() => new RefreshController());
  const list = useFamilyHolder(discoveryListProvider, categoryId);
  const state = useHolderState(list);

  // The controller is attached before the first refresh starts, so the holder already has it when
  // the load ends. Another category brings another holder: the cleanup detaches the controller
  // from the old one first.
  useEffect(() => {
    list.attachRefreshController(refreshController);
    list.refresh().catch(log);
    return () => list.detachRefreshController(refreshController);
  }, [list, refreshController]);

  // The same array while the items are the same: a new one makes the list report its end again, and a
  // failing load-more would be sent again and again.
  const artworks = useMemo(() => discoveryArtworks(state.items), [state.items]);
  // A loading state counts as initial only while currentPage is 0; loading with currentPage 1 sets
  // isLoading alone.
  const record = useMemo<CategoryArtworks>(
    () => ({
      artworks,
      isLoading: state.status === LoadingStatus.loading,
      isInitialLoading: state.status === LoadingStatus.loading && state.currentPage === 0,
      hasMore: state.hasMore,
      isFailed: state.status === LoadingStatus.failed,
    }),
    [state, artworks],
  );

  return (
    <View style={styles.fill} testID={`category-page-${categoryId}`}>
      <ArtworkWaterfallView
        categoryArtworks={record}
        onRefresh={() => list.refresh().catch(log)}
        onLoading={() => list.requestData().catch(log)}
        refreshController={refreshController}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
