/*
 * Shows one artwork, picture or video, with its tags, prompt and template, and runs the actions on
 * it. The artwork given as a prop is handed to a screen-scoped holder in an effect, and everything
 * is drawn from the holder's copy; copying, downloading and sharing go through that holder as
 * well. For a template video a second effect fetches the template, which the template block and
 * "做同款" then share. The user's own work is also tied to the sign-in and its page removes itself
 * when that ends. Mutable refs keep late answers and double taps from acting on a closed or busy
 * page.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, AppState, Easing, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AuthClient } from '../../account/auth_client';
import { AuthUtils } from '../../account/utils/auth_utils';
import { usePermissionContext } from '../../account/utils/permission_types';
import { useHolderState } from '../../platform/state/state_holder';
import { BackIcon, CopyIcon, DeleteIcon, DownloadIcon, PlusIcon, ShareIcon, WarningIcon } from '../../platform/ui/icons';
import { useInsets } from '../../platform/ui/insets';
import { AppRouter } from '../app_route';
import { AppColors, withAlpha } from '../consts/colors';
import { type BaseArtwork, ImageToImageArtwork, ImageToVideoArtwork, TextToImageArtwork, TextToVideoArtwork } from '../models/artwork';
import { CreationModeExtension } from '../models/creation_mode';
import type { RemoteTask } from '../models/remote_task';
import { ViduTemplate } from '../models/vidu_template';
import { aiArtworkDetailProvider, artworkPromptText } from '../provider/ai_artwork_detail_provider';
import { mineTabRefreshProvider } from '../provider/batch_selection_provider';
import { useContainer, useScreenHolder } from '../provider/container';
import { makeSameAs } from '../provider/make_same';
import { deleteWorks } from '../provider/works_deletion';
import { takeSessionTicket, watchSessionEnd } from '../services/session_ticket';
import { labelOfArtwork } from '../utils/artwork_label';
import { LogUtil } from '../utils/log_util';
import { useScreenScale } from '../utils/screen_util';
import { fetchTemplateDetail, openTemplateCreation } from './template_opener';
import { AppText } from '../widgets/app_text';
import { CircularProgress } from '../widgets/circular_progress';
import { imageBroken, imagePlaceholder, listDivider } from '../widgets/common_ui';
import { CustomAlertDialog } from '../widgets/custom_alert_dialog';
import { NetworkPicture } from '../widgets/network_picture';
import { AuthorAvatar } from '../widgets/author_avatar';
import { artworkMode, isVideoArtwork } from '../widgets/works/work_artwork';
import { DetailVideo, type DetailVideoHandle } from './ai_artwork_detail_video';

/**
 * The two optional props differ in effect: a task can make the work the user's own and allow
 * deleting it, while ownWork only ties the page to the sign-in. A work opened with neither is
 * treated as public.
 */
export interface AiArtworkDetailPageProps {
  artwork: BaseArtwork;
  /** The task the artwork came from, when known. */
  task?: RemoteTask;
  /** One of the signed-in user's works, opened without its task (from the works grid). */
  ownWork?: boolean;
}

/** "标准", "高品质" or an empty text, from a quality level or a line count. */
export function qualityText(quality: number): string {
  // Both scales can share one function because their values do not overlap: 1 to 3 are levels, 480
  // to 1080 are line counts.
  if (quality === 1 || quality === 480) return '标准';
  if (quality === 2 || quality === 3 || quality === 720 || quality === 1080) return '高品质';
  return '';
}

