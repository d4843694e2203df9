/*
 * Shows one media tool from picking a file to saving its result, with the notifier from
 * `mediaProcessProvider` holding the file, status and result. The bottom button passes through
 * login and membership checks, then `buttonAction` decides from the current state whether to
 * start, run again or do nothing. The result section appears as soon as the status leaves idle and
 * offers saving after a success or a retry after an error. Saving goes through the photo
 * permission first and reports its outcome by toast.
 */
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { loadPermissionService } from '../../account/utils/permission_loader';
import { usePermissionContext, type PermissionContext } from '../../account/utils/permission_types';
import { CustomButton } from '../../account/widgets/custom_button';
import { useHolderState } from '../../platform/state/state_holder';
import { AppText } from '../../platform/ui/app_text';
import { AppColors } from '../../platform/ui/colors';
import { useScreenScale } from '../../platform/ui/screen_scale';
import { MEDIA_PROCESS_TEXTS, type MediaProcessType } from '../models/media_process';
import { useHolder } from '../provider/container';
import {
  mediaProcessProvider,
  MediaProcessStatus,
  type MediaProcessNotifier,
  type MediaProcessState,
} from '../provider/media_process_provider';
import { ACCOUNT_READ_FAILED_TEXT, isSignedInMember, knownMembership } from '../services/member_check';
import { AppUtil } from '../utils/app_util';
import { ImageUtil } from '../utils/image_util';
import { LogUtil } from '../utils/log_util';
import { bottomBarContainer, commonSimpleAppBar } from '../widgets/common_ui';
import { FilePickerWidget } from '../widgets/file_picker_widget';
import { MediaResultWidget } from '../widgets/media_result_widget';
import { showMembershipUpgradeDialog } from '../widgets/membership_dialog_loader';
import { ProgressOverlay } from '../widgets/progress_overlay';
import { Toast } from '../widgets/toast';

export interface MediaProcessPageProps {
  type: MediaProcessType;
}

export function buttonText(status: MediaProcessStatus): string {
  if (status === MediaProcessStatus.success || status === MediaProcessStatus.error) return '重新处理';
  return status === MediaProcessStatus.processing ? '正在处理' : '开始处理';
}

/** What a tap of the bottom button does in this state: nothing, start, or run the same file again. */
export function buttonAction(state: MediaProcessState): 'start' | 'retry' | null {
  // Loading is tested first, so neither a start nor a retry can begin while a job is under way.
  if (state.isLoading) return null;
  if (state.status === MediaProcessStatus.success || state.status === MediaProcessStatus.error) return 'retry';
  return state.canStartProcess ? 'start' : null;
}

/**
 * Serves both the bottom button and the retry in the result section. Without a file there is
 * nothing to run, so the old result or error is cleared and the user is asked to pick again.
 */
function retry(holder: MediaProcessNotifier, type: MediaProcessType): void {
  if (holder.state.selectedFile === null) {
    holder.reset();
    Toast.show('请重新选择文件');
    return;
  }
  void holder.startProcess(type);
}

async function saveResult(result: string, context: PermissionContext): Promise<void> {
  // The user may leave the page while the permission or the save is pending; the text is then
  // dropped and does not appear over another page.
  const say = (text: string) => {
    if (context.isMounted()) Toast.show(text);
  };
  let granted: boolean;
  // Loading the permission service and asking for the permission can both fail. Either failure is
  // logged and then treated like a refusal, so nothing is saved without a clear yes.
  try {
    granted = await (await loadPermissionService()).requestPhotoPermission(context, '保存图片到相册', {
      // Does nothing on purpose: a permanent refusal also ends in `granted` being false, and the
      // toast below reports it.
      onPermanentlyDenied: () => undefined,
    });
  } catch (error) {
    LogUtil.e('相册权限申请失败', error);
    granted = false;
  }
  if (!granted) {
    say('保存功能需要授予相册权限');
    return;
  }
  ProgressOverlay.show('保存中...');
  const saved = await ImageUtil.saveImageToGallery(result);
  ProgressOverlay.dismiss();
  say(saved ? '保存成功' : '保存失败');
}

/** One media tool: pick a file, run the tool, see and save the result. */
export function MediaProcessPage({ type }: MediaProcessPageProps) {
  const holder = useHolder(mediaProcessProvider);
  const state = useHolderState(holder);
  const context = usePermissionContext();
  const { w, sp } = useScreenScale();

  // Each visit starts without a file, result or error, whatever an earlier tool page left.
  useEffect(() => holder.reset(), [holder]);

  // One membership check at a time: a second tap while the user is read does nothing.
  const checking = useRef(false);
  // The order matters: login, then membership, then the state. A non-member without a file
  // therefore still gets the upgrade dialog.
  const onButton = async () => {
    // The empty action is passed only to get the answer; a signed-out user is sent to the login
    // page and the tap ends here.
    if (!AppUtil.runActionNeedLogin(() => undefined)) return;
    if (checking.current) return;
    checking.current = true;
    let member: boolean | undefined;
    try {
      // A known `false` is kept, since `??` reads the account only when nothing is known.
      // `undefined` after that means the read failed, which gets its own text and is not taken for
      // a non-member.
      member = knownMembership() ?? (await isSignedInMember());
    } finally {
      // Released even when the read throws, otherwise the button would ignore later taps.
      checking.current = false;
    }
    if (!context.isMounted()) return;
    if (member === undefined) {
      Toast.show(ACCOUNT_READ_FAILED_TEXT);
      return;
    }
    if (!member) {
      void showMembershipUpgradeDialog();
      return;
    }
    // Reads `holder.state` and not `state`: the latter belongs to the render in which the tap
    // happened and may be out of date after the `await`.
    const action = buttonAction(holder.state);
    if (action === 'start') void holder.startProcess(type);
    else if (action === 'retry') retry(holder, type);
  };

  // A constant keeps its non-null type inside the `onSave` closure, which a property of `state`
  // would not.
  const result = state.resultUrl;
  return (
    <View style={styles.page} testID="media-process-page">
      {commonSimpleAppBar(MEDIA_PROCESS_TEXTS[type].title)}
      <ScrollView contentContainerStyle={{ padding: w(16), gap: w(16) }}>
        <FilePickerWidget
          type={type}
          selectedFile={state.selectedFile}
          isUploading={state.isLoading}
          onFileSelected={(file) => holder.setSelectedFile(file)}
        />
        {state.status !== MediaProcessStatus.idle ? (
          <View style={{ gap: w(12) }} testID="media-process-result">
            <AppText style={[styles.heading, { fontSize: sp(15) }]}>处理结果</AppText>
            <MediaResultWidget
              state={state}
              onSave={
                state.status === MediaProcessStatus.success && result !== null
                  ? () => void saveResult(result, context)
                  : undefined
              }
              onRetry={state.status === MediaProcessStatus.error ? () => retry(holder, type) : undefined}
            />
          </View>
        ) : null}
      </ScrollView>
      {bottomBarContainer(
        <CustomButton
          testID="media-process-button"
          text={buttonText(state.status)}
          size="large"
          type="filled"
          isLoading={state.status === MediaProcessStatus.processing}
          onPressed={() => void onButton()}
        />,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  heading: { color: AppColors.textMain, fontWeight: '500' },
});
