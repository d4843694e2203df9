/*
 * Shows the feedback or report form and runs the steps for adding an attachment. Texts, report
 * type, attachments and the submitting flag live in one holder; the components here draw its state
 * and pass presses back to it. Adding a file goes from the login check to a sheet that yields a
 * source, then to that source's permission and picker, and at last to the holder, which takes the
 * file over. Many of these steps wait for the user, so the code checks that the page is still
 * mounted before it shows a toast, adds a file or leaves the page.
 */
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { loadPermissionService } from '../../../account/utils/permission_loader';
import { Permission, usePermissionContext, type PermissionContext } from '../../../account/utils/permission_types';
import { getDocumentPicker } from '../../../platform/document_picker';
import { getMediaPicker } from '../../../platform/media_picker';
import { useHolderState } from '../../../platform/state/state_holder';
import { AppText } from '../../../platform/ui/app_text';
import { AppColors, withAlpha } from '../../../platform/ui/colors';
import { CloseIcon, type IconProps } from '../../../platform/ui/icons';
import { CameraIcon, PhotoLibraryIcon } from '../../../account/widgets/account_icons';
import { useInsets } from '../../../platform/ui/insets';
import { useScreenScale } from '../../../platform/ui/screen_scale';
import { AppRouter } from '../../app_route';
import { useScreenHolder } from '../../provider/container';
import {
  MAX_ATTACHMENTS,
  REPORT_TYPES,
  userFeedbackProvider,
  type AttachmentFile,
  type FileUploadStatus,
  type UserFeedbackNotifier,
} from '../../provider/user_feedback_provider';
import { AppUtil } from '../../utils/app_util';
import { LogUtil } from '../../utils/log_util';
import { bottomBarContainer, commonSimpleAppBar } from '../../widgets/common_ui';
import { DialogHost, type DialogClose } from '../../widgets/dialog_host';
import { AddIcon, FileKindIcon, FolderIcon, fileIconKindOf } from '../../widgets/file_icons';
import { TextInputWithMedia } from '../../widgets/text_input_with_media';
import { Toast } from '../../widgets/toast';

export interface UserFeedbackPageProps {
  /** True opens the page as a report of content, false as general feedback. */
  isReportMode: boolean;
}

/**
 * The value the sheet closes with and the one pickFrom branches on. Its last branch has no test of
 * its own, so a new source would be treated as 'file' unless it gets a branch there.
 */
type PickSource = 'camera' | 'gallery' | 'file';

/**
 * The sheet shows the options in this order; source is both the React key and the result of a
 * press.
 */
const PICK_OPTIONS: readonly { source: PickSource; label: string; Icon: (p: IconProps) => React.JSX.Element }[] = [
  { source: 'camera', label: '相机拍摄', Icon: CameraIcon },
  { source: 'gallery', label: '从相册选择', Icon: PhotoLibraryIcon },
  { source: 'file', label: '选择文件', Icon: FolderIcon },
];

