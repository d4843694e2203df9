/*
 * Walks one long journey through the app in a real browser and runs axe on each main screen on the
 * way. `check` files the findings under the screen's name in `found`, and they are asserted only
 * at the end, so one run reports on all screens together. The steps depend on each other: the
 * sign-in brings the works that the grid and detail pages show, and a page has to be gone before
 * the walk goes on. Before a check the walk waits for content that comes late, so that axe does
 * not judge a half-filled screen.
 */
import type { Locator } from 'playwright-core';

import { seriousFindings } from './axe';
import { devControl, openCreationTab, signIn, useBrowser } from './app_session';

// A member with works of every kind among the service's fixtures.
const WORKS_PHONE = '13800000005';

describe('accessibility of the main screens in the browser', () => {
  // Registers hooks of its own, so it has to be called in the describe body, not inside a test.
  const browser = useBrowser();
  const control = devControl();

  beforeEach(async () => {
    // The service is not started here but reached at an origin from the environment, so whatever
    // earlier tests left in it is cleared first.
    await control.reset();
  });

  it('axe finds nothing serious or critical on any main screen', async () => {
    const { page, errors } = await browser.open();
    const found: Record<string, string[]> = {};
    // A screen name used twice would overwrite the earlier findings and leave the count at the end
    // one short.
    const check = async (screen: string) => {
      found[screen] = await seriousFindings(page);
    };
    const bar = (label: string) => page.getByTestId('main-bottom-bar').getByText(label, { exact: true });
    // Pictures come with a library loaded on first use: a screen is checked once they are in it.
    const pictureShown = (where: Locator) => where.locator('img').first().waitFor({ state: 'attached' });
    // Back from a page to the one below it, which is on screen again once the page has gone.
    const back = async (from: Locator) => {
      // The wait matters because axe runs over the whole document: a page still on its way out
      // would be checked along with the next screen.
      await from.getByTestId('app-bar-back').click();
      await from.waitFor({ state: 'detached' });
    };

    // Each `open()` starts with empty storage, so the privacy dialog comes first and has to be
    // accepted.
    await page.getByText('同意并继续', { exact: true }).click({ timeout: 20000 });
    const feed = page.getByTestId('category-page-1');
    await feed.getByText('海边日落', { exact: true }).first().waitFor({ timeout: 20000 });
    await pictureShown(feed);
    await check('discover tab');
    // A feed tile is named by its title, then the author and the views it shows.
    await expect(feed.getByTestId('waterfall-item-art_t2i_1').first().getAttribute('aria-label')).resolves.toBe(
      '海边日落，会员小王，2.3k',
    );

    await bar('我的').click();
    await page.getByTestId('mine-user-card').click();
    await signIn(page, WORKS_PHONE);
    const section = page.getByTestId('works-section');
    // Matches by prefix, whatever the work's id; the hyphen keeps `works-view-all` out.
    const tiles = section.locator('[data-testid^="work-"]');
    await tiles.first().waitFor();
    await pictureShown(section);
    await check('mine tab with works');
    // Works without a title by their prompt, a template video by the user's text, videos by the title the
    // app gives them, a failed one by its request's prompt.
    const names = await tiles.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    // These four names have to be among the tiles; other tiles and their order do not matter.
    expect(names).toEqual(
      expect.arrayContaining(['黄昏时分的海边，金色的夕阳洒在海面上', '在樱花树下拥抱', '我的AI视频', '一座被雾笼罩的古城']),
    );

    await section.getByTestId('works-view-all').click();
    const grid = page.getByTestId('image-grid-page');
    await pictureShown(grid);
    await check('works grid');
    await grid.locator('[data-testid^="grid-work-"]').first().click();
    const detail = page.getByTestId('artwork-detail-page');
    await pictureShown(detail.getByTestId('detail-picture'));
    await check('artwork detail page');
    // The back button here has a test id of its own, so `back`, which looks for `app-bar-back`,
    // cannot be used.
    await detail.getByTestId('detail-back').click();
    await detail.waitFor({ state: 'detached' });
    await back(grid);

    // `force` skips Playwright's actionability checks, so the click does not wait for the button
    // to stand still.
    await page.getByTestId('mine-buy-vip').click({ force: true });
    await page.getByTestId('member-card-2').waitFor({ timeout: 20000 });
    await check('member centre');
    await page.getByTestId('member-center-back').click();
    await page.getByTestId('member-center-page').waitFor({ state: 'detached' });

    await page.getByTestId('mine-settings').click();
    const settings = page.getByTestId('settings-page');
    // Waits for a text with a size unit, so the check does not run before that value is shown.
    await settings.getByText(/KB|MB|GB/).waitFor();
    await check('settings');
    await settings.getByTestId('setting-用户反馈').click();
    const feedback = page.getByTestId('user-feedback-page');
    await feedback.getByTestId('feedback-content-field').waitFor();
    await check('feedback');
    await back(feedback);
    await back(settings);

    await bar('工具').click();
    await pictureShown(page.getByTestId('media-tool-card-2'));
    await check('tools tab');
    await page.getByTestId('media-tool-card-2').click();
    const tool = page.getByTestId('media-process-page');
    await tool.getByTestId('file-picker-select').waitFor();
    await check('tool page');
    await back(tool);

    await openCreationTab(page);
    const paint = page.getByTestId('text_to_image_page');
    await pictureShown(paint.getByTestId('style-水彩'));
    await check('creation tab');
    await paint.getByTestId('prompt-input-smart-fill').click();
    const writer = page.getByTestId('prompt-generation-page');
    await writer.getByTestId('prompt-idea-field').waitFor();
    await check('prompt page');
    await back(writer);

    await paint.getByTestId('prompt-input-field').fill('雨后的霓虹街道');
    await paint.getByTestId('generate-button').click();
    const result = page.getByTestId('ai_generation_result_page');
    // The task ends through the service's timers, so its clock has to be running; with a frozen
    // one this wait would time out.
    await result.getByTestId('result-completed').waitFor({ timeout: 20000 });
    await pictureShown(result.getByTestId('result-artwork'));
    await check('result page');

    const screens = Object.keys(found);
    // One key for each `check` call above; a screen added to the walk raises this number.
    expect(screens).toHaveLength(12);
    // Expects an empty list for every screen, so a failure prints the findings beside the name of
    // their screen.
    expect(found).toEqual(Object.fromEntries(screens.map((screen) => [screen, []])));
    // Errors are watched from before the first navigation, so this covers the whole walk, start-up
    // included.
    expect(errors).toEqual([]);
  });
});
