// The discovery waterfall.
import { FlashList } from '../../platform/ui/flash_list';
import { useEffect, useRef, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { EyeIcon, PlayIcon } from '../../platform/ui/icons';
import { LinearGradient } from '../../platform/ui/gradient';
import { AppRouter } from '../app_route';
import { AppColors, withAlpha } from '../consts/colors';
import type { BaseArtwork } from '../models/artwork';
import { CreationMode } from '../models/creation_mode';
import { ViduTemplate } from '../models/vidu_template';
import { labelOfArtwork, spokenName } from '../utils/artwork_label';
import { useScreenScale } from '../utils/screen_util';
import { AppText } from './app_text';
import { imageBroken, imagePlaceholder } from './common_ui';
import { LoadFailedView, LoadingView } from './list_states';
import { NetworkPicture } from './network_picture';
import { LoadMoreFooter, type RefreshController } from './refresh_list';
import { TemplateCard } from './template_card';
import { AuthorAvatar } from './author_avatar';
import { calculateItemHeight, columnWidth } from './waterfall_layout';
import { artworkMode } from './works/work_artwork';

/** How near the end (in screen heights) the next page is asked for. */
const END_THRESHOLD = 0.5;

/** What the waterfall shows, rebuilt by its owner on every change of the list. */
export interface CategoryArtworks {
  readonly artworks: readonly BaseArtwork[];
  /**
   * True during the first page and later ones; its fall to false is what settles the footer.
   */
  readonly isLoading: boolean;
  /**
   * Its fall to false completes the header, apart from the footer's mark.
   */
  readonly isInitialLoading: boolean;
  /**
   * Read at the moment a load ends, so it must already be right in the record that clears
   * isLoading.
   */
  readonly hasMore: boolean;
  /** The last load failed; its mark on the footer stays. */
  readonly isFailed: boolean;
}

export interface ArtworkWaterfallViewProps {
  categoryArtworks: CategoryArtworks;
  /** Reloads from the first page (the retry of a failed first page; pull-down is off). */
  onRefresh: () => void;
  /**
   * Loads the next page; called on nearing the end or from the footer.
   */
  onLoading: () => void;
  refreshController: RefreshController;
}

/** Two columns of artworks keeping their pictures' proportions, with a load-more footer. */
export function ArtworkWaterfallView({ categoryArtworks, onRefresh, onLoading, refreshController }: ArtworkWaterfallViewProps) {
  const { w } = useScreenScale();
  const { width: screenWidth } = useWindowDimensions();
  // The columns share the list's own width: on the web build a scrollbar takes some of the window's.
  const [listWidth, setListWidth] = useState<number | null>(null);
  // The controller of the first render is kept while the view is mounted; another one passed later
  // is not taken up.
  const [controller] = useState(() => refreshController);
  // Starts as the current record, so mounting with a finished list sets no marks.
  const previous = useRef(categoryArtworks);
  // The window's width serves until the list has reported its own. The w(8) gap matches the
  // paddings below: two w(4) item sides between columns, and w(4) of item plus w(4) of container
  // at each edge.
  const itemWidth = columnWidth(listWidth ?? screenWidth, w(8));
  // After a failed load-more only the user asks again: a tap on the footer, or a new scroll to the end.
  const nearEnd = useRef(true);
  // Set to false by a failure at the end and to true by any scroll outside the end zone. It
  // matters only while the footer is failed.
  const leftEndSinceFailure = useRef(false);

  useEffect(
    () =>
      controller.subscribe(() => {
        // If the user had already scrolled away when the load failed, the flag starts true, and
        // coming back to the end asks again without a tap.
        if (controller.current.footer === 'failed') leftEndSinceFailure.current = !nearEnd.current;
      }),
    [controller],
  );

  // Turns a change between two records into controller marks. A first page that ends with hasMore
  // false gives refreshCompleted and then loadNoData; a later page, with isInitialLoading false
  // throughout, gives the footer mark alone.
  useEffect(() => {
    const before = previous.current;
    const now = categoryArtworks;
    // Stored before the failure check, so a failed record also becomes the one the next is
    // compared with.
    previous.current = now;
    // The paged list marks failures itself; nothing here overwrites them.
    if (now.isFailed) return;
    if (before.isInitialLoading && !now.isInitialLoading) controller.refreshCompleted();
    if (before.isLoading && !now.isLoading) {
      if (now.hasMore) controller.loadComplete();
      else controller.loadNoData();
    }
  }, [categoryArtworks, controller]);

  // The early returns below must stay after all the hooks, which have to run in the same order on
  // every render.
  const { artworks, isLoading, isFailed } = categoryArtworks;
  // Only an empty list gives way to the indicator; with artworks present the list stays and the
  // footer shows the progress.
  if (artworks.length === 0 && isLoading) {
    return (
      <View style={styles.centre} testID="waterfall-loading">
        <LoadingView />
      </View>
    );
  }
  // A failure with artworks on screen is left to the footer, so the loaded pages remain visible.
  if (artworks.length === 0 && isFailed) {
    return (
      <View style={styles.centre}>
        <LoadFailedView onRetry={onRefresh} />
      </View>
    );
  }

  // Handles the list's end reports, which can repeat without any scrolling. The footer's tap does
  // not come through here, so it works even when this returns early.
  const loadMore = () => {
    if (controller.current.footer === 'failed' && !leftEndSinceFailure.current) return;
    // requestLoading decides whether a load may start; onLoading follows only when it agrees.
    if (controller.requestLoading()) onLoading();
  };

  const onScroll = ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const visible = e.layoutMeasurement.height;
    // The same half-screen distance the list uses for its end report. For 3000 of content and 800
    // visible the limit is 2600, reached from offset 1800 on.
    nearEnd.current = e.contentOffset.y + visible >= e.contentSize.height - END_THRESHOLD * visible;
    // Only raised here; coming back to the end must not lower it, or the new scroll would never
    // count.
    if (!nearEnd.current) leftEndSinceFailure.current = true;
  };

  // Keys start with the index, so artworks with equal or absent ids still get distinct keys.
  return (
    <FlashList
      testID="artwork-waterfall"
      data={artworks}
      masonry
      numColumns={2}
      keyExtractor={(artwork, index) => `${index}:${artwork.id ?? ''}`}
      contentContainerStyle={{ paddingHorizontal: w(4), paddingVertical: w(12) }}
      onContentSizeChange={(width) => {
        // A width of zero is ignored, keeping the last usable one for the columns.
        if (width > 0) setListWidth(width);
      }}
      onEndReached={loadMore}
      onEndReachedThreshold={END_THRESHOLD}
      onScroll={onScroll}
      scrollEventThrottle={64}
      ListFooterComponent={<LoadMoreFooter controller={controller} onLoading={onLoading} />}
      renderItem={({ item }) => {
        // Worked out from the item before its picture loads, and given to the card with the same
        // itemWidth, so an arriving picture does not shift the columns.
        const height = calculateItemHeight(item, itemWidth);
        return (
          <View style={{ paddingHorizontal: w(4), paddingBottom: w(8) }}>
            {item instanceof ViduTemplate ? (
              <TemplateCard
                template={item}
                width={itemWidth}
                height={height}
                onTap={() => AppRouter.push('/template/creation', { extra: { template: item } })}
              />
            ) : (
              <CoverCard artwork={item} width={itemWidth} height={height} />
            )}
          </View>
        );
      }}
    />
  );
}