/** Feedback, or the report of objectionable content, with contact details and up to five attachments. */
export function UserFeedbackPage({ isReportMode }: UserFeedbackPageProps) {
  // The mode is given to the provider, so the holder knows it too. The page's own use of the flag
  // is limited to titles, hints and whether the report types are shown.
  const holder = useScreenHolder(userFeedbackProvider(isReportMode));
  // Without a selector the page follows the whole state, as it needs the type, the attachments and
  // both submit flags.
  const state = useHolderState(holder);
  // Serves two purposes: the permission requests need it, and its isMounted() tells after a wait
  // whether the page is still there.
  const context = usePermissionContext();
  const { w, sp } = useScreenScale();

  // Only a true result closes the page; after a refusal or an error it stays open with its input.
  // The mount check comes after the wait because the user may have left meanwhile, and a pop would
  // then close some other page.
  const submit = async () => {
    if (await holder.submit()) {
      if (context.isMounted()) AppRouter.pop();
    }
  };

  // The add button is drawn only below MAX_ATTACHMENTS, so removing one of five brings it back.
  // Submitting needs both canSubmit and no submit in progress, which keeps a second press from
  // sending the form twice.
  return (
    <View style={styles.page} testID="user-feedback-page">
      {commonSimpleAppBar(isReportMode ? '举报内容' : '用户反馈')}
      <ScrollView keyboardShouldPersistTaps="handled">
        {/* A tap beside the fields takes the keyboard away. */}
        <Pressable accessible={false} onPress={() => Keyboard.dismiss()} style={{ padding: w(16), gap: w(12) }}>
        {isReportMode ? <ReportTypes holder={holder} selected={state.reportType} /> : null}
        <View style={[styles.panel, { borderRadius: w(12), padding: w(16), gap: w(16) }]}>
          <TextInputWithMedia
            controller={holder.contentController}
            title={isReportMode ? '举报内容' : '反馈内容'}
            hintText={isReportMode ? '请详细描述您认为有问题的内容' : '请描述您遇到的问题或建议'}
            maxLength={300}
            minLines={3}
            maxLines={6}
            isRequired
            showRequiredMark
            showSmartFill={false}
            testID="feedback-content"
          />
          <TextInputWithMedia
            controller={holder.contactController}
            title="联系方式"
            hintText="请留下您的电话或邮箱，方便我们联系您"
            maxLength={50}
            minLines={1}
            maxLines={1}
            showSmartFill={false}
            testID="feedback-contact"
          />
          <AppText style={[styles.heading, { fontSize: sp(14) }]}>添加附件</AppText>
          {state.attachments.length < MAX_ATTACHMENTS ? (
            <Pressable
              testID="feedback-add-attachment"
              accessibilityRole="button"
              onPress={() => void pickAttachment(holder, context)}
              style={[styles.addButton, { borderRadius: w(8), height: w(44), gap: w(6) }]}
            >
              <AddIcon size={w(18)} color={AppColors.iconInactive} />
              <AppText style={[styles.secondary, { fontSize: sp(13) }]}>选择文件</AppText>
            </Pressable>
          ) : null}
          {state.attachments.map((a) => (
            <AttachmentRow key={a.id} attachment={a} holder={holder} />
          ))}
          <AppText style={[styles.secondary, { fontSize: sp(12) }]}>最多添加5个附件，单个不超过10M</AppText>
        </View>
        </Pressable>
      </ScrollView>
      {bottomBarContainer(<SubmitButton enabled={state.canSubmit && !state.isSubmitting} submitting={state.isSubmitting} onPress={() => void submit()} />)}
    </View>
  );
}

/**
 * The chips for the report type. The choice is kept in the holder, and a press only reports the
 * label, also on the chip already chosen; nothing here clears a choice.
 */
