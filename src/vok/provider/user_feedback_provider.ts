/*
 * Backs a page where the user writes feedback or a report, attaches files and sends it all. Files
 * upload as soon as they are added, and each outcome is written back to its own entry in the
 * state. Submitting is refused while an upload runs or has failed, so the request carries just the
 * finished URLs. The text and, for reports, the chosen type decide canSubmit, but submit checks
 * everything again and explains a refusal in a toast. State changes pass through patch, which
 * ignores them after disposal.
 */
import { HttpService, JsonType } from '../../net';
import { getLocalFiles } from '../../platform/local_files';
import { StateHolder } from '../../platform/state/state_holder';
import { Notices } from '../notices';
import { GENERIC_FILE_LIMIT_BYTES, UploadService } from '../services/upload_service';
import { AppUtil } from '../utils/app_util';
import { LogUtil } from '../utils/log_util';
import { TextEditingController } from '../utils/text_editing_controller';
import { screenProvider } from './container';

export const REPORT_TYPES: readonly string[] = ['政治敏感', '色情低俗', '暴力血腥', '引人不适', '不良价值引导', '其他问题'];
/**
 * The toasts in addAttachment spell out this limit and the size limit as fixed text, so a changed
 * value needs its text changed too.
 */
export const MAX_ATTACHMENTS = 5;
export const MAX_ATTACHMENT_BYTES = GENERIC_FILE_LIMIT_BYTES;
/**
 * Inclusive and counted on the trimmed text: 10 passes, 9 does not. The short messages in texts
 * repeat the number.
 */
const CONTENT_MIN = 10;

/** One attachment; `id` tells it apart from the others while several upload at once. */
export interface FileUploadStatus {
  readonly id: number;
  readonly path: string;
  readonly name: string;
  /**
   * Null until an upload has succeeded.
   */
  readonly url: string | null;
  readonly isUploading: boolean;
  readonly hasError: boolean;
}

export interface UserFeedbackState {
  readonly attachments: readonly FileUploadStatus[];
  readonly isSubmitting: boolean;
  /**
   * Covers the text and the report type only; the state of the attachments is checked in submit.
   */
  readonly canSubmit: boolean;
  readonly reportType: string | null;
}

/** A file to attach: where it is and what it is called. */
export interface AttachmentFile {
  readonly path: string;
  readonly name: string;
}

function texts(isReport: boolean) {
  return isReport
    ? { empty: '请输入举报内容', short: '举报内容至少需要10个字' }
    : { empty: '请输入反馈内容', short: '反馈内容至少需要10个字' };
}

/** The feedback or report page: its fields, its attachments and the submission. */
export class UserFeedbackNotifier extends StateHolder<UserFeedbackState> {
  readonly contentController = new TextEditingController();
  readonly contactController = new TextEditingController();
  private readonly uploads = new UploadService();
  /**
   * Only counts up, so the late outcome of an upload can never land on a different attachment.
   */
  private nextId = 1;
  private disposed = false;
  private submitting = false;
  /**
   * Kept in a field because dispose must remove the very function that was added.
   */
  private readonly onContentChange = () => this.updateContentValidation();

  constructor(readonly isReportMode: boolean) {
    super({ attachments: [], isSubmitting: false, canSubmit: false, reportType: null });
    this.contentController.addListener(this.onContentChange);
  }

  selectReportType(label: string): void {
    // An unknown label is ignored and the earlier choice stays.
    if (!REPORT_TYPES.includes(label)) return;
    this.patch({ reportType: label });
    this.updateContentValidation();
  }

  /** Checks the size, appends the file and uploads it at once. */
  async addAttachment(file: AttachmentFile): Promise<void> {
    try {
      if (this.state.attachments.length >= MAX_ATTACHMENTS) {
        Notices.toast('最多添加5个附件');
        return;
      }
      const info = await getLocalFiles().stat(file.path);
      if (!info) throw new Error(`no file at ${file.path}`);
      // A file of exactly the limit is accepted.
      if (info.size > MAX_ATTACHMENT_BYTES) {
        Notices.toast('文件大小不能超过10MB');
        return;
      }
      // The page may have closed during the stat call; stopping here avoids an upload nobody waits
      // for.
      if (this.disposed) return;
      const attachment: FileUploadStatus = {
        id: this.nextId++,
        path: file.path,
        name: file.name,
        url: null,
        isUploading: false,
        hasError: false,
      };
      // Must come before the upload, since uploadFile finds its entry by id in the state.
      this.patch({ attachments: [...this.state.attachments, attachment] });
      // A failed upload is caught inside, so the entry stays with hasError set and can be retried;
      // the catch below does not see it.
      await this.uploadFile(attachment.id);
    } catch (error) {
      LogUtil.e('添加附件失败', error);
      Notices.toast('添加附件失败');
    }
  }

  retryUpload(id: number): Promise<void> {
    // Does nothing for an entry that is uploading or already has its URL.
    return this.uploadFile(id);
  }

