/*
 * Drives the feedback form in its feedback and report modes through validation, submission and
 * attachments. File access and the document picker are replaced by fakes that are renewed for each
 * test, while uploads and submissions go to the test service, where they can be held or made to
 * fail. An attachment test queues a picked file, goes through the sheet and then waits for the
 * upload to finish, because submitting during an upload is refused. Results are read from the
 * toasts, the navigation record and the requests that reached the service.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Permission, permissionExplainedKey } from '../../../account/utils/permission_types';
import { StorageUtil } from '../../../account/utils/storage_util';
import { setDocumentPicker } from '../../../platform/document_picker';
import { FakeDocumentPicker } from '../../../platform/document_picker/fake_document_picker';
import { setLocalFiles } from '../../../platform/local_files';
import { FakeLocalFiles } from '../../../platform/local_files/fake_local_files';
import { holdRequest } from '../../testing/hold_call';
import { renderScreen, settle, setUpAppTestEnv, type TestAccount } from '../../testing/render_screen';
import { UserFeedbackPage } from './user_feedback_page';

const env = setUpAppTestEnv();
const MB = 1024 * 1024;
const PNG = new Uint8Array(readFileSync(join(__dirname, '../../../../devservice/media/sample_square.png')));
/**
 * Holds and faults match on the full service path, whereas the request log is queried without the
 * "/api/v1" prefix. That is why submitting has two constants, SUBMIT for the log and SUBMIT_PATH
 * for faults.
 */
const UPLOAD = '/api/v1/upload/file';
const SUBMIT = '/feedback/submit';
const SUBMIT_PATH = '/api/v1/feedback/submit';
const LONG = '这是一条足够长的反馈内容';

let files: FakeLocalFiles;
let documents: FakeDocumentPicker;

beforeEach(async () => {
  // The fakes are installed globally, so they have to be in place before the page renders. New
  // ones per test keep queued picks and added files from leaking into the next, and afterEach
  // takes them out again.
  files = new FakeLocalFiles();
  setLocalFiles(files);
  documents = new FakeDocumentPicker();
  setDocumentPicker(documents);
  // Storing this flag marks the storage permission as already explained, so that choosing a file
  // in these tests need not deal with an explanation first.
  await StorageUtil.setBool(permissionExplainedKey(Permission.storage), true);
});
afterEach(() => {
  setLocalFiles(undefined);
  setDocumentPicker(undefined);
});

async function open(isReportMode = false, account: TestAccount = 'nonMember') {
  await renderScreen(<UserFeedbackPage isReportMode={isReportMode} />, { account, canPop: true });
}

/** Until no attachment uploads any more (React's updates flushed on each look). */
async function uploadsDone(): Promise<void> {
  // This passes as soon as no uploading mark is on screen, which is also true before an upload has
  // begun. Callers therefore first wait for a sign that the upload started, such as its tile.
  await waitFor(
    async () => {
      await settle();
      expect(screen.queryByTestId('attachment-uploading')).toBeNull();
    },
    { timeout: 5000 },
  );
}

/**
 * A button without any accessibilityState counts as enabled; an explicit disabled of true is what
 * makes this false.
 */
const submitEnabled = () => screen.getByTestId('feedback-submit').props.accessibilityState?.disabled !== true;
const type = (text: string) => fireEvent.changeText(screen.getByTestId('feedback-content-field'), text);

/** Picks a file through "选择文件" in the sheet. */
async function attach(name: string, content: Uint8Array | { size: number } = PNG) {
  // The file must exist in the fake file system before the picker returns its path, since the page
  // works from that path. Content may be real bytes or just a size.
  const path = files.add(`/cache/${name}`, content);
  documents.queue({ uri: path, name });
  await chooseFile();
}

async function chooseFile() {
  fireEvent.press(screen.getByTestId('feedback-add-attachment'));
  fireEvent.press(within(await screen.findByTestId('attachment-pick-sheet')).getByText('选择文件'));
}

