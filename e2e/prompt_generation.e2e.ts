import { FRAME_INTERVAL_MS, streamFrames, writePrompt } from '../devservice/src/routes/prompt_socket';
import { devControl, eventually, openCreationTab, signedIn, useBrowser } from './app_session';

const MEMBER_PHONE = '13800000001';
const IDEA = '一只橘猫';

const FRAMES = streamFrames(writePrompt(IDEA, 'text_to_image'));

/**
 * Once the service has taken stream number `stream`, moves its (frozen) clock just far enough for the frames
 * up to the first whose text so far holds `text` (all frames without one) to go out; nothing more goes out
 * however long the page takes to show them.
 */
async function streamTo(stream: number, text?: string): Promise<void> {
  const control = devControl();
  await eventually(() => control.promptStreams(), (n) => n >= stream);
  let sofar = '';
  const last = FRAMES.findIndex((f) => {
    if (f.type === 'message') sofar += String(f.data);
    return text !== undefined && sofar.includes(text);
  });
  await control.advanceClock((last < 0 ? FRAMES.length - 1 : last) * FRAME_INTERVAL_MS);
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
    await control.freezeClock();
    await writer.getByText('开始生成', { exact: true }).click();

    // Part of the prompt streams in; the run is stopped there.
    const card = writer.getByTestId('markdown-card');
    await streamTo(1, '优化后的提示词');
    await card.getByText('优化后的提示词', { exact: true }).waitFor();
    await writer.getByText('停止生成', { exact: true }).click();
    await writer.getByTestId('markdown-card-error').getByText('已停止生成', { exact: true }).waitFor();
    const kept = (await writer.getByTestId('markdown-content').textContent()) ?? '';
    expect(kept).toContain('优化后的提示词');
    expect(kept).not.toContain('风格');

    // Written again, this time to the end.
    await writer.getByText('重新生成', { exact: true }).click();
    await streamTo(2);
    await writer.getByTestId('prompt-adopt').waitFor();
    await expect(writer.getByTestId('markdown-content').textContent()).resolves.toContain('高清质感，色彩饱和，8K 画质');
    await expect(writer.getByTestId('markdown-card-error').count()).resolves.toBe(0);
    await writer.getByText('内容由 AI 生成，请注意甄别', { exact: true }).waitFor();

    // Adopted: the field that opened the page holds the prompt exactly as streamed.
    await writer.getByTestId('prompt-adopt').click();
    await writer.waitFor({ state: 'detached' });
    await expect(paint.getByTestId('prompt-input-field').inputValue()).resolves.toBe(writePrompt(IDEA, 'text_to_image'));
    expect(errors).toEqual([]);
  });
});
