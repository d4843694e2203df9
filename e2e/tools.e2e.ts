/*
 * Takes a signed-in member through background removal, feedback with an attachment, and the
 * settings page. Each test opens a browser page, signs in and works through the screens, then
 * compares what the page shows with what the service recorded. The service is reset before each
 * test, so the recorded requests and feedback belong to the running test alone.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { devControl, signedIn, useBrowser } from './app_session';

const MEDIA = join(__dirname, '..', 'devservice', 'media');
/**
 * The id has to be the one the service holds for this phone: the feedback test compares it with
 * the recorded userId.
 */
const MEMBER = { id: '10001', phone: '13800000001' };

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('mine-settings').click();
  await page.getByTestId('settings-page').waitFor();
}

describe('tools, feedback and settings in the browser', () => {
  const browser = useBrowser();
  const control = devControl();

  beforeEach(async () => {
    await control.reset();
  });

  it('a member removes the background of a picture and saves the result', async () => {
    const { page, errors } = await browser.open();
    await signedIn(page, MEMBER.phone);
    await page.getByTestId('main-bottom-bar').getByText('工具', { exact: true }).click();
    await page.getByTestId('media-tool-card-2').click();
    await page.getByTestId('media-process-page').waitFor();

    await page.getByTestId('file-picker-select').click();
    await page.getByText('权限申请说明', { exact: true }).waitFor();
    // Start listening before the tap that opens the chooser; an event fired before the wait begins
    // would be missed. The download below follows the same order.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('同意', { exact: true }).click();
    await (await chooser).setFiles(join(MEDIA, 'sample_square.png'));
    await page.getByTestId('file-picker-preview').waitFor();

    await page.getByTestId('media-process-button').click();
    await page.getByTestId('media-result-save').waitFor({ timeout: 20000 });
    await page.getByText('重新处理', { exact: true }).waitFor();
    const sent = (await control.requests()).filter((r) => r.path === '/api/v1/vip/removeBackground');
    // One tap on the process button must send exactly one request.
    expect(sent).toHaveLength(1);
    expect(typeof (sent[0].body as { imageBase64?: unknown }).imageBase64).toBe('string');

    const download = page.waitForEvent('download');
    await page.getByTestId('media-result-save').click();
    // The name needs exactly 13 digits, as in image_1700000000000.png.
    expect((await download).suggestedFilename()).toMatch(/^image_\d{13}\.png$/);
    await page.getByText('保存成功', { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });

  it('sends feedback with one attachment from the settings page', async () => {
    const { page, errors } = await browser.open();
    await signedIn(page, MEMBER.phone);
    await openSettings(page);
    await page.getByTestId('setting-用户反馈').click();
    await page.getByTestId('user-feedback-page').waitFor();
    await page.getByTestId('feedback-content-field').fill('生成的图片偶尔会比预期模糊一些');

    await page.getByTestId('feedback-add-attachment').click();
    await page.getByTestId('attachment-pick-sheet').waitFor();
    await page.getByTestId('attachment-pick-sheet').getByText('选择文件', { exact: true }).click();
    await page.getByText('权限申请说明', { exact: true }).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('同意', { exact: true }).click();
    await (await chooser).setFiles(join(MEDIA, 'sample_photo.jpg'));
    await page.getByTestId('attachment-1').waitFor();
    // Submitting waits until the upload mark is gone, because the feedback must carry the address
    // of the stored file. Waiting for the attachment first keeps this from passing before the
    // attachment exists.
    await page.getByTestId('attachment-uploading').waitFor({ state: 'detached' });

    await page.getByTestId('feedback-submit').click();
    await page.getByText('提交成功', { exact: true }).waitFor();
    await page.getByTestId('settings-page').waitFor();
    const [received] = await control.feedback();
    expect(received).toMatchObject({ userId: MEMBER.id, content: '生成的图片偶尔会比预期模糊一些', isReport: false });
    // Exactly one address is accepted, ending in 32 lowercase hex digits and .jpg; the host in
    // front is left open.
    expect(received.attachments).toEqual([expect.stringMatching(/\/files\/[0-9a-f]{32}\.jpg$/)]);
    expect(errors).toEqual([]);
  });

  it('opens settings, cleans the cache and opens the profile from it', async () => {
    const { page, errors } = await browser.open();
    await signedIn(page, MEMBER.phone);
    await openSettings(page);
    const cacheRow = page.getByTestId('setting-清理缓存');
    // The row shows a size with a unit once it is known; tap only after that.
    await cacheRow.getByText(/KB|MB|GB/).waitFor();
    await cacheRow.click();
    await page.getByText('确定要清理缓存吗？', { exact: true }).waitFor();
    // Exact matching picks the button: the question above it also begins with these two
    // characters.
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('缓存清理完成', { exact: true }).waitFor();
    // Exact again, since "10 KB" contains "0 KB".
    await cacheRow.getByText('0 KB', { exact: true }).waitFor();

    await page.getByTestId('setting-个人信息').click();
    await page.getByTestId('profile-row-member').waitFor();
    expect(errors).toEqual([]);
  });
});
