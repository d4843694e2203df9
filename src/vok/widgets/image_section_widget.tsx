/*
 * Shows the first works of the shared list as a three-column card and lets the user select them
 * for download or deletion. The list holder supplies the tasks and the loading status; the
 * selection holder says whether taps select or open. An effect starts the first load, and another
 * passes list changes to the selection while batch mode is on. Each task is turned into an artwork
 * for its tile, and a task that gives none can still be selected but not opened.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AuthClient } from '../../account/auth_client';
import { usePermissionContext } from '../../account/utils/permission_types';
import { LoadingStatus } from '../../net/loading_status';
import { CloseIcon, DoubleCheckIcon, MoreIcon } from '../../platform/ui/icons';
import { useHolderState } from '../../platform/state/state_holder';
import { AppRouter } from '../app_route';
import { AppColors } from '../consts/colors';
import { CreationMode } from '../models/creation_mode';
import type { RemoteTask } from '../models/remote_task';
import { batchSelectionProviderFamily, mineTabRefreshProvider } from '../provider/batch_selection_provider';
import { useContainer, useFamilyHolder, useHolder } from '../provider/container';
import { imageGridProviderFamily, SHARED_WORKS_KEY } from '../provider/image_grid_provider';
import { labelOfWork } from '../utils/artwork_label';
import { LogUtil } from '../utils/log_util';
import { useScreenScale } from '../utils/screen_util';
import { AppText } from './app_text';
import { EmptyView, LoadFailedView, LoadingView } from './list_states';
import { Toast } from './toast';
import { artworkMode, isVideoArtwork, workArtwork } from './works/work_artwork';
import { batchDelete, batchDownload } from './works/works_batch_actions';
import { BatchActionButtons, WorkTile } from './works/work_tile';
import { VideoCoverWidget } from './video_cover_widget';
import { playButton } from './common_ui';
import type { BaseArtwork } from '../models/artwork';

/** The selection owner of the section: its list is the shared works list. */
export const SECTION_SELECTION_OWNER = 'works-section';
/**
 * Eight works and the "查看全部" cell make nine, which fills three rows of three.
 */
const SHOWN = 8;
const COLUMNS = 3;

export interface ImageSectionWidgetProps {
  title: string;
  /**
   * Picks the selection and is handed to the grid page. The works themselves come from the shared
   * list, whatever this path is.
   */
  apiPath: string;
  emptyText: string;
}

/** The section's picture of a work: pictures show themselves, videos their cover. */
export function sectionDisplayUrl(artwork: BaseArtwork | null): string {
  if (!artwork) return '';
  const mode = artworkMode(artwork);
  // Each kind prefers one address and falls back to the other. "||" also skips an empty string, so
  // a video with coverUrl '' and a filled artworkUrl gives the artworkUrl; null or undefined at
  // the end becomes ''.
  const own = mode === CreationMode.textToImage || mode === CreationMode.imageToImage;
  return (own ? artwork.artworkUrl || artwork.coverUrl : artwork.coverUrl || artwork.artworkUrl) ?? '';
}

