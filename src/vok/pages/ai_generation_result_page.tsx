/*
 * Shows one of three views according to the state of a holder kept for this screen, and turns taps
 * into holder calls, navigation or media actions. An effect that runs once on mount tells the
 * background service which task is shown, subscribes the holder to task events, and only then
 * follows the given task or has the holder create one. Events change the holder, and the holder's
 * state renders the page again. Tap handlers read the holder afresh instead of the rendered state.
 * Deletion and the hand-over to image-to-video share one busy flag, so either blocks the other.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';

import { usePermissionContext } from '../../account/utils/permission_types';
import { useHolderState } from '../../platform/state/state_holder';
import { useInsets } from '../../platform/ui/insets';
import { AppRouter } from '../app_route';
import { AppColors } from '../consts/colors';
import { CreationMode } from '../models/creation_mode';
import type { BaseGenerationParams } from '../models/generation_params';
import { aiGenerationResultProvider } from '../provider/ai_generation_result_provider';
import { useContainer, useScreenHolder } from '../provider/container';
import { creationTabProvider } from '../provider/creation_tab_provider';
import { imageToVideoProvider } from '../provider/creation_provider';
import { navigationProvider } from '../provider/navigation_provider';
import { BackgroundTaskService } from '../services/background_task_service';
import { LogUtil } from '../utils/log_util';
import { useScreenScale } from '../utils/screen_util';
import { AppText } from '../widgets/app_text';
import { CustomAlertDialog } from '../widgets/custom_alert_dialog';
import { Toast } from '../widgets/toast';
import {
  ActionButtons,
  ArtworkDisplay,
  FailedView,
  GeneratingView,
  ResultCloseButton,
  ResultTexts,
} from './ai_generation_result_parts';
import { isVideoArtwork } from './result_aspect';
import { deleteResult, downloadResult, openResultImagePreview, shareResult } from './result_media';

export const ResultToasts = {
  noPicture: '没有可用的图片',
  noTaskId: '无法删除：任务ID不存在',
  deleteFailed: '删除失败',
} as const;

export interface AiGenerationResultPageProps {
  /** A task already created on the service; absent when the page creates the task itself. */
  taskId?: string;
  /** Absent is read as text-to-image. */
  generationType?: CreationMode;
  /**
   * Starts a task only when taskId is absent; with a taskId it is merely passed on to the event
   * listener.
   */
  generationParams?: BaseGenerationParams;
}

