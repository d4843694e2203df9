/*
 * Follows two generations from the creation tab to the result page, a picture from a typed prompt
 * and a video from a template, and compares each with the task the service recorded. The picture
 * test also checks proportions, download and where the `.wasm` files were fetched from; the video
 * test checks the refusal of an empty input and which page is left after closing. Both sign in
 * through `signedInMember` on a freshly reset service.
 */
import type { Page } from 'playwright-core';

import { appOrigin, devControl, openCreationTab, signedIn, useBrowser } from './app_session';

const MEMBER_PHONE = '13800000001';

/** Every address the page fetched, to tell the app's own files from anyone else's. */
function watchRequests(page: Page): string[] {
  // The caller gets this very array, and it goes on growing as the page fetches. Requests made
  // before the call are not in it, so it has to be called ahead of the steps whose requests
  // matter.
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

async function signedInMember(page: Page): Promise<void> {
  await signedIn(page, MEMBER_PHONE);
  await openCreationTab(page);
}

describe('the generation result page in the browser', () => {
  const browser = useBrowser();
  const control = devControl();

  beforeEach(async () => {
    await control.reset();
  });

  it('text to image: "立即生成", the generating view, the finished picture and its download', async () => {
    const { page, errors } = await browser.open();
    const urls = watchRequests(page);
    await signedInMember(page);
    const paint = page.getByTestId('text_to_image_page');
    await paint.getByTestId('prompt-input-field').fill('雨后的霓虹街道');
    await paint.getByTestId('ratio-16:9').click();
    await paint.getByTestId('generate-button').click();

    const result = page.getByTestId('ai_generation_result_page');
    // The generating view is waited for before the finished one, in the order the user sees them,
    // so a result page that skipped it would fail here.
    await result.getByTestId('result-generating').waitFor({ timeout: 15000 });
    await result.getByText('生成过程中可以关闭此页面', { exact: true }).waitFor();
    await result.getByTestId('result-completed').waitFor({ timeout: 20000 });
    await result.getByText('内容由 AI 生成', { exact: true }).waitFor();
    await result.getByText('用此图生成视频', { exact: true }).waitFor();
    const box = await result.getByTestId('result-artwork').boundingBox();
    // `boundingBox()` answers null for an element that is not visible, so this comes before the
    // `!` below. The ratio may then differ from 16 / 9, about 1.78, by less than 0.05: a box of
    // 320 by 180 passes, a square one at 1 does not.
    expect(box).not.toBeNull();
    // The picture in its own proportions.
    expect(box!.width / box!.height).toBeCloseTo(16 / 9, 1);
    // With no task recorded, `task` is undefined and the match below fails.
    const [task] = await control.tasks();
    expect(task).toMatchObject({ taskType: 'text_to_image', status: 'SUCCESS' });

    // Its download: the photo permission explained once, then the picture saved under its name.
    const download = page.waitForEvent('download');
    // The download promise stays pending across the next taps: the file comes after the consent,
    // so awaiting it before then would hold the test up until it timed out.
    await result.getByTestId('result-download').click();
    await page.getByText('权限申请说明', { exact: true }).waitFor();
    await page.getByText('同意', { exact: true }).click();
    expect((await download).suggestedFilename()).toMatch(/^ai_image_\d+\.png$/);
    await page.getByText('图片已保存到相册', { exact: true }).waitFor();

    // The drawing's player came from the app's own files.
    const wasm = urls.filter((url) => url.endsWith('.wasm'));
    // `every` holds for an empty list too, so without this check the next line would also pass
    // when no `.wasm` file was fetched at all.
    expect(wasm.length).toBeGreaterThan(0);
    expect(wasm.every((url) => url.startsWith(appOrigin()))).toBe(true);
    expect(errors).toEqual([]);
  });

  it('a template video: from the list through the template page to the finished video', async () => {
    const { page, errors } = await browser.open();
    await signedInMember(page);
    await page.getByTestId('mode-option-4').click();
    const list = page.getByTestId('template-video-list');
    await list.getByText('烟花祝福', { exact: true }).click({ timeout: 15000 });

    const template = page.getByTestId('template_creation_page');
    await template.getByText('示例预览', { exact: true }).waitFor();
    // Tapped while the input is still empty: the app answers with a notice and stays on the
    // template page, where the example then fills the text in.
    await template.getByTestId('generate-button').click();
    await page.getByText('请输入内容', { exact: true }).waitFor();
    await template.getByTestId('template-example-0').click();
    await template.getByTestId('generate-button').click();

    const result = page.getByTestId('ai_generation_result_page');
    await result.getByTestId('result-generating').waitFor({ timeout: 15000 });
    await result.getByTestId('result-completed').waitFor({ timeout: 20000 });
    await result.getByTestId('result-artwork').waitFor();
    // The request shows what the app sent: the chosen template, no images, and the example's text
    // as the user's input.
    const [task] = await control.tasks();
    expect(task).toMatchObject({
      taskType: 'template_to_video',
      status: 'SUCCESS',
      requestData: { templateId: 'vt_fireworks', images: [], userInput: '新年快乐' },
    });
    // The template page gave way to the result page: closing it shows the list again.
    await result.getByTestId('result-close').click();
    await list.waitFor();
    // Checked after the list is back on the screen, as `count()` takes the page as it is at that
    // moment.
    await expect(page.getByTestId('template_creation_page').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });
});