/** Rows of `columns` cells; the last row is filled with blanks so every cell keeps its width. */
export function gridRows<T>(cells: readonly T[], columns: number): (T | null)[][] {
  const rows: (T | null)[][] = [];
  // With three columns, four cells give [1, 2, 3] and [4, null, null]; no cells give no rows. The
  // slice is a copy, so adding blanks leaves the caller's array as it was.
  for (let i = 0; i < cells.length; i += columns) {
    const row: (T | null)[] = cells.slice(i, i + columns);
    while (row.length < columns) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** The "我的作品" card of the mine tab: the first works of the shared list, with a batch mode. */
export function ImageSectionWidget({ title, apiPath, emptyText }: ImageSectionWidgetProps) {
  const { w, sp } = useScreenScale();
  const container = useContainer();
  const list = useFamilyHolder(imageGridProviderFamily, SHARED_WORKS_KEY);
  const state = useHolderState(list);
  const selection = useFamilyHolder(batchSelectionProviderFamily, apiPath);
  const selected = useHolderState(selection);
  // The value is not used: the call subscribes the section so that it renders again when this
  // holder changes. The sign-in flag below is read during render and picks up a change only then.
  useHolderState(useHolder(mineTabRefreshProvider));
  const context = usePermissionContext();
  const signedIn = AuthClient.getInstance().isLoggedIn;
  const items = state.items;

  // The first load: a list that was never loaded (or was reset at sign-out). A refused or failed first
  // page is marked failed and waits for the retry button, a pull-down or the next sign-in.
  useEffect(() => {
    // The effect runs again on every state change, so the idle check is what stops a loop: a
    // failed first page is empty too, but no longer idle.
    if (signedIn && state.status === LoadingStatus.idle && state.items.length === 0) {
      list.initialize().catch((error: unknown) => LogUtil.w(`作品列表加载失败: ${String(error)}`));
    }
  }, [signedIn, state, list]);

  useEffect(() => {
    // The list can change while works are being selected, for example when it reloads after a
    // deletion. The selection then gets the new items; outside batch mode it gets them on entry
    // instead.
    if (selected.isBatchMode) selection.updateItems(items, SECTION_SELECTION_OWNER);
  }, [selected.isBatchMode, items, selection]);

  const onTap = (task: RemoteTask, artwork: BaseArtwork | null) => {
    // Batch mode is tested before the artwork, so a work that failed to generate can still be
    // selected, for instance to delete it.
    if (selected.isBatchMode) {
      selection.toggleSelection(task.id);
      return;
    }
    if (!artwork) {
      Toast.show('作品生成失败');
      return;
    }
    AppRouter.push('/ai/artwork/detail', { extra: { artwork, task } });
  };

  // The retention note and the batch chip need at least one work. Entering batch mode hands over
  // the whole loaded list, not just the eight works shown.
  const header = (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <AppText style={{ color: AppColors.textMain, fontSize: sp(16), fontWeight: '500' }}>{title}</AppText>
        {items.length > 0 ? (
          <AppText style={{ color: AppColors.textSecondary, fontSize: sp(11), marginTop: w(4) }}>
            数据保留 7 天，请尽快下载保存
          </AppText>
        ) : null}
      </View>
      {items.length > 0 ? (
        <Pressable
          testID="works-batch-chip"
          accessibilityRole="button"
          onPress={() =>
            selected.isBatchMode ? selection.exitBatchMode() : selection.enterBatchMode(items, SECTION_SELECTION_OWNER)
          }
          style={[styles.chip, { paddingHorizontal: w(10), paddingVertical: w(5), borderRadius: w(14) }]}
        >
          {selected.isBatchMode ? (
            <CloseIcon size={w(13)} color={AppColors.textMain} />
          ) : (
            <DoubleCheckIcon size={w(13)} color={AppColors.textMain} />
          )}
          <View style={{ width: w(4) }} />
          <AppText style={{ color: AppColors.textMain, fontSize: sp(12) }}>
            {selected.isBatchMode ? '取消' : '批量管理'}
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );

  // The order of the branches matters. Signed out wins over whatever the list holds; the loading
  // and failed views appear only while the list is empty, so a refresh keeps the present works on
  // screen. The last branch is an empty list that is neither loading nor failed.
  let body;
  if (!signedIn) {
    body = (
      <View style={{ paddingVertical: w(16) }}>
        <EmptyView message={`请先登录查看${title}`} />
      </View>
    );
  } else if (state.status === LoadingStatus.loading && items.length === 0) {
    body = <LoadingView />;
  } else if (state.status === LoadingStatus.failed && items.length === 0) {
    body = (
      <LoadFailedView
        onRetry={() => list.refresh().catch((error: unknown) => LogUtil.w(`作品列表加载失败: ${String(error)}`))}
      />
    );
  } else if (items.length > 0) {
    const shown = items.slice(0, SHOWN);
    const cells: (RemoteTask | 'more')[] = [...shown];
    // With eight works the ninth cell stays blank; with nine or more it becomes "查看全部". Batch mode
    // drops it, because it cannot be selected.
    if (items.length > SHOWN && !selected.isBatchMode) cells.push('more');
    body = (
      <>
        <View style={{ marginVertical: w(12), gap: w(12) }} testID="works-section-grid">
          {gridRows(cells, COLUMNS).map((row, r) => (
            <View key={r} style={[styles.row, { gap: w(12) }]}>
              {row.map((cell, c) => {
                // A blank takes the same share of the row as a tile; without it a last row of one
                // work would stretch to the full width.
                if (cell === null) return <View key={c} style={styles.cell} />;
                // Must come before the code below, which needs a real task and not the marker
                // string.
                if (cell === 'more') {
                  return (
                    <Pressable
                      key="more"
                      testID="works-view-all"
                      accessibilityRole="button"
                      onPress={() => AppRouter.pushPage('/works/grid', { extra: { apiPath } })}
                      style={[styles.cell, styles.more, { borderRadius: w(8) }]}
                    >
                      <MoreIcon size={w(22)} color={AppColors.textSecondary} />
                      <AppText style={{ color: AppColors.textSecondary, fontSize: sp(12), marginTop: w(4) }}>
                        查看全部
                      </AppText>
                    </Pressable>
                  );
                }
                const artwork = workArtwork(cell);
                // Only a video without a cover address gets the video cover widget, which is given
                // the video's own address. Its play button is hidden in batch mode, where a tap
                // selects.
                const video = isVideoArtwork(artwork);
                // The column in the key keeps two cells of one row apart even if they carry the
                // same id. A work that moves to another column is therefore mounted anew.
                return (
                  <View key={`${cell.id}:${c}`} style={styles.cell}>
                    <WorkTile
                      testID={`work-${cell.id}`}
                      displayUrl={sectionDisplayUrl(artwork)}
                      isVideo={video}
                      videoCover={
                        video && !artwork?.coverUrl ? (
                          <VideoCoverWidget
                            videoUrl={artwork?.artworkUrl ?? ''}
                            coverUrl={artwork?.coverUrl}
                            playButton={playButton()}
                            showPlayButton={!selected.isBatchMode}
                          />
                        ) : undefined
                      }
                      batchMode={selected.isBatchMode}
                      selected={selected.isSelected(cell.id)}
                      markRim="#3A3D42"
                      label={labelOfWork(cell, artwork)}
                      onPress={() => onTap(cell, artwork)}
                    />
                  </View>
                );
              })}
            </View>
          ))}
        </View>
        {selected.isBatchMode ? (
          <BatchActionButtons
            count={selected.selectedCount}
            onDownload={() => void batchDownload(context, selected, selection)}
            onDelete={() => void batchDelete(selected, selection, container)}
          />
        ) : null}
      </>
    );
  } else {
    // Also what a signed-in user sees for a moment before the first load has left the idle status.
    body = (
      <View style={{ paddingTop: w(32) }}>
        <EmptyView message={emptyText} />
      </View>
    );
  }

  return (
    <View testID="works-section" style={[styles.card, { marginHorizontal: w(16), padding: w(16), borderRadius: w(12) }]}>
      {header}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.panel, alignItems: 'stretch' },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  headerText: { flexShrink: 1 },
  chip: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: '#3A3D42' },
  row: { flexDirection: 'row' },
  cell: { flex: 1 },
  more: { aspectRatio: 1, backgroundColor: '#212125', alignItems: 'center', justifyContent: 'center' },
});
