// The works grid page.
import { useNavigation } from '@react-navigation/native';
import { FlashList } from '../../platform/ui/flash_list';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { usePermissionContext } from '../../account/utils/permission_types';
import { LoadingStatus } from '../../net/loading_status';
import { useHolderState } from '../../platform/state/state_holder';
import { useInsets } from '../../platform/ui/insets';
import { AppRouter } from '../app_route';
import { AppColors, withAlpha } from '../consts/colors';
import type { BaseArtwork } from '../models/artwork';
import { ImageToVideoArtwork, TextToImageArtwork, TextToVideoArtwork } from '../models/artwork';
import type { RemoteTask } from '../models/remote_task';
import { ViduTemplate } from '../models/vidu_template';
import { batchSelectionProviderFamily } from '../provider/batch_selection_provider';
import { useContainer, useFamilyHolder } from '../provider/container';
import { ImageGridProviderParams, imageGridProviderFamily } from '../provider/image_grid_provider';
import { labelOfWork } from '../utils/artwork_label';
import { LogUtil } from '../utils/log_util';
import { useScreenScale } from '../utils/screen_util';
import { openTemplateCreation } from './template_opener';
import { AppText } from '../widgets/app_text';
import { commonSimpleAppBar, playButton } from '../widgets/common_ui';
import { EmptyView, LoadFailedView, LoadingView } from '../widgets/list_states';
import { LoadMoreFooter, RefreshController } from '../widgets/refresh_list';
import { Toast } from '../widgets/toast';
import { isVideoArtwork, workArtwork } from '../widgets/works/work_artwork';
import { batchDelete, batchDownload } from '../widgets/works/works_batch_actions';
import { BatchActionButtons, WorkTile } from '../widgets/works/work_tile';
import { VideoCoverWidget } from '../widgets/video_cover_widget';

/** The grid's picture of a work, by its kind. */
export function gridDisplayUrl(artwork: BaseArtwork | null): string {
  // An empty string means there is no picture, as for a work that has no artwork.
  if (!artwork) return '';
  // Using || rather than ?? lets an empty address fall through to the next candidate as well as a
  // null one.
  if (artwork instanceof TextToImageArtwork) return artwork.artworkUrl || artwork.coverUrl || '';
  // A text-to-video work has no fallback to its artwork address, which is the video itself and not
  // a picture. Without a cover the result is empty and the grid shows a video cover instead.
  if (artwork instanceof TextToVideoArtwork) return artwork.coverUrl ?? '';
  if (artwork instanceof ImageToVideoArtwork) return artwork.coverUrl || artwork.firstFrameUrl || '';
  return artwork.coverUrl || artwork.artworkUrl || '';
}

/**
 * This counter lives at module level and only goes up, so two pages open at once, or one after the
 * other, get different owner names.
 */
let pages = 0;
/**
 * Takes the description first and returns the handler, so it can be passed straight to catch. Load
 * failures are logged here, while the list's status decides what the user sees.
 */
const log = (what: string) => (error: unknown) => LogUtil.w(`${what}: ${String(error)}`);