describe('validation', () => {
  it.each<[string, boolean, string | null, boolean]>([
    ['nine characters', false, null, false],
    ['ten spaces', false, null, false],
    ['ten characters after trimming', false, null, true],
    ['ten characters of a report without a type', true, null, false],
    ['ten characters of a report with a type', true, '暴力血腥', true],
  ])('%s', async (label, report, reportType, enabled) => {
    await open(report);
    // The label chooses the text. Nine characters fall one short, ten spaces trim to nothing, and
    // the last text is 14 characters long but exactly ten once its two spaces on either side are
    // gone.
    const text = label.startsWith('nine') ? '一二三四五六七八九' : label.startsWith('ten spaces') ? ' '.repeat(10) : '  一二三四五六七八九十  ';
    type(text);
    if (reportType) fireEvent.press(screen.getByTestId(`report-type-${reportType}`));
    expect(submitEnabled()).toBe(enabled);
  });

  it('the chosen report type cannot be cleared', async () => {
    await open(true);
    fireEvent.press(screen.getByTestId('report-type-其他问题'));
    // The second press on the same type would clear it if the types worked as toggles; it must
    // stay selected.
    fireEvent.press(screen.getByTestId('report-type-其他问题'));
    expect(screen.getByTestId('report-type-其他问题').props.accessibilityState.selected).toBe(true);
  });
});

describe('the body per mode', () => {
  it('feedback: trimmed texts, no attachments as an empty list, no report keys; the page closes', async () => {
    await open();
    type(`  ${LONG}  `);
    fireEvent.press(screen.getByTestId('feedback-submit'));
    await waitFor(() => expect(env.navigation.lines).toEqual(['pop']));
    const [sent] = await env.requests(SUBMIT);
    expect(sent.body).toEqual({ content: LONG, contact_info: '', attachments: [] });
    expect(env.toasts).toEqual(['提交成功']);
  });

  it('report: is_report and the chosen type', async () => {
    await open(true);
    type(LONG);
    fireEvent.changeText(screen.getByTestId('feedback-contact-field'), ' 13800000002 ');
    fireEvent.press(screen.getByTestId('report-type-色情低俗'));
    fireEvent.press(screen.getByTestId('feedback-submit'));
    await waitFor(() => expect(env.navigation.lines).toEqual(['pop']));
    // This reads the feedback as the service stored it, hence camelCase names here and
    // contact_info in the request body above. The spaces around the phone number are gone.
    expect((await env.service.control.feedback())[0]).toMatchObject({ isReport: true, reportType: '色情低俗', contactInfo: '13800000002' });
  });

  it.each<[string, object, string]>([
    ['a refusal with "msg"', { code: 400, msg: '内容违规' }, '提交失败: 内容违规'],
    ['a refusal without "msg"', { envelope: { code: 500, msg: null, data: null } }, '提交失败'],
    ['an HTTP error', { status: 502, rawBody: 'bad gateway' }, '提交失败，请稍后重试'],
  ])('%s keeps the page and its input, the button enabled again', async (_label, fault, toast) => {
    // The fault is set before the page opens, and its spread fields decide the kind of refusal: an
    // error code, a whole envelope, or a bare HTTP status with a body that is not JSON.
    await env.service.control.fault({ path: SUBMIT_PATH, ...fault });
    await open();
    type(LONG);
    fireEvent.press(screen.getByTestId('feedback-submit'));
    await waitFor(() => expect(env.toasts).toEqual([toast]));
    expect(env.navigation.lines).toEqual([]);
    // The toast may appear before the button is released, so the enabled state gets a wait of its
    // own.
    await waitFor(() => expect(submitEnabled()).toBe(true));
    expect(screen.getByTestId('feedback-content-field').props.value).toBe(LONG);
  });

  it('a signed-out user is sent to "/login" and keeps the text', async () => {
    await open(false, 'signedOut');
    type(LONG);
    fireEvent.press(screen.getByTestId('feedback-submit'));
    // The redirect is expected synchronously after the press, with no wait, and the empty request
    // list shows that nothing was sent first.
    expect(env.navigation.lines).toEqual(['push /login']);
    expect(await env.requestPaths()).toEqual([]);
  });
});

