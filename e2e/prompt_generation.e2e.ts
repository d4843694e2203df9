/*
 * Follows a prompt from the idea to the text-to-image field, with one run stopped partway and a
 * second one written to its end. The test holds the service's clock still and `streamUntil` moves
 * it frame by frame, so the stream can be halted at a chosen piece of text. The clock is frozen
 * once, before the first run, and both runs are driven this way. What the field holds at the end
 * is compared with the service's own `writePrompt`.
 */
import type { Page } from 'playwright-core';

import { FRAME_INTERVAL_MS, writePrompt } from '../devservice/src/routes/prompt_socket';
import { devControl, openCreationTab, signedIn, useBrowser } from './app_session';

const MEMBER_PHONE = '13800000001';
const IDEA = '一只橘猫';

/** Moves the service's clock a frame at a time until `done` holds on the page. */
async function streamUntil(page: Page, done: () => Promise<boolean>, timeoutMs = 20000): Promise<void> {
  const control = devControl();
  const end = Date.now() + timeoutMs;
  // The page is asked before each step, so the clock is not moved again once the condition holds.
  // That is what leaves the first run unfinished when the test stops it.
  while (!(await done())) {
    if (Date.now() > end) throw new Error('the stream did not get there');
    // One frame of the service's time, then 50 ms of real time for the page to show it. The
    // deadline above counts real time, not the service's.
    await control.advanceClock(FRAME_INTERVAL_MS);
    await page.waitForTimeout(50);
  }
}

describe('the prompt-writing page in the browser', () => {
  const browser = useBrowser();
  const control = devControl();

  beforeEach(async () => {
    await control.reset();
  });

  it('streams the prompt for an idea, stops, writes it again to the end and adopts it into the text-to-image field', async () => {
    const { page, errors } = await browser.open();
    await signedIn(page, MEMBER_PHONE);
    await openCreationTab(page);
    const paint = page.getByTestId('text_to_image_page');
    await paint.getByTestId('prompt-input-smart-fill').click();

    const writer = page.getByTestId('prompt-generation-page');
    await writer.waitFor();
    await writer.getByTestId('prompt-idea-field').fill(IDEA);
    // Frozen before the tap that starts the run: a clock going by itself could carry the stream
    // past the point where the test means to stop it.
    await control.freezeClock();
    await writer.getByText('开始生成', { exact: true }).click();

    // Part of the prompt streams in; the run is stopped there.
    const card = writer.getByTestId('markdown-card');
    await streamUntil(page, async () => (await card.getByText('优化后的提示词', { exact: true }).count()) > 0);
    await writer.getByText('停止生成', { exact: true }).click();
    await writer.getByTestId('markdown-card-error').getByText('已停止生成', { exact: true }).waitFor();
    const kept = (await writer.getByTestId('markdown-content').textContent()) ?? '';
    expect(kept).toContain('优化后的提示词');
    // The heading has arrived and this later word has not, which shows that the run ended partway
    // and that the text written so far was kept.
    expect(kept).not.toContain('风格');

    // Written again, this time to the end.
    await writer.getByText('重新生成', { exact: true }).click();
    // The adopt button is taken as the sign that the prompt is complete, so the text is checked
    // after it shows.
    await streamUntil(page, async () => (await writer.getByTestId('prompt-adopt').count()) > 0);
    await expect(writer.getByTestId('markdown-content').textContent()).resolves.toContain('高清质感，色彩饱和，8K 画质');
    await expect(writer.getByTestId('markdown-card-error').count()).resolves.toBe(0);
    await writer.getByText('内容由 AI 生成，请注意甄别', { exact: true }).waitFor();

    // Adopted: the field that opened the page holds the prompt exactly as streamed.
    await writer.getByTestId('prompt-adopt').click();
    await writer.waitFor({ state: 'detached' });
    // The card shows the prompt rendered, while the field must hold its raw text. The expected
    // value is therefore computed from the same idea and target, not read from the card.
    await expect(paint.getByTestId('prompt-input-field').inputValue()).resolves.toBe(writePrompt(IDEA, 'text_to_image'));
    expect(errors).toEqual([]);
  });
});