function ReportTypes({ holder, selected }: { holder: UserFeedbackNotifier; selected: string | null }) {
  const { w, sp } = useScreenScale();
  return (
    <View style={[styles.panel, { borderRadius: w(12), padding: w(16) }]} testID="feedback-report-types">
      <AppText style={[styles.heading, { fontSize: sp(14), marginBottom: w(12) }]}>
        问题类型<AppText style={{ color: AppColors.red }}> *</AppText>
      </AppText>
      <View style={[styles.chips, { gap: w(8) }]}>
        {REPORT_TYPES.map((label) => {
          // The label itself is the stored value, so changing a text in REPORT_TYPES changes what
          // is compared and handed to the holder. While selected is null, no chip matches.
          const chosen = label === selected;
          return (
            <Pressable
              key={label}
              testID={`report-type-${label}`}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => holder.selectReportType(label)}
              style={[
                styles.chip,
                { borderRadius: w(16), paddingHorizontal: w(12), paddingVertical: w(6) },
                chosen ? styles.chipChosen : null,
              ]}
            >
              <AppText style={{ fontSize: sp(13), color: chosen ? AppColors.accent : AppColors.textSecondary }}>{label}</AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * One attachment in one of three looks: uploading with a bar and no remove button, failed in red
 * with a retry, or finished with just its name and the remove button. Retry and removal go by the
 * ID, not by the position, so they still hit the right file after others were removed. The bar has
 * a fixed width of 40%: it shows that an upload runs, not how far it is.
 */
function AttachmentRow({ attachment, holder }: { attachment: FileUploadStatus; holder: UserFeedbackNotifier }) {
  const { w, sp } = useScreenScale();
  const color = attachment.hasError ? AppColors.red : AppColors.textMain;
  return (
    <View
      testID={`attachment-${attachment.id}`}
      style={[
        styles.row,
        { borderRadius: w(8), padding: w(10), gap: w(10) },
        attachment.hasError ? styles.rowFailed : null,
      ]}
    >
      <FileKindIcon kind={fileIconKindOf(attachment.name)} size={w(22)} color={attachment.hasError ? AppColors.red : AppColors.iconInactive} />
      <View style={styles.rowBody}>
        <AppText numberOfLines={1} ellipsizeMode="tail" style={{ fontSize: sp(13), color }}>
          {attachment.name}
        </AppText>
        {attachment.isUploading ? (
          <View testID="attachment-uploading" style={[styles.progressTrack, { height: w(2), marginTop: w(6) }]}>
            <View style={styles.progressBar} />
          </View>
        ) : null}
        {attachment.hasError ? (
          <View style={[styles.failedLine, { marginTop: w(4), gap: w(12) }]}>
            <AppText style={{ fontSize: sp(12), color: AppColors.red }}>上传失败</AppText>
            <Pressable accessibilityRole="button" onPress={() => void holder.retryUpload(attachment.id)}>
              <AppText style={{ fontSize: sp(12), color: AppColors.accent }}>重试</AppText>
            </Pressable>
          </View>
        ) : null}
      </View>
      {attachment.isUploading ? null : (
        <Pressable
          testID={`attachment-remove-${attachment.id}`}
          accessibilityRole="button"
          accessibilityLabel="删除附件"
          hitSlop={w(8)}
          onPress={() => holder.removeAttachment(attachment.id)}
        >
          <CloseIcon size={w(16)} color={AppColors.iconInactive} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * enabled already includes the submitting flag, so submitting changes only the text. The state is
 * set twice on purpose: disabled blocks the press, accessibilityState tells screen readers.
 */
function SubmitButton({ enabled, submitting, onPress }: { enabled: boolean; submitting: boolean; onPress: () => void }) {
  const { w, sp } = useScreenScale();
  return (
    <Pressable
      testID="feedback-submit"
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.submit,
        { height: w(48), borderRadius: w(24), backgroundColor: enabled ? AppColors.accent : withAlpha(AppColors.accent, 0.4) },
      ]}
    >
      <AppText style={{ fontSize: sp(16), fontWeight: '600', color: AppColors.black }}>{submitting ? '提交中...' : '提交'}</AppText>
    </Pressable>
  );
}

/**
 * Only asks for the source: a press closes the sheet with it, which resolves the promise
 * pickAttachment waits for. Permissions and pickers come after that. The bottom inset is added to
 * the padding so that the options stay clear of the system area.
 */
function PickSheet({ close }: { close: DialogClose<PickSource> }) {
  const { w, sp } = useScreenScale();
  const insets = useInsets();
  return (
    <View
      testID="attachment-pick-sheet"
      style={[styles.sheet, { borderTopLeftRadius: w(16), borderTopRightRadius: w(16), paddingBottom: w(24) + insets.bottom }]}
    >
      <AppText style={[styles.heading, styles.sheetTitle, { fontSize: sp(16), marginVertical: w(20) }]}>选择附件</AppText>
      <View style={styles.sheetOptions}>
        {PICK_OPTIONS.map(({ source, label, Icon }) => (
          <Pressable key={source} accessibilityRole="button" style={styles.sheetOption} onPress={() => close(source)}>
            <View style={[styles.circle, { width: w(56), height: w(56), borderRadius: w(28) }]}>
              <Icon size={w(26)} color={AppColors.white} />
            </View>
            <AppText style={{ fontSize: sp(13), marginTop: w(8), color: AppColors.white }}>{label}</AppText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Leads one attachment from the press to the holder. It ends early, without adding anything, when
 * the user is signed out, the list is full, the sheet or picker is left without a choice, a
 * permission is refused or the page has gone.
 */
async function pickAttachment(holder: UserFeedbackNotifier, context: PermissionContext): Promise<void> {
  // Only the returned answer matters here, so the action is empty; the rest follows below instead
  // of inside the callback.
  if (!AppUtil.runActionNeedLogin(() => undefined)) return;
  // The button disappears at the limit, but a press can still arrive before that render, so the
  // count is read afresh from the holder. With five attachments, 5 >= 5 stops here.
  if (holder.state.attachments.length >= MAX_ATTACHMENTS) {
    Toast.show('最多添加5个附件');
    return;
  }
  const source = await DialogHost.showSheet<PickSource>((close) => <PickSheet close={close} />, { name: 'attachment-pick-sheet' });
  // null means the sheet was closed without a source.
  if (source === null || !context.isMounted()) return;
  // Checks the mount at the moment of speaking, because pickFrom calls it after waits of its own.
  const say = (text: string) => {
    if (context.isMounted()) Toast.show(text);
  };
  // Declared outside the try so that only picking is covered by the catch; trouble in
  // addAttachment is not reported as a failed choice.
  let file: AttachmentFile | null;
  try {
    file = await pickFrom(source, context, say);
  } catch (error) {
    // The raw error goes to the log, while the user sees a fixed text.
    LogUtil.e('文件选择失败', error);
    say('文件选择失败');
    return;
  }
  // A null file needs no message here: either the picker was cancelled, or pickFrom has already
  // told the user about the permission.
  if (file && context.isMounted()) await holder.addAttachment(file);
}

/**
 * Asks for the permission that fits the source, opens the picker and reduces its result to a path
 * and a name. It returns null both for a refusal, after saying so, and for a cancelled picker,
 * silently. Errors are not caught here; they reach the catch in pickAttachment.
 */
async function pickFrom(source: PickSource, context: PermissionContext, say: (text: string) => void): Promise<AttachmentFile | null> {
  // Awaited inside the caller's try, so a failure to load the service also ends in the fixed error
  // text.
  const permissions = await loadPermissionService();
  if (source === 'camera') {
    const granted = await permissions.requestPermission(context, Permission.camera, '拍照作为附件', {
      onPermanentlyDenied: () => say('需要在设置中开启相机权限'),
    });
    // The permission must be settled before the camera opens; a refusal ends the pick here.
    if (!granted) {
      say('需要相机权限才能拍照');
      return null;
    }
    const photo = await getMediaPicker().takePhoto();
    return photo ? { path: photo.uri, name: photo.fileName } : null;
  }
  if (source === 'gallery') {
    // Photos have their own request method, which takes no Permission value, unlike the camera and
    // storage requests.
    if (!(await permissions.requestPhotoPermission(context, '从相册选择图片作为附件'))) {
      say('需要授予权限才能选择图片');
      return null;
    }
    const picture = await getMediaPicker().pickGalleryImage();
    return picture ? { path: picture.uri, name: picture.fileName } : null;
  }
  // Reached for 'file' only, as both branches above return in every case. This request differs
  // from the camera's by passing realRequest: false.
  if (!(await permissions.requestPermission(context, Permission.storage, '选择文件作为附件', { realRequest: false }))) {
    say('需要授予存储权限才能选择文件');
    return null;
  }
  const document = await getDocumentPicker().pickDocument();
  return document ? { path: document.uri, name: document.name } : null;
}

/**
 * Holds only what does not depend on the screen: colours, flex rules, hairline borders and
 * percentages. Sizes that scale with w() or sp() are set inline, since those functions come from a
 * hook and exist only during render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  panel: { backgroundColor: AppColors.panel },
  heading: { color: AppColors.textMain, fontWeight: '500' },
  secondary: { color: AppColors.textSecondary },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { borderWidth: 1, borderColor: AppColors.divider, backgroundColor: withAlpha(AppColors.white, 0.04) },
  chipChosen: { borderColor: AppColors.accent, backgroundColor: withAlpha(AppColors.accent, 0.12) },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: AppColors.divider,
  },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: withAlpha(AppColors.white, 0.04) },
  rowFailed: { backgroundColor: withAlpha(AppColors.red, 0.1) },
  rowBody: { flex: 1 },
  progressTrack: { backgroundColor: AppColors.divider, overflow: 'hidden' },
  progressBar: { width: '40%', height: '100%', backgroundColor: AppColors.accent },
  failedLine: { flexDirection: 'row', alignItems: 'center' },
  submit: { alignItems: 'center', justifyContent: 'center' },
  sheet: { backgroundColor: AppColors.dialog },
  sheetTitle: { textAlign: 'center' },
  sheetOptions: { flexDirection: 'row' },
  sheetOption: { flex: 1, alignItems: 'center' },
  circle: { backgroundColor: '#3A3A3E', alignItems: 'center', justifyContent: 'center' },
});