/** All of the user's works in three columns, paged 20 at a time, with batch download and delete. */
export function ImageGridPage({ apiPath }: { apiPath: string }) {
  const { w, sp } = useScreenScale();
  const insets = useInsets();
  const container = useContainer();
  const navigation = useNavigation();
  const context = usePermissionContext();
  // The controller and the key are made once in state initialisers. A new key on a later render
  // would name a different family member, and the page would lose its list.
  const [refreshController] = useState(() => new RefreshController());
  const [key] = useState(() => new ImageGridProviderParams(refreshController));
  // This page's own member of the selection: the selection follows this page's list while it is open.
  const [owner] = useState(() => `works-grid-${++pages}`);
  // Held by the page itself: the family forgets it when the page closes.
  const [list] = useState(() => container.readFamily(imageGridProviderFamily, key));
  const state = useHolderState(list);
  // Unlike the list, the selection is keyed by apiPath and shared with whoever reads the same
  // path. The owner passed along with the items tells this page apart from the others.
  const selection = useFamilyHolder(batchSelectionProviderFamily, apiPath);
  const selected = useHolderState(selection);
  const batchMode = selected.isBatchMode;

  useEffect(() => {
    // The first load starts when the page mounts, and the list follows the sign-in from then on,
    // so a change of user reaches an open page too.
    list.initialize().catch(log('作品列表加载失败'));
    const stopFollowing = list.followSignIn();
    // Nothing can reach the page's list once it has closed: it goes with the page.
    return () => {
      stopFollowing();
      container.discardFamilyMember(imageGridProviderFamily, key);
    };
  }, [list, container, key]);

  useEffect(() => {
    // While batch mode is on, each change of the items is handed to the selection, for example
    // when another page loads or a deletion removes works. Outside batch mode the selection is
    // left alone.
    if (batchMode) selection.updateItems(state.items, owner);
  }, [batchMode, state.items, selection, owner]);

  // In batch mode a back only leaves batch mode.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // The state is read from the holder at the time of the event. The listener is not
        // registered again when batchMode changes, so the rendered value could be out of date
        // here.
        if (!selection.state.isBatchMode) return;
        event.preventDefault();
        selection.exitBatchMode();
      }),
    [navigation, selection],
  );

  // The app bar's button leaves batch mode itself instead of popping, so that case never gets as
  // far as the beforeRemove listener.
  const onBack = () => (batchMode ? selection.exitBatchMode() : AppRouter.pop());

  const onTap = (task: RemoteTask, artwork: BaseArtwork | null) => {
    // Batch mode is checked first, so a tap then merely marks the work. This way a work without an
    // artwork can also be selected, for instance to delete it.
    if (batchMode) {
      selection.toggleSelection(task.id);
      return;
    }
    // A template work carries just a template id to open, so it goes through the opener, which
    // also gets the permission context, and not to the artwork detail page.
    if (artwork instanceof ViduTemplate) {
      void openTemplateCreation(artwork.templateId, context);
      return;
    }
    if (!artwork) {
      Toast.show('作品生成失败');
      return;
    }
    AppRouter.push('/ai/artwork/detail', { extra: { artwork, ownWork: true } });
  };

  const loadNext = () => void list.requestData().catch(log('作品加载失败'));
  const loadMore = () => {
    // Both the end of the scroll and the footer can ask for the next page. hasMore is tested
    // first, so the controller is not put into loading at the end of the list, and requestLoading
    // must agree before a request is sent.
    if (state.hasMore && refreshController.requestLoading()) loadNext();
  };

  // With no works there is nothing to manage, so the toggle goes away. The same press handler
  // enters batch mode with the present items or leaves it.
  const actions =
    state.items.length === 0 ? null : (
      <Pressable
        testID="grid-batch-toggle"
        accessibilityRole="button"
        onPress={() => (batchMode ? selection.exitBatchMode() : selection.enterBatchMode(state.items, owner))}
        style={{ paddingHorizontal: w(12), paddingVertical: w(6) }}
      >
        <AppText style={{ color: withAlpha(AppColors.white, 0.8), fontSize: sp(13) }}>{batchMode ? '取消' : '批量管理'}</AppText>
      </Pressable>
    );

  let body;
  // The loading and failed views need an empty list as well as their status. If 20 works are
  // showing and a reload fails, the grid stays; the full-page failure is for when there is nothing
  // to show.
  if (state.status === LoadingStatus.loading && state.items.length === 0) {
    body = (
      <View style={styles.centre}>
        <LoadingView />
      </View>
    );
  } else if (state.status === LoadingStatus.failed && state.items.length === 0) {
    body = (
      <View style={styles.centre}>
        <LoadFailedView onRetry={() => list.refresh().catch(log('作品列表加载失败'))} />
      </View>
    );
  } else if (state.items.length === 0) {
    body = (
      <View style={styles.centre}>
        <EmptyView message="暂无作品" />
      </View>
    );
  } else {
    // The index in the key keeps keys unique even if the same work id turns up twice across pages.
    // extraData passes the selection in, because marking a work leaves the data array unchanged
    // and the rows would otherwise not be drawn again.
    body = (
      <FlashList
        testID="works-grid"
        data={state.items}
        numColumns={3}
        keyExtractor={(task, index) => `${index}:${task.id}`}
        extraData={selected}
        contentContainerStyle={{ padding: w(10), paddingBottom: w(10) + insets.bottom }}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={state.hasMore ? <LoadMoreFooter controller={refreshController} onLoading={loadNext} /> : null}
        renderItem={({ item }) => {
          const artwork = workArtwork(item);
          const video = isVideoArtwork(artwork);
          const display = gridDisplayUrl(artwork);
          const videoUrl = video ? (artwork?.artworkUrl ?? '') : '';
          // Decides between the tile's own picture and a cover made from the video. An image
          // always uses its own. A video does so when it has an address that differs from the
          // video's: a display of "a.jpg" for "a.mp4" qualifies, while an empty one or "a.mp4"
          // itself gets VideoCoverWidget.
          const ownPicture = !video || (display !== '' && display !== videoUrl);
          return (
            <View style={{ padding: w(6) }}>
              <WorkTile
                testID={`grid-work-${item.id}`}
                displayUrl={display}
                isVideo={video}
                videoCover={
                  ownPicture ? undefined : (
                    <VideoCoverWidget videoUrl={videoUrl} playButton={playButton()} showPlayButton={!batchMode} />
                  )
                }
                batchMode={batchMode}
                selected={selected.isSelected(item.id)}
                markRim="#9E9E9E"
                label={labelOfWork(item, artwork)}
                onPress={() => onTap(item, artwork)}
              />
            </View>
          );
        }}
      />
    );
  }

  // The bottom bar exists in batch mode alone. Its lower padding is the larger of the two values
  // and not their sum: with w(16) = 16 and an inset of 34 it is 34, and with no inset 16. Deletion
  // is also given this page's list, since the container's shared list is a different one.
  return (
    <View style={styles.page} testID="image-grid-page">
      {commonSimpleAppBar('我的作品', { onBackPressed: onBack, actions })}
      <View style={styles.fill}>{body}</View>
      {batchMode ? (
        <View
          style={[styles.bottom, { padding: w(16), paddingBottom: Math.max(w(16), insets.bottom) }]}
          testID="grid-batch-bar"
        >
          <BatchActionButtons
            count={selected.selectedCount}
            onDownload={() => void batchDownload(context, selected, selection)}
            onDelete={() => void batchDelete(selected, selection, container, [list])}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { backgroundColor: AppColors.page, borderTopWidth: 0.67, borderTopColor: '#3A3D42' },
});