/** The tag row: the kind, then the ratio, duration and quality where the kind has them. */
export function artworkTags(artwork: BaseArtwork): string[] {
  // The kind holds the first place even when it is unknown and its text empty, because the page
  // colours the tag at index 0 as the kind.
  const mode = artworkMode(artwork);
  const tags = [mode === null ? '' : CreationModeExtension.modeToTitle(mode)];
  // A null or empty ratio is left out entirely, so the tags after it move up.
  if ((artwork instanceof TextToImageArtwork || artwork instanceof TextToVideoArtwork) && artwork.aspectRatio) {
    tags.push(artwork.aspectRatio);
  }
  if (artwork instanceof TextToVideoArtwork || artwork instanceof ImageToVideoArtwork) {
    // Compared with null and undefined instead of tested for truth, so a duration of 0 would still
    // show as "0s". A work of 5 s with quality 2 adds "5s" and "高品质".
    if (artwork.duration !== null && artwork.duration !== undefined) tags.push(`${artwork.duration}s`);
    if (artwork.quality !== null && artwork.quality !== undefined) tags.push(qualityText(artwork.quality));
  }
  return tags;
}

/**
 * Has three states: null while nothing has arrived, an entry with a null template after a failed
 * fetch, and an entry with the template. The templateId says whose answer it is, so one left from
 * an earlier artwork can be told apart and ignored.
 */
type TemplateDetail = { templateId: string; template: ViduTemplate | null } | null;

