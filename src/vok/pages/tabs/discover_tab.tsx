/*
 * Loads the discovery categories when the tab mounts and shows a loading view, a failed view with
 * a retry, or a pager with one feed per category. The categories live in a provider's holder,
 * while the selected index and the set of pages built so far are the pager's own state and start
 * over when it is remounted. A tap on a tab and a selection reported by the page view both go
 * through one function, which keeps index and set in step.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useHolderState } from '../../../platform/state/state_holder';
import { PageView, type PageViewHandle } from '../../../platform/ui/page_view';
import { AppColors, withAlpha } from '../../consts/colors';
import type { DiscoveryCategory } from '../../models/discovery';
import { useHolder } from '../../provider/container';
import { discoveryCategoriesProvider } from '../../provider/discovery_provider';
import { useScreenScale } from '../../utils/screen_util';
import { AppText } from '../../widgets/app_text';
import { commonSimpleAppBar } from '../../widgets/common_ui';
import { LoadFailedView, LoadingView } from '../../widgets/list_states';
import { CategoryArtworkListPage } from '../category_artwork_list_page';


/** The "发现" tab: the discovery categories over their feeds. */
export function DiscoverTab() {
  const holder = useHolder(discoveryCategoriesProvider);
  const { categories, isLoading } = useHolderState(holder);

  // Runs on mount and again if the container hands out another holder. The promise is dropped
  // because the outcome is read from the holder's state.
  useEffect(() => {
    void holder.loadCategories();
  }, [holder]);

  let body;
  // Loading counts only while there is nothing to show: a reload with categories present keeps the
  // pager, and with it the built feeds.
  if (categories.length === 0 && isLoading) {
    body = (
      <View style={styles.centre}>
        <LoadingView />
      </View>
    );
  } else if (categories.length === 0) {
    // An empty answer and a failed one both end here, since just the list and the loading flag are
    // looked at.
    body = (
      <View style={styles.centre}>
        <LoadFailedView message="未获取到分类数据" onRetry={() => void holder.loadCategories()} />
      </View>
    );
  } else {
    // A new number of categories starts over on the first one.
    body = <CategoryPager key={categories.length} categories={categories} />;
  }
  return (
    <View style={styles.tab} testID="discover_tab">
      {commonSimpleAppBar('发现')}
      {body}
    </View>
  );
}

/**
 * Needs at least one category, which the caller's branch ensures. A new list of the same length
 * keeps the index and the built set; the child keys, made of position and id, then remount the
 * pages whose category differs.
 */
function CategoryPager({ categories }: { categories: readonly DiscoveryCategory[] }) {
  const { w, sp } = useScreenScale();
  const pager = useRef<PageViewHandle>(null);
  const [index, setIndex] = useState(0);
  // A category's page is built when first shown and kept from then on.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Safe to call twice for one page, as a tap may do through the page view's report: a page
  // already built returns the same set, so that update changes nothing. From {0}, showing 2 gives
  // {0, 2} and page 1 stays empty. The set is copied because React notices a change by reference.
  const show = (i: number) => {
    setIndex(i);
    setBuilt((pages) => (pages.has(i) ? pages : new Set([...pages, i])));
  };

  return (
    <>
      <View
        style={[styles.bar, { paddingHorizontal: w(4), paddingVertical: w(12) }]}
        accessibilityRole="tablist"
        testID="discover-tabs"
      >
        {categories.map((c, i) => (
          <Pressable
            key={`${i}:${c.id ?? ''}`}
            testID={`discover-tab-${i}`}
            accessibilityRole="tab"
            aria-selected={i === index}
            onPress={() => {
              // The ref is null until the page view has mounted. The state is set here as well, so
              // the highlight does not depend on the page view reporting the move.
              pager.current?.setPageWithoutAnimation(i);
              show(i);
            }}
            style={[
              styles.tabItem,
              { height: w(32), borderRadius: w(20) },
              i === index ? { backgroundColor: withAlpha(AppColors.white, 0.2) } : null,
            ]}
          >
            <AppText
              style={{
                color: i === index ? AppColors.white : withAlpha(AppColors.white, 0.6),
                fontSize: sp(14),
                lineHeight: sp(20),
                fontWeight: i === index ? '500' : '400',
              }}
            >
              {c.name ?? ''}
            </AppText>
          </Pressable>
        ))}
      </View>
      <PageView ref={pager} style={styles.fill} initialPage={0} onPageSelected={show} testID="discover-pages">
        {categories.map((c, i) => (
          <View key={`${i}:${c.id ?? ''}`} style={styles.fill}>
            {built.has(i) ? (
              <CategoryArtworkListPage category={c} />
            ) : null}
          </View>
        ))}
      </PageView>
    </>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: AppColors.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { flexDirection: 'row' },
  tabItem: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
});