/** One generation from its start to its artwork: generating, then the artwork with its actions, or the failure. */
export function AiGenerationResultPage({ taskId, generationType, generationParams }: AiGenerationResultPageProps) {
  const { w, sp } = useScreenScale();
  const insets = useInsets();
  const container = useContainer();
  const context = usePermissionContext();
  const holder = useScreenHolder(aiGenerationResultProvider);
  const state = useHolderState(holder);
  const mode = generationType ?? CreationMode.textToImage;
  // The task this page's holder created: kept for deletion only, never as the page's task id, so no
  // event of it is taken for one of a task that the page follows.
  const createdTaskId = useRef<string | null>(null);
  // One deletion and one hand-over to the creation tab at a time: a second tap would close a second page.
  const busy = useRef(false);
  // The lazy initialiser creates the animated value once, so later renders continue the same fade.
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const service = BackgroundTaskService.instance;
    service.setCurrentPageTaskId(taskId ?? null);
    Animated.timing(fade, { toValue: 1, duration: 600, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
    // Subscribed before either branch below starts work, so an event fired early in the task is
    // not missed.
    const subscription = holder.listenToTaskEvents({ taskId, mode, params: generationParams });
    if (taskId) {
      service.startBackgroundTask(mode, taskId);
    } else if (generationParams) {
      holder.startGenerationTask(generationParams, mode).then(
        (id) => {
          createdTaskId.current = id;
        },
        (error: unknown) => LogUtil.e('生成任务失败', error),
      );
    }
    return () => {
      // Unless a newer result page has told its own task meanwhile.
      if (service.currentPageTaskId === (taskId ?? null)) service.setCurrentPageTaskId(null);
      subscription.cancel();
      fade.stopAnimation();
    };
    // The page's extras never change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = () => AppRouter.pop();

  // A page with nothing below it cannot pop, so it goes to the root route instead.
  const retry = () => {
    if (AppRouter.canPop()) AppRouter.pop();
    else AppRouter.go('/');
  };

  const onArtworkTap = () => {
    const artwork = holder.state.generatedArtwork;
    if (!artwork) return;
    if (isVideoArtwork(artwork)) holder.setVideoPlaying(true);
    else openResultImagePreview(artwork.artworkUrl ?? '');
  };

  const continueToVideo = () => {
    // An absent and an empty address are treated alike: both end in the toast, before the busy
    // flag is taken.
    const url = holder.state.generatedArtwork?.artworkUrl;
    if (!url) {
      Toast.show(ResultToasts.noPicture);
      return;
    }
    if (busy.current) return;
    // Not released afterwards, because this path ends in popping the page. Until the page is gone,
    // deletion is refused as well.
    busy.current = true;
    container.read(creationTabProvider).setModeAndJumpToPage(CreationMode.imageToVideo);
    container.read(navigationProvider).setState(1);
    // The image-to-video page is set up once the main page shows again.
    requestAnimationFrame(() => {
      // The reset has to come first: run after the next line, it could wipe the picture just set.
      // The address was read before the frame, so the callback does not need this page's holder
      // any more.
      const imageToVideo = container.read(imageToVideoProvider);
      imageToVideo.reset();
      imageToVideo.setFirstFrameImage(url);
      imageToVideo.updatePromptText('');
    });
    AppRouter.pop();
  };

  const download = () => {
    const artwork = holder.state.generatedArtwork;
    if (artwork) void downloadResult(context, artwork);
  };

  const share = () => {
    const artwork = holder.state.generatedArtwork;
    if (artwork) void shareResult(artwork);
  };

  const report = () => AppRouter.push('/feedback/user', { extra: { isReportMode: true } });

  const remove = async () => {
    // A followed task takes precedence. The created id is null until the holder's start has
    // answered, and then deletion reports a missing id.
    const id = taskId ?? createdTaskId.current;
    if (!id) {
      Toast.show(ResultToasts.noTaskId);
      return;
    }
    if (busy.current) return;
    busy.current = true;
    // The finally block frees the flag after a cancelled, failed or throwing deletion, so the
    // button works again.
    try {
      await confirmAndDelete(id);
    } finally {
      busy.current = false;
    }
  };

  const confirmAndDelete = async (id: string) => {
    const confirmed = await CustomAlertDialog.showArtworkDeleteConfirm();
    // Anything but an explicit true, such as a dialog closed without an answer, counts as no.
    if (confirmed !== true) return;
    if (!(await deleteResult(container, id, ResultToasts.deleteFailed))) return;
    // The user may have closed the page while the request ran; a pop then would close whichever
    // page is on top.
    if (context.isMounted()) AppRouter.pop();
  };

  const artwork = state.generatedArtwork;
  let view;
  // Generating is tested first, so an artwork still in the state does not show while a task runs.
  // Neither generating nor an artwork means failure.
  if (state.isGenerating) {
    view = <GeneratingView statusMessage={state.statusMessage} />;
  } else if (!artwork) {
    view = <FailedView errorMessage={state.errorMessage} onRetry={retry} />;
  } else {
    // The top padding keeps the artwork clear of the close button, which ends at w(8) + w(40) =
    // w(48) below the inset, against w(60) here.
    view = (
      <ScrollView
        contentContainerStyle={{ paddingTop: insets.top + w(60), paddingHorizontal: w(16), paddingBottom: insets.bottom + w(24) }}
        testID="result-completed"
      >
        <ArtworkDisplay
          artwork={artwork}
          playing={state.isVideoPlaying}
          onTap={onArtworkTap}
          onPlaybackEnd={() => holder.setVideoPlaying(false)}
        />
        <AppText style={{ color: '#787F81', fontSize: sp(11), textAlign: 'center', marginTop: w(10) }}>
          {ResultTexts.aiMade}
        </AppText>
        <ActionButtons
          artwork={artwork}
          actions={{
            onContinueToVideo: continueToVideo,
            onDownload: download,
            onShare: share,
            onReport: report,
            onDelete: () => void remove(),
          }}
        />
      </ScrollView>
    );
  }

  // The close button lies outside the fading view, so it is fully visible and usable from the
  // first frame of the 600 ms fade.
  return (
    <View style={styles.page} testID="ai_generation_result_page">
      <Animated.View style={[styles.page, { opacity: fade }]}>{view}</Animated.View>
      <ResultCloseButton onClose={close} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
});