/** One finished artwork at full width with its settings, prompt and actions. */
export function AiArtworkDetailPage({ artwork: given, task, ownWork = false }: AiArtworkDetailPageProps) {
  const { w, sp } = useScreenScale();
  const insets = useInsets();
  const { height: screenHeight } = useWindowDimensions();
  const container = useContainer();
  const holder = useScreenHolder(aiArtworkDetailProvider);
  // Comes from the holder and not from the prop. Until the effect below has passed the prop on
  // there may be no artwork, and the page then draws only its back button.
  const artwork = useHolderState(holder, (s) => s.artwork);
  const context = usePermissionContext();
  const video = useRef<DetailVideoHandle>(null);
  const [fade] = useState(() => new Animated.Value(0));
  const [wxInstalled, setWxInstalled] = useState(false);
  // The template of a template video, fetched once per shown artwork.
  const [templateDetail, setTemplateDetail] = useState<TemplateDetail>(null);
  // Lets work that outlives the page, such as the app check or a deletion, find out that the page
  // has gone. A ref is read at its current value, where a state variable would stay as it was when
  // the callback was made.
  const mounted = useRef(true);
  // Identifies this very page in the navigation stack, so it can be removed even when it is not on
  // top.
  const routeKey = useRoute().key;

  // For a picture the ref stays empty and this does nothing, so the handlers can call it without
  // asking what kind of artwork is shown.
  const pause = () => video.current?.pause();

  // The user's own work goes when its sign-in ends for good (a sign-out, another user's sign-in): it is
  // not the next user's to see, download or delete. A public work stays.
  const [own] = useState(() => {
    // Worked out once, on the first render, and kept: signing in as someone else later must not
    // turn an own work into a public one. The test for userId also stops a missing task owner from
    // equalling a missing user.
    const userId = AuthClient.getInstance().userInfo?.id;
    return ownWork || (!!task && !!userId && task.userId === userId);
  });
  useEffect(() => {
    if (!own) return;
    // The ticket stands for the sign-in that is current when the effect runs. The function
    // returned by the watch serves as the effect's cleanup, so a closed page stops listening.
    return watchSessionEnd(takeSessionTicket(), () => {
      pause();
      // Removed by key and not popped: another screen, such as the sign-in, may lie on top by
      // then, and a pop would close that one.
      AppRouter.remove(routeKey);
    });
  }, [own, routeKey]);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the cleanup also runs when another artwork
    // is given to the same page.
    mounted.current = true;
    holder.initializeArtwork(given);
    Animated.timing(fade, { toValue: 1, duration: 500, easing: Easing.inOut(Easing.ease), useNativeDriver: true }).start();
    // Asked once per page; a failed check counts as not installed.
    AuthUtils.isWxInstalled().then(
      (installed) => mounted.current && setWxInstalled(installed),
      (error: unknown) => LogUtil.w(`微信安装检查失败: ${String(error)}`),
    );
    // Going to the background pauses the video. Coming back does not start it again, as the active
    // state is not handled.
    const lifecycle = AppState.addEventListener('change', (next) => {
      if (next === 'inactive' || next === 'background') video.current?.pause();
    });
    return () => {
      mounted.current = false;
      lifecycle.remove();
    };
  }, [holder, given, fade]);

  // Null for artworks that are not template videos, which makes the effect below end at once.
  const templateId = artwork instanceof ViduTemplate ? artwork.templateId : null;
  useEffect(() => {
    if (!templateId || !(artwork instanceof ViduTemplate)) return;
    // Belongs to one run of the effect. If the artwork changes or the page closes before the
    // answer comes, the cleanup clears the flag and the answer changes neither the title nor the
    // state.
    let live = true;
    void fetchTemplateDetail(templateId).then((template) => {
      if (!live) return;
      // Sharing then uses the template's title.
      if (template) artwork.title = template.title ?? '';
      // Stored even when the template is null, since that is what turns the spinner into the
      // failure text. It also causes the redraw, which changing the title in place would not do.
      setTemplateDetail({ templateId, template });
    });
    return () => {
      live = false;
    };
  }, [artwork, templateId]);

  // Does nothing without an address, so tapping a picture that has none opens no empty preview.
  // The video is paused first because this page stays alive under the preview.
  const preview = (url: string | null | undefined) => {
    if (!url) return;
    pause();
    AppRouter.pushPage('/image/preview', { extra: { images: [url], initialIndex: 0, showDownload: true } });
  };

  const makeSame = async () => {
    if (!artwork) return;
    pause();
    if (artwork instanceof ViduTemplate) {
      // The artwork is a task of the template, not the template: the page gets the service's own.
      const held = templateDetail?.templateId === artwork.templateId ? templateDetail.template : null;
      // Nothing is held while the page's fetch is still running or after it has failed. In both
      // cases the opener asks the service itself, so a failed template gets a second chance with
      // this tap.
      if (held) AppRouter.push('/template/creation', { extra: { template: held } });
      else await openTemplateCreation(artwork.templateId, context);
      // Ends here without closing pages: the template page opens on top of this one, unlike the
      // creation tab below.
      return;
    }
    // The creation tab is on the main page, under the works grid when the work was opened there.
    if (makeSameAs(container, artwork) !== null) AppRouter.popToTop();
  };

  // A ref and not state, because a second tap can come before the next render and would still see
  // the old state value.
  const deleting = useRef(false);
  const remove = async () => {
    if (!task || deleting.current) return;
    // Set before the confirmation opens, so repeated taps can neither stack dialogs nor send the
    // deletion twice.
    deleting.current = true;
    try {
      // The await is needed: without it the finally block would clear the flag while the dialog is
      // still open. As it stands, the flag is cleared after a cancel, a failure or an exception,
      // and the user can try again.
      await confirmAndDelete(task);
    } finally {
      deleting.current = false;
    }
  };

  const confirmAndDelete = async (task: RemoteTask) => {
    const confirmed = await CustomAlertDialog.showArtworkDeleteConfirm();
    // Compared with true, so a dialog closed without an answer counts as a refusal.
    if (confirmed !== true) return;
    // The service's own notice says "删除成功".
    if (!(await deleteWorks(container, [task.id], { failureToast: '删除失败' }))) return;
    // By now the work is deleted, so a failing refresh is only logged. Letting the error out would
    // skip the pop and leave the page of a deleted work open.
    try {
      container.read(mineTabRefreshProvider).bump();
    } catch (error) {
      LogUtil.w(`刷新作品列表失败: ${String(error)}`);
    }
    // The user may have left while the deletion ran; popping then would close whichever screen is
    // on top now.
    if (mounted.current) AppRouter.pop();
  };

  const user = AuthClient.getInstance().userInfo;
  // Read anew at each render, unlike the ownership kept above, so the button follows the current
  // user. A work opened with ownWork alone has no task to delete and gets no button.
  const canDelete = !!task && !!user?.id && task.userId === user.id;

  // Built before the check for a missing artwork because both versions of the page use it; without
  // it the empty page would have no way back of its own.
  const backButton = (
    <Pressable
      testID="detail-back"
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={() => {
        pause();
        AppRouter.pop();
      }}
      style={[styles.back, { top: insets.top + w(8), left: w(12), width: w(36), height: w(36), borderRadius: w(18) }]}
    >
      <BackIcon size={w(20)} color={AppColors.white} />
    </Pressable>
  );

  // This early return has to stay below all the hooks, as React needs the same hooks in the same
  // order on each render.
  if (!artwork) {
    return (
      <View style={styles.page} testID="artwork-detail-page">
        {backButton}
      </View>
    );
  }

  const isVideo = isVideoArtwork(artwork);
  const workLabel = labelOfArtwork(artwork);
  // Two thirds of the window: a height of 900 allows 600. The picture takes the smaller of this
  // and its own scaled 420, so on a low window it shrinks to fit.
  const maxHeight = (screenHeight * 2) / 3;
  const heading = (text: string) => (
    <AppText style={{ color: AppColors.textMain, fontSize: sp(14), fontWeight: '500', marginBottom: w(8) }}>{text}</AppText>
  );
  const divider = (
    <View style={{ marginVertical: w(12) }}>
      {listDivider()}
    </View>
  );
  // An empty label leaves out the caption but still gives screen readers "原图". The testID doubles
  // as the key, so it has to differ between thumbnails in one row.
  const thumb = (url: string, label: string, testID: string) => (
    <Pressable
      key={testID}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label || '原图'}
      onPress={() => preview(url)}
      style={{ marginRight: w(12), alignItems: 'center' }}
    >
      <View style={{ width: w(90), height: w(90), borderRadius: w(8), overflow: 'hidden' }}>
        <NetworkPicture
          url={url}
          style={StyleSheet.absoluteFill}
          placeholder={imagePlaceholder({ width: w(32), height: w(32) })}
          error={imageBroken({ size: w(32) })}
          label={label || '原图'}
        />
      </View>
      {label ? <AppText style={{ color: AppColors.textSecondary, fontSize: sp(12), marginTop: w(4) }}>{label}</AppText> : null}
    </Pressable>
  );

  const sections: ReactNode[] = [];
  // Tests for null only, so an empty address still brings up the heading. The thumbnails below are
  // stricter: the first needs a non-empty address, and the last needs both.
  if (artwork instanceof ImageToVideoArtwork && (artwork.firstFrameUrl != null || artwork.lastFrameUrl != null)) {
    const first = artwork.firstFrameUrl ?? '';
    const last = artwork.lastFrameUrl ?? '';
    sections.push(
      <View key="frames" testID="detail-frames">
        {heading('首/尾帧图片')}
        <View style={styles.row}>
          {first !== '' ? thumb(first, '首帧', 'detail-first-frame') : null}
          {first !== '' && last !== '' ? thumb(last, '尾帧', 'detail-last-frame') : null}
        </View>
        {divider}
      </View>,
    );
  }
  // Here an empty address counts as none and drops the whole section, heading included.
  if (artwork instanceof ImageToImageArtwork && artwork.sourceImageUrl) {
    sections.push(
      <View key="source" testID="detail-source">
        {heading('原图')}
        <View style={styles.row}>{thumb(artwork.sourceImageUrl, '', 'detail-source-image')}</View>
        {divider}
      </View>,
    );
  }

  // An empty prompt is replaced by "无" only where it is drawn, so the placeholder stays out of the
  // value itself.
  const prompt = artworkPromptText(artwork);
  // Drawn by position: index 0 gets the accent colour, and each later tag gets a dot before it,
  // even when its text is empty.
  const tags = artworkTags(artwork);

  // The bottom bar floats over the scroll view, so the content ends with a padding of w(100) plus
  // the inset to keep its last lines reachable. The back button and the bar sit outside the fading
  // view and are visible from the start.
  return (
    <View style={styles.page} testID="artwork-detail-page">
      <Animated.View style={[styles.fill, { opacity: fade }]}>
        <ScrollView contentContainerStyle={{ paddingTop: insets.top + w(10), paddingBottom: w(100) + insets.bottom }}>
          <View style={{ maxHeight, width: '100%' }}>
            {isVideo ? (
              <DetailVideo ref={video} url={artwork.artworkUrl ?? ''} />
            ) : (
              <Pressable
                testID="detail-picture"
                accessibilityRole="button"
                accessibilityLabel={workLabel}
                onPress={() => preview(artwork.artworkUrl)}
              >
                <NetworkPicture
                  url={artwork.artworkUrl ?? ''}
                  style={{ width: '100%', height: Math.min(maxHeight, w(420)) }}
                  placeholder={imagePlaceholder({ width: w(48), height: w(48) })}
                  error={<View style={{ height: w(300) }}>{imageBroken({ size: w(48) })}</View>}
                  label={workLabel}
                />
              </Pressable>
            )}
            <View style={[styles.aiLabel, { right: w(8), bottom: w(8), paddingHorizontal: w(6), paddingVertical: w(2), borderRadius: w(4) }]}>
              <AppText style={{ color: withAlpha(AppColors.white, 0.8), fontSize: sp(10) }}>内容由 AI 生成</AppText>
            </View>
          </View>
          <View style={[styles.row, { paddingHorizontal: w(16), marginTop: w(12) }]}>
            <AuthorAvatar url={artwork.authorAvatar ?? ''} size={w(24)} />
            <AppText style={{ color: AppColors.textMain, fontSize: sp(14), marginLeft: w(8) }}>{artwork.author ?? ''}</AppText>
          </View>
          <View style={[styles.panel, { margin: w(16), padding: w(16), borderRadius: w(12) }]}>
            <View style={[styles.row, styles.wrap]} testID="detail-tags">
              {tags.map((tag, i) => (
                <View key={i} style={styles.row}>
                  {i > 0 ? <AppText style={{ color: AppColors.textSecondary, marginHorizontal: w(6) }}>•</AppText> : null}
                  <AppText style={{ color: i === 0 ? AppColors.accent : AppColors.textSecondary, fontSize: sp(13) }}>{tag}</AppText>
                </View>
              ))}
            </View>
            {divider}
            {sections}
            <View style={[styles.row, styles.between]}>
              {heading('提示词')}
              <Pressable testID="detail-copy" accessibilityRole="button" onPress={() => void holder.copyPrompt()} style={styles.row}>
                <CopyIcon size={w(14)} color={AppColors.textSecondary} />
                <AppText style={{ color: AppColors.textSecondary, fontSize: sp(12), marginLeft: w(4) }}>复制</AppText>
              </Pressable>
            </View>
            <AppText testID="detail-prompt" style={{ color: withAlpha(AppColors.white, 0.85), fontSize: sp(14), lineHeight: sp(21) }}>
              {prompt === '' ? '无' : prompt}
            </AppText>
            {artwork instanceof ViduTemplate ? (
              <View>
                {divider}
                {heading('原始模板')}
                <TemplateBlock detail={templateDetail?.templateId === artwork.templateId ? templateDetail : null} />
              </View>
            ) : null}
          </View>
        </ScrollView>
      </Animated.View>
      {backButton}
      <View style={[styles.bottomBar, { paddingHorizontal: w(16), paddingTop: w(10), paddingBottom: w(10) + insets.bottom }]}>
        <View style={[styles.row, { gap: w(16) }]}>
          <ActionButton label="下载" testID="detail-download" icon={<DownloadIcon size={w(18)} color={AppColors.white} />} onPress={() => void holder.downloadArtwork(context)} />
          {wxInstalled ? (
            <ActionButton label="分享" testID="detail-share" icon={<ShareIcon size={w(18)} color={AppColors.white} />} onPress={() => void holder.shareToWeChat()} />
          ) : null}
          <ActionButton
            label="举报"
            testID="detail-report"
            icon={<WarningIcon size={w(18)} color={AppColors.white} />}
            onPress={() => {
              // The feedback page opens over this one, which stays mounted, so the video would
              // otherwise play on underneath.
              pause();
              AppRouter.push('/feedback/user', { extra: { isReportMode: true } });
            }}
          />
          {canDelete ? (
            <ActionButton label="删除" testID="detail-delete" icon={<DeleteIcon size={w(18)} color={AppColors.white} />} onPress={() => void remove()} />
          ) : null}
        </View>
        <Pressable
          testID="detail-make-same"
          accessibilityRole="button"
          onPress={() => void makeSame()}
          style={[styles.makeSame, { paddingHorizontal: w(20), height: w(44), borderRadius: w(22) }]}
        >
          <PlusIcon size={w(16)} color={AppColors.black} />
          <AppText style={{ color: AppColors.black, fontSize: sp(15), fontWeight: '600', marginLeft: w(4) }}>做同款</AppText>
        </Pressable>
      </View>
    </View>
  );
}

