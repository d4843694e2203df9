/*
 * Tests the creation tab in a real browser: what each mode hands to the result page, how the
 * prompt field grows, and how the template list opens a template. What was handed over is read
 * from the tasks the service stored, not from the screen, so a check covers the whole path from
 * form to service. The service is reset before each test, and a temporary folder holds files made
 * for the run.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import type { DevControl } from '../devservice/testing';
import { devControl, eventually, openCreationTab, openMineTab, signedIn, useBrowser } from './app_session';

const MEMBER_PHONE = '13800000001';
const PICKS = join(__dirname, '..', 'devservice', 'media', 'picks');
const PORTRAIT = join(PICKS, 'frame_portrait.JPG');

/**
 * The kind and the request data of a task as the service stored them.
 */
interface HandedOver {
  mode: string;
  request: Record<string, unknown>;
}

function serviceOrigin(): string {
  const origin = process.env.E2E_SERVICE_ORIGIN;
  if (!origin) throw new Error('browser tests must run through jest.e2e.config.js');
  return origin;
}

/** The creation page of one mode, the one on screen. */
function creationPage(page: Page, id: string): Locator {
  // The locator is looked up anew on each use, so it stays valid after other tabs and pages have
  // been shown.
  return page.getByTestId(id);
}

/** The task the result page created from what it was handed, as the service keeps it; then back to the tab. */
async function resultRequest(page: Page, control: DevControl, count: number): Promise<HandedOver> {
  const result = page.getByTestId('ai_generation_result_page');
  await result.waitFor({ timeout: 15000 });
  // The count covers all tasks since the reset, so the second call in a test passes 2.
  // `eventually` returns its last value even when the time runs out, and the length check below is
  // what then fails.
  const tasks = await eventually(() => control.tasks(), (all) => all.length === count);
  expect(tasks).toHaveLength(count);
  // With equal creation times the later entry of the list wins.
  const newest = tasks.reduce((a, b) => (b.createdAt >= a.createdAt ? b : a));
  await page.getByTestId('result-close').click();
  // The next step works on the tab below, so the result page must be gone first.
  await result.waitFor({ state: 'detached' });
  return { mode: newest.taskType, request: newest.requestData as Record<string, unknown> };
}

