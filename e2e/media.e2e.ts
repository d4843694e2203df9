import type { Locator, Page } from 'playwright-core';

import { devControl, eventually, openCreationTab, signedIn, useBrowser } from './app_session';

const MEMBER_PHONE = '13800000001';

/** A member's generation with the mode switch's option `mode` (its page `pageId`), to its finished result page. */
async function finishedResult(page: Page, mode: number, pageId: string, prompt: string): Promise<Locator> {
  await signedIn(page, MEMBER_PHONE);
  await openCreationTab(page);
  await page.getByTestId(`mode-option-${mode}`).click();
  const creation = page.getByTestId(pageId);
  await creation.getByTestId('prompt-input-field').fill(prompt);
  await creation.getByTestId('generate-button').click();
  const result = page.getByTestId('ai_generation_result_page');
  // The locator is handed back once the finished state shows, so callers can tap the artwork
  // straight away. A generation that takes longer than 20 seconds fails here.
  await result.getByTestId('result-completed').waitFor({ timeout: 20000 });
  return result;
}

describe('artwork media in the browser', () => {
  const browser = useBrowser();
  const control = devControl();

  beforeEach(async () => {
    await control.reset();
  });

  it('a finished picture opens full screen and "保存" saves it through the gallery', async () => {
    const { page, errors } = await browser.open();
    const result = await finishedResult(page, 0, 'text_to_image_page', '雨后的霓虹街道');
    await result.getByTestId('result-artwork').click();

    const preview = page.getByTestId('image-preview-page');
    await preview.getByTestId('preview-picture').waitFor();
    // A pinch on the picture is the picture's, not the browser's zoom of the whole page.
    await expect(preview.getByTestId('preview-zoom-surface').evaluate((el) => getComputedStyle(el).touchAction)).resolves.toBe('none');
    await expect(preview.getByTestId('image-preview-dots').count()).resolves.toBe(0);
    await preview.getByRole('button', { name: '保存' }).click();
    await page.getByText('权限申请说明', { exact: true }).waitFor();
    const saved = page.waitForEvent('download');
    await page.getByText('同意', { exact: true }).click();
    const download = await saved;
    expect(download.suggestedFilename()).toMatch(/^ai_image_\d+\.png$/);
    await page.getByText('图片已保存到相册', { exact: true }).waitFor();

    await preview.getByRole('button', { name: '返回' }).click();
    await preview.waitFor({ state: 'detached' });
    await result.getByTestId('result-artwork').waitFor();
    expect(errors).toEqual([]);
  });

  it('a pinch far out on the full-screen picture stops at the limit its own size sets', async () => {
    const { page, errors } = await browser.open();
    const result = await finishedResult(page, 0, 'text_to_image_page', '雪山下的湖泊');
    await result.getByTestId('result-artwork').click();
    const preview = page.getByTestId('image-preview-page');
    const picture = preview.getByTestId('preview-picture');
    await picture.waitFor();
    await preview.getByLabel('加载中').waitFor({ state: 'detached' });

    // Twice the scale at which the picture covers the screen, relative to the scale at which it fits.
    const natural = await picture.locator('img').evaluate((img: HTMLImageElement) => ({ width: img.naturalWidth, height: img.naturalHeight }));
    const screen = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
    const across = screen.width / natural.width;
    const down = screen.height / natural.height;
    const limit = (2 * Math.max(across, down)) / Math.min(across, down);
    expect(limit).toBeGreaterThan(2.5);

    const box = await preview.getByTestId('preview-zoom-surface').boundingBox();
    if (!box) throw new Error('the zoom surface has no box');
    const touch = await page.context().newCDPSession(page);
    const fingers = (gap: number) => [
      { x: box.x + box.width / 2, y: box.y + box.height / 2 - gap / 2, id: 0 },
      { x: box.x + box.width / 2, y: box.y + box.height / 2 + gap / 2, id: 1 },
    ];
    // Two fingers spread from 40 to 640 pixels apart: sixteen times the scale they start at.
    const pinchOut = async () => {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
      for (const gap of [80, 160, 320, 480, 640]) {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
      }
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // The scale the zoomed view carries, from its transform; pinched again while the picture's size may still be read.
    const zoomed = picture.locator('..');
    const scale = () => zoomed.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a);
    const applied = await eventually(
      async () => {
        await pinchOut();
        return scale();
      },
      (s) => Math.abs(s - limit) < 0.01,
    );
    expect(applied).toBeCloseTo(limit, 2);
    expect(errors).toEqual([]);
  });

  it('a finished video shows its cover, and plays when tapped', async () => {
    const { page, errors } = await browser.open();
    const result = await finishedResult(page, 2, 'text_to_video_page', '海边日落的延时摄影');

    // The service's still, then the player in its place.
    await result.getByTestId('result-video-cover-picture').waitFor();
    // The still's tap area is one button, with no control inside it.
    const nested = result.locator(':is(button, [role="button"]) :is(button, [role="button"], [tabindex="0"])');
    await expect(nested.count()).resolves.toBe(0);
    await result.getByTestId('result-video-cover').click();
    await result.getByTestId('result-video-player').waitFor();
    // The video fills its player box rather than keeping its own pixel size in a corner.
    const box = await result.getByTestId('result-video-player').boundingBox();
    const video = await page.locator('video').boundingBox();
    expect(video).toEqual(box);
    const playing = await eventually(
      () => page.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0),
      (ok) => ok,
      15000,
    );
    expect(playing).toBe(true);
    await expect(result.getByText('视频加载失败', { exact: true }).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });
});