function ActionButton({ label, icon, onPress, testID }: { label: string; icon: ReactNode; onPress: () => void; testID: string }) {
  const { w, sp } = useScreenScale();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.action}>
      <View style={[styles.circle, { width: w(36), height: w(36), borderRadius: w(18) }]}>{icon}</View>
      <AppText style={{ color: AppColors.textSecondary, fontSize: sp(11), marginTop: w(4) }}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Draws the three states of the fetch. The caller passes null as well when the held answer belongs
 * to a different template, so an outdated one shows as loading and not as the wrong picture.
 */
function TemplateBlock({ detail }: { detail: TemplateDetail }) {
  const { w, sp } = useScreenScale();
  // The "as const" marks are needed because a plain object would widen these values to string,
  // which the style type does not accept.
  const box = { height: w(120), alignItems: 'center' as const, justifyContent: 'center' as const };
  if (detail === null) {
    return (
      <View style={box} testID="template-block-loading">
        <CircularProgress size={w(24)} strokeWidth={2} color={AppColors.accent} />
      </View>
    );
  }
  const template = detail.template;
  if (!template) {
    return (
      <View style={box} testID="template-block-failed">
        <AppText style={{ color: AppColors.textSecondary, fontSize: sp(13) }}>加载失败</AppText>
      </View>
    );
  }
  // A template without a usable size shows as a square.
  const ratio = template.width > 0 && template.height > 0 ? template.width / template.height : 1;
  // The height is fixed and the width follows the ratio: 720 by 1280 gives 0.5625, so the box is a
  // little over half as wide as it is high. The size check before it keeps a zero height from
  // giving an infinite width.
  return (
    <View testID="template-block">
      <View style={{ height: w(120), width: w(120) * ratio, borderRadius: w(8), overflow: 'hidden', backgroundColor: '#212125' }}>
        <NetworkPicture
          url={template.imageUrl}
          style={StyleSheet.absoluteFill}
          placeholder={imagePlaceholder({ width: w(32), height: w(32) })}
          error={imageBroken({ size: w(32) })}
          label={labelOfArtwork(template)}
        />
      </View>
      <AppText style={{ color: AppColors.textMain, fontSize: sp(13), marginTop: w(6) }}>{template.title}</AppText>
    </View>
  );
}

/**
 * Holds only what does not depend on the screen. Scaled sizes are set inline, because the scale
 * functions come from a hook and exist only while a component renders.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  fill: { flex: 1 },
  back: { position: 'absolute', backgroundColor: 'rgba(0, 0, 0, 0.4)', alignItems: 'center', justifyContent: 'center' },
  aiLabel: { position: 'absolute', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexWrap: 'wrap' },
  between: { justifyContent: 'space-between' },
  panel: { backgroundColor: AppColors.panel },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: AppColors.page,
  },
  action: { alignItems: 'center' },
  circle: { backgroundColor: '#2A2A2E', alignItems: 'center', justifyContent: 'center' },
  makeSame: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.accent },
});