  /** Drops the attachment; one that is uploading stays. */
  removeAttachment(id: number): void {
    const attachment = this.find(id);
    if (!attachment || attachment.isUploading) return;
    this.patch({ attachments: this.state.attachments.filter((a) => a.id !== id) });
  }

  /** Sends the feedback; true when the service took it (the page closes then). */
  async submit(): Promise<boolean> {
    if (this.submitting) return false;
    // The action is empty because only the returned answer matters here.
    if (!AppUtil.runActionNeedLogin(() => undefined)) return false;
    const content = this.contentController.text.trim();
    const say = texts(this.isReportMode);
    // The first match wins, so the order sets which toast appears: a report of three characters
    // without a type is told about its length, not the type.
    const refusal =
      content === ''
        ? say.empty
        : content.length < CONTENT_MIN
          ? say.short
          : this.isReportMode && this.state.reportType === null
            ? '请选择问题类型'
            : this.state.attachments.some((a) => a.isUploading)
              ? '文件正在上传中，请稍后提交'
              : this.state.attachments.some((a) => a.hasError)
                ? '有文件上传失败，请重试或删除'
                : null;
    if (refusal !== null) {
      Notices.toast(refusal);
      return false;
    }
    // Set only after the checks, so a refused attempt does not block the next one; the finally
    // clears it on every way out.
    this.submitting = true;
    this.patch({ isSubmitting: true });
    Notices.showLoading('提交中...');
    try {
      const answer = await HttpService.instance.request('/feedback/submit', JsonType.string, { data: this.body(content) });
      if (answer.code === 0) {
        Notices.toast('提交成功');
        return true;
      }
      // A message of blanks gives the bare '提交失败'; any other is appended after a colon.
      const msg = answer.msg?.trim() ?? '';
      Notices.toast(msg === '' ? '提交失败' : `提交失败: ${msg}`);
      return false;
    } catch (error) {
      LogUtil.e('提交反馈失败: ', error);
      Notices.toast('提交失败，请稍后重试');
      return false;
    } finally {
      Notices.dismissLoading();
      this.submitting = false;
      if (!this.disposed) this.patch({ isSubmitting: false });
    }
  }

  override dispose(): void {
    this.disposed = true;
    this.contentController.removeListener(this.onContentChange);
    this.contentController.dispose();
    this.contactController.dispose();
    super.dispose();
  }

  private body(content: string): Record<string, unknown> {
    const body: Record<string, unknown> = {
      content,
      contact_info: this.contactController.text.trim(),
      attachments: this.state.attachments.map((a) => a.url).filter((url): url is string => url !== null && url !== ''),
    };
    if (this.isReportMode) {
      body.is_report = true;
      // Not null here, because submit has already refused a report without a type.
      body.report_type = this.state.reportType;
    }
    return body;
  }

  private async uploadFile(id: number): Promise<void> {
    const attachment = this.find(id);
    if (!attachment || (attachment.url !== null && attachment.url !== '') || attachment.isUploading) return;
    // Set before the first wait, so a second call for the same id returns at the check above.
    this.update(id, { isUploading: true, hasError: false });
    let url = '';
    try {
      url = await this.uploads.uploadGenericFile(attachment.path);
    } catch (error) {
      LogUtil.e('文件上传失败: ', error);
    }
    // After a thrown error url still has its starting value, so a throw and an empty answer both
    // end as hasError.
    this.update(id, url === '' ? { isUploading: false, hasError: true } : { url, isUploading: false, hasError: false });
  }

  private find(id: number): FileUploadStatus | undefined {
    return this.state.attachments.find((a) => a.id === id);
  }

  // By id, against the list as it is now: uploads that end in any order keep each other's outcome.
  private update(id: number, change: Partial<Omit<FileUploadStatus, 'id'>>): void {
    if (this.disposed) return;
    // An id that is no longer in the list matches nothing, and the other entries stay as they are.
    this.patch({ attachments: this.state.attachments.map((a) => (a.id === id ? { ...a, ...change } : a)) });
  }

  private updateContentValidation(): void {
    const canSubmit =
      this.contentController.text.trim().length >= CONTENT_MIN && (!this.isReportMode || this.state.reportType !== null);
    // Patches only when the answer flips: going from 9 to 10 characters changes the state, going
    // from 10 to 11 does not.
    if (canSubmit !== this.state.canSubmit) this.patch({ canSubmit });
  }

  private patch(change: Partial<UserFeedbackState>): void {
    if (this.disposed) return;
    this.setState({ ...this.state, ...change });
  }
}

// One provider per mode: a screen keeps the same provider across its renders.
const feedbackProviders = {
  feedback: screenProvider('userFeedbackProvider', () => new UserFeedbackNotifier(false)),
  report: screenProvider('userReportProvider', () => new UserFeedbackNotifier(true)),
} as const;

export function userFeedbackProvider(isReportMode: boolean) {
  return isReportMode ? feedbackProviders.report : feedbackProviders.feedback;
}