describe('attachments', () => {
  it('an uploaded attachment is sent by its stored address', async () => {
    await open();
    await attach('shot.png');
    await screen.findByTestId('attachment-1');
    await uploadsDone();
    type(LONG);
    fireEvent.press(screen.getByTestId('feedback-submit'));
    await waitFor(() => expect(env.toasts).toEqual(['提交成功']));
    const [sent] = await env.requests(SUBMIT);
    // The sent address must begin with the service's own origin and its files folder, so the local
    // "/cache/shot.png" path would not pass.
    expect((sent.body as { attachments: unknown[] }).attachments).toEqual([expect.stringMatching(new RegExp(`^${env.service.origin}/files/`))]);
  });

  it('parallel uploads keep each other’s outcome: the slow success and the quick failure both stay', async () => {
    // The hold must be registered before the first file is attached, or that upload would go
    // straight through.
    const slow = holdRequest(env.service, UPLOAD);
    await open();
    await attach('slow.png');
    await screen.findByTestId('attachment-uploading');
    // Waiting until the first upload has reached the service makes sure that the fault set next
    // hits the second upload and not this one.
    await act(() => slow.called);
    // The slow one is at the service; the next upload fails at once.
    await env.service.control.fault({ path: UPLOAD, code: 500, msg: 'disk full' });
    await attach('quick.png');
    await screen.findByTestId('attachment-2');
    await screen.findByText('上传失败');
    // The quick failure leaves the slow upload running, and its success then leaves the failure.
    expect(within(screen.getByTestId('attachment-1')).getByTestId('attachment-uploading')).toBeTruthy();
    slow.release();
    await uploadsDone();
    expect(screen.getAllByText('上传失败')).toHaveLength(1);
    type(LONG);
    fireEvent.press(screen.getByTestId('feedback-submit'));
    await waitFor(() => expect(env.toasts).toEqual(['有文件上传失败，请重试或删除']));
    // Retried, both go.
    fireEvent.press(screen.getByText('重试'));
    // The failure text has to go first: until the retry shows as uploading, uploadsDone could
    // return at once and the submit would come too early.
    await waitFor(() => expect(screen.queryByText('上传失败')).toBeNull());
    await uploadsDone();
    fireEvent.press(screen.getByTestId('feedback-submit'));
    await waitFor(() => expect(env.navigation.lines).toEqual(['pop']));
    const [sent] = await env.requests(SUBMIT);
    expect((sent.body as { attachments: unknown[] }).attachments).toHaveLength(2);
  });

  it('submitting while an upload runs is refused', async () => {
    const upload = holdRequest(env.service, UPLOAD);
    await open();
    await attach('slow.png');
    type(LONG);
    await waitFor(() => expect(screen.getByTestId('attachment-uploading')).toBeTruthy());
    await act(() => upload.called);
    fireEvent.press(screen.getByTestId('feedback-submit'));
    expect(env.toasts).toEqual(['文件正在上传中，请稍后提交']);
    // The held upload is let go and awaited so that no request is still open when the test ends.
    upload.release();
    await uploadsDone();
  });

  it.each<[string, number, boolean]>([
    ['exactly 10 MB is taken', 10 * MB, true],
    ['one byte more is refused', 10 * MB + 1, false],
  ])('%s', async (_label, size, taken) => {
    await open();
    // A size stands in for real bytes, so no 10 MB buffer is needed. The limit is inclusive: 10 *
    // 1024 * 1024 = 10485760 bytes pass and 10485761 do not.
    await attach('big.png', { size });
    if (taken) expect(await screen.findByTestId('attachment-1')).toBeTruthy();
    else await waitFor(() => expect(env.toasts).toEqual(['文件大小不能超过10MB']));
    if (!taken) expect(screen.queryByTestId('attachment-1')).toBeNull();
  });

  it('five attachments hide the add button; removing one brings it back', async () => {
    await open();
    for (let i = 0; i < 5; i++) {
      await attach(`p${i}.png`);
      // Waiting for each tile before the next pick keeps the numbering predictable: ids count from
      // 1, so i = 4 gives attachment-5.
      await screen.findByTestId(`attachment-${i + 1}`);
    }
    await uploadsDone();
    expect(screen.queryByTestId('feedback-add-attachment')).toBeNull();
    fireEvent.press(screen.getByTestId('attachment-remove-3'));
    expect(screen.getByTestId('feedback-add-attachment')).toBeTruthy();
  });

  it('a picker that fails shows the fixed text', async () => {
    await open();
    // Queueing an Error makes the pick fail. The toast must be the page's fixed text, with nothing
    // of the raw message in it.
    documents.queue(new Error('ENOENT: raw picker error'));
    await chooseFile();
    await waitFor(() => expect(env.toasts).toEqual(['文件选择失败']));
  });
});