describe('the creation tab in the browser', () => {
  const browser = useBrowser();
  const control = devControl();
  let scratch = '';

  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), 'vokari-picks-'));
  });

  // With force, a folder that is already missing is not an error.
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  beforeEach(async () => {
    await control.reset();
  });

  it('hands a picture and a video with their settings to the result page; the typed prompt stays', async () => {
    const { page, errors } = await browser.open();
    await signedIn(page, MEMBER_PHONE);

    // AI 绘画: a prompt, a ratio and a style.
    await openCreationTab(page);
    const paint = creationPage(page, 'text_to_image_page');
    // Typed with outer spaces, which must be missing from the request.
    await paint.getByTestId('prompt-input-field').fill('  雨后的霓虹街道  ');
    await paint.getByTestId('ratio-16:9').click();
    await paint.getByTestId('style-水彩').click();
    await expect(paint.getByTestId('generate-cost').textContent()).resolves.toBe('2');
    await paint.getByTestId('generate-button').click();
    const picture = await resultRequest(page, control, 1);
    expect(picture.mode).toBe('text_to_image');
    expect(picture.request).toMatchObject({ prompt: '雨后的霓虹街道', aspectRatio: '16:9', style: '水彩' });

    // 图生视频: a first frame from the gallery; an oversized one is refused first.
    await page.getByTestId('mode-option-3').click();
    const video = creationPage(page, 'image_to_video_page');
    await video.getByTestId('frames-empty').waitFor();
    const oversized = join(scratch, 'huge.png');
    // A real picture followed by 21 MB of zero bytes: the file still begins as a valid PNG but
    // exceeds the 20 MB limit, so its size is what gets it refused.
    writeFileSync(oversized, Buffer.concat([readFileSync(join(PICKS, 'frame_small.png')), Buffer.alloc(21 * 1024 * 1024)]));
    await video.getByTestId('frames-empty').click();
    await page.getByText('权限申请说明', { exact: true }).waitFor();
    // Listens before the click that opens the picker, because the event could otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('同意', { exact: true }).click();
    await (await chooser).setFiles(oversized);
    await page.getByText('图片大小不能超过 20MB', { exact: true }).waitFor();
    // The refused file must not have taken the frame's place.
    await expect(video.getByTestId('frames-empty').isVisible()).resolves.toBe(true);

    const again = page.waitForEvent('filechooser');
    // The explanation was accepted on the first try, so this click leads straight to the picker.
    await video.getByTestId('frames-empty').click();
    await (await again).setFiles(PORTRAIT);
    await video.getByTestId('frame-first-picture').waitFor();
    await video.getByTestId('generate-button').click();
    const clip = await resultRequest(page, control, 2);
    expect(clip.mode).toBe('image_to_video');
    // No prompt was entered and no setting touched, so these are the page's defaults. The .JPG
    // file is expected under a lower-case extension.
    expect(clip.request).toMatchObject({
      prompt: '',
      firstFrameUrl: expect.stringMatching(new RegExp(`^${serviceOrigin()}/files/[0-9a-f]+\\.jpg$`)),
      duration: 5,
      quality: 1,
    });
    // Fetching the address proves that the picture was really stored, not just named in the
    // request.
    const stored = await fetch(String(clip.request.firstFrameUrl));
    expect(stored.status).toBe(200);

    // Other tabs and pages, then back: the prompt is as typed.
    await page.getByTestId('main-bottom-bar').getByText('我的', { exact: true }).click();
    await page.getByTestId('mine-user-card').waitFor();
    await openCreationTab(page);
    await page.getByTestId('mode-option-0').click();
    // The field comes back with the text, without the outer spaces it was filled with.
    await expect(paint.getByTestId('prompt-input-field').inputValue()).resolves.toBe('雨后的霓虹街道');
    expect(errors).toEqual([]);
  });

  it('grows the prompt field with its text up to ten lines, then scrolls; focused it shows no browser ring', async () => {
    const { page, errors } = await browser.open();
    await openMineTab(page);
    await openCreationTab(page);
    const field = creationPage(page, 'text_to_image_page').getByTestId('prompt-input-field');
    // Focus is needed first, since a browser draws its ring only on a focused field.
    await field.click();
    const ring = await field.evaluate((el) => {
      const style = getComputedStyle(el);
      return style.outlineStyle !== 'none' && style.outlineWidth !== '0px';
    });
    expect(ring).toBe(false);
    const height = () => field.evaluate((el) => el.getBoundingClientRect().height);
    // Needs a line height in pixels, such as "24px" giving 24; the word "normal" would give NaN.
    const line = await field.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    const empty = await height();
    await field.fill(['一', '二', '三', '四', '五', '六'].join('\n'));
    // With 24 px lines, six lines make 144 px. Polling stops from 143 on, and the final comparison
    // allows less than half a pixel.
    expect(await eventually(height, (h) => h >= line * 6 - 1)).toBeCloseTo(line * 6, 0);
    await field.fill(Array.from({ length: 30 }, (_, i) => `第${i + 1}行`).join('\n'));
    // Thirty lines must stop at the height of ten, 240 px at 24 px a line.
    expect(await eventually(height, (h) => h >= line * 10 - 1)).toBeCloseTo(line * 10, 0);
    expect(empty).toBeLessThan(line * 6);
    // The content is taller than the box, so the remaining lines are reached by scrolling.
    await expect(field.evaluate((el) => el.scrollHeight > el.clientHeight)).resolves.toBe(true);
    expect(errors).toEqual([]);
  });

  it('lists the video templates of the service in the masonry grid; a tap opens the page of one', async () => {
    const { page, errors } = await browser.open();
    // Goes on without signing in: the template list has to work for a signed-out user.
    await page.getByText('同意并继续', { exact: true }).click({ timeout: 20000 });
    await page.getByTestId('main-bottom-bar').waitFor({ timeout: 20000 });
    await openCreationTab(page);
    await page.getByTestId('mode-option-4').click();
    const list = page.getByTestId('template-video-list');
    // count() does not wait, so the first card has to be there before the cards are counted.
    await list.getByTestId('template-card').first().waitFor({ timeout: 15000 });
    await expect(list.getByTestId('template-card').count()).resolves.toBe(4);
    await list.getByText('魔性舞蹈', { exact: true }).click();
    // The template's page, still a frame with the template's title over the list's card.
    await page.getByTestId('app-bar-back').waitFor();
    // Two matches are expected because the card stays in the document beneath the page that
    // repeats its title.
    await expect(eventually(() => page.getByText('魔性舞蹈', { exact: true }).count(), (n) => n === 2)).resolves.toBe(2);
    expect(errors).toEqual([]);
  });
});