/**
 * The card for everything but templates. Its size is fixed from outside; the picture fills it, and
 * the badge and the caption's gradient are drawn over the picture in that order.
 */
function CoverCard({ artwork, width, height }: { artwork: BaseArtwork; width: number; height: number }) {
  const { w, sp } = useScreenScale();
  const mode = artworkMode(artwork);
  // The template mode is not tested for, because ViduTemplate items are drawn by TemplateCard.
  const video = mode === CreationMode.textToVideo || mode === CreationMode.imageToVideo;
  // One label names both the button and the picture in it.
  const label = labelOfArtwork(artwork);
  return (
    <Pressable
      testID={`waterfall-item-${artwork.id ?? ''}`}
      accessibilityRole="button"
      accessibilityLabel={spokenName(label, artwork.author, artwork.viewCountDisplay)}
      onPress={() => AppRouter.push('/ai/artwork/detail', { extra: { artwork } })}
      style={[styles.card, { width, height, borderRadius: w(8) }]}
    >
      <NetworkPicture
        url={artwork.coverUrl ?? ''}
        style={StyleSheet.absoluteFill}
        placeholder={imagePlaceholder()}
        error={imageBroken()}
        label={label}
      />
      {video ? (
        <View testID="waterfall-play" style={[styles.play, { top: w(8), right: w(8), padding: w(4), borderRadius: w(12) }]}>
          <PlayIcon size={w(12)} color={AppColors.white} />
        </View>
      ) : null}
      <LinearGradient
        colors={['transparent', 'rgba(0, 0, 0, 0.7)']}
        style={[styles.bottom, { paddingHorizontal: w(8), paddingBottom: w(8), paddingTop: w(24) }]}
      >
        <AppText numberOfLines={1} style={{ color: AppColors.white, fontSize: sp(13), fontWeight: '500' }}>
          {artwork.title ?? ''}
        </AppText>
        <View style={[styles.row, { marginTop: w(4) }]}>
          <AuthorAvatar url={artwork.authorAvatar ?? ''} size={w(16)} />
          <AppText numberOfLines={1} style={[styles.author, { fontSize: sp(11), marginLeft: w(4) }]}>
            {artwork.author ?? ''}
          </AppText>
          <EyeIcon size={w(12)} color={withAlpha(AppColors.white, 0.7)} />
          <AppText style={{ color: withAlpha(AppColors.white, 0.7), fontSize: sp(11), marginLeft: w(2) }}>
            {artwork.viewCountDisplay ?? ''}
          </AppText>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Only what does not depend on the screen scale is here; scaled sizes are set inline. The card's
 * hidden overflow clips picture and gradient to its rounded corners.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { overflow: 'hidden', backgroundColor: '#212125' },
  play: { position: 'absolute', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  author: { flex: 1, color: withAlpha(AppColors.white, 0.8) },
});
