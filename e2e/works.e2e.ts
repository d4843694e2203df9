/*
 * Drives the app in a real browser against the development service, through making, deleting and
 * playing works and browsing the discovery feed. State is prepared over HTTP and through the
 * service's control handle, and the result is then read from the page by test id or exact text.
 * The service keeps its state between tests, so a reset runs before each one. A picture made over
 * HTTP shows up in the page only because both sides sign in with the same phone number.
 */
import type { Page } from 'playwright-core';

import { devControl, eventually, openMineTab, signIn, useBrowser } from './app_session';

const WORKS_PHONE = '13800000005';

/**
 * Read at call time; an unset or empty variable stops the test with a clear message instead of a
 * fetch to a malformed address.
 */
function serviceOrigin(): string {
  const origin = process.env.E2E_SERVICE_ORIGIN;
  if (!origin) throw new Error('browser tests must run through jest.e2e.config.js');
  return origin;
}

/** Makes a picture for the user on the service, as the creation page does, and lets it finish. */
async function makePicture(phone: string, prompt: string): Promise<string> {
  const control = devControl();
  const token = await control.signIn(phone);
  const res = await fetch(`${serviceOrigin()}/api/v1/vip/multimedia/text-to-image`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ prompt, aspectRatio: '1:1', style: '' }),
  });
  const answer = (await res.json()) as { code: number; data: { id: string } };
  // The service reports its outcome in the body's code, so a refused request fails here, before
  // its data is used.
  expect(answer.code).toBe(0);
  // Moves the service's clock rather than waiting, so the picture is finished when the page first
  // loads it.
  await control.advanceClock(6000);
  return answer.data.id;
}

/**
 * The user card is the way into sign-in, and waiting for it again afterwards shows that the page
 * is back on the mine tab.
 */
async function signedInMineTab(page: Page, phone: string): Promise<void> {
  await openMineTab(page);
  await page.getByTestId('mine-user-card').click();
  await signIn(page, phone);
  await page.getByTestId('mine-user-card').waitFor();
}

/**
 * The prefix "work-" matches "work-12" but not "works-view-all". The locator is evaluated anew at
 * each use, so it follows changes in the list.
 */
const sectionTiles = (page: Page) => page.getByTestId('works-section').locator('[data-testid^="work-"]');

describe('works and discovery in the browser', () => {
  const browser = useBrowser();
  const control = devControl();

  beforeEach(async () => {
    await control.reset();
  });

  it('a new picture shows in the works section; two works deleted on the grid page leave it', async () => {
    const made = await makePicture(WORKS_PHONE, '雪山下的小木屋');
    const { page, errors } = await browser.open();
    await signedInMineTab(page, WORKS_PHONE);
    const section = page.getByTestId('works-section');
    await section.getByText('数据保留 7 天，请尽快下载保存', { exact: true }).waitFor();
    // Newest first: the new picture leads the section.
    await expect(sectionTiles(page).first().getAttribute('data-testid')).resolves.toBe(`work-${made}`);
    // Eight tiles, counting the picture just made.
    await expect(sectionTiles(page).count()).resolves.toBe(8);

    await section.getByTestId('works-view-all').click();
    const grid = page.getByTestId('image-grid-page');
    await grid.getByTestId('works-grid').waitFor();
    await grid.getByTestId('grid-batch-toggle').click();
    const tiles = grid.locator('[data-testid^="grid-work-"]');
    // Ids are read before anything is deleted, since positions shift afterwards. "grid-work-12"
    // becomes "12", which also finds "work-12" in the section.
    const ids = [await tiles.nth(0).getAttribute('data-testid'), await tiles.nth(1).getAttribute('data-testid')].map((id) =>
      (id ?? '').replace('grid-work-', ''),
    );
    await tiles.nth(0).click();
    await tiles.nth(1).click();
    // The number in the label confirms that both taps were taken as selections.
    await grid.getByText('删除(2)', { exact: true }).click();
    await page.getByText('确认删除', { exact: true }).waitFor();
    await page.getByTestId('custom-alert-dialog').getByText('删除', { exact: true }).click();
    for (const id of ids) await grid.getByTestId(`grid-work-${id}`).waitFor({ state: 'detached' });
    // This label returning shows that the grid has left batch mode.
    await grid.getByText('批量管理', { exact: true }).waitFor();
    await page.getByTestId('app-bar-back').click();
    await grid.waitFor({ state: 'detached' });
    for (const id of ids) await page.getByTestId(`work-${id}`).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('opens a video work on its detail page and plays it', async () => {
    const { page, errors } = await browser.open();
    await signedInMineTab(page, WORKS_PHONE);
    const section = page.getByTestId('works-section');
    await section.getByText('批量管理', { exact: true }).waitFor();
    // The third work of the fixtures is a text-to-video one: its play mark sits in the tile's centre.
    const tile = sectionTiles(page).nth(2);
    const centre = (box: { x: number; y: number; width: number; height: number } | null) =>
      box && [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)];
    const [tileBox, markBox] = [await tile.boundingBox(), await tile.getByTestId('play-button').boundingBox()];
    const [tileCentre, markCentre] = [centre(tileBox), centre(markBox)];
    // Compares x, then y. A tile at x 16 and 165 wide has its centre at 98.5, rounded to 99; a
    // mark centred at 98 is 1 off and passes.
    for (const i of [0, 1]) expect(Math.abs(tileCentre![i] - markCentre![i])).toBeLessThanOrEqual(2);
    await tile.click();
    const detail = page.getByTestId('artwork-detail-page');
    await detail.getByText('文生视频', { exact: true }).waitFor();
    await detail.getByTestId('detail-video').waitFor();
    // The video area is the player's box: the AI label sits over the video's bottom-right corner.
    const playerBox = (await detail.getByTestId('detail-video-player').boundingBox())!;
    const labelBox = (await detail.getByText('内容由 AI 生成', { exact: true }).boundingBox())!;
    const [playerBottom, labelBottom] = [playerBox.y + playerBox.height, labelBox.y + labelBox.height];
    // With the player's bottom at 300, a label ending at 290 passes, while one ending at 300 or
    // 280 fails.
    expect(labelBottom).toBeLessThan(playerBottom);
    expect(playerBottom - labelBottom).toBeLessThan(20);
    expect(playerBox.x + playerBox.width - (labelBox.x + labelBox.width)).toBeLessThan(20);
    await detail.getByText('海浪一层层拍打礁石，慢镜头', { exact: true }).waitFor();
    const video = detail.locator('video');
    await video.waitFor({ state: 'attached', timeout: 20000 });
    // Not being paused is not enough, as that can hold before any frame is shown; a time above
    // zero proves that playback moved.
    const playing = () => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0);
    await expect(eventually(playing, (yes) => yes, 20000)).resolves.toBe(true);
    expect(errors).toEqual([]);
  });

  it('asks for a failing page of the feed once per failure, and again only when the user asks', async () => {
    const { page, errors } = await browser.open();
    await page.getByText('同意并继续', { exact: true }).click({ timeout: 20000 });
    const feed = page.getByTestId('category-page-1');
    await feed.getByText('海边日落', { exact: true }).first().waitFor({ timeout: 20000 });
    // The fault outlasts the few requests made here, and clearing the log next leaves the first
    // page's request out of the counts.
    await control.fault({ path: '/api/v1/discovery-list', status: 503, times: 1000 });
    await control.clearRequests();
    const asked = async (categoryId: number) =>
      (await control.requests()).filter((r) => r.path === '/api/v1/discovery-list' && (r.body as { categoryId?: number })?.categoryId === categoryId)
        .length;
    const footer = feed.getByTestId('load-more-footer');
    const failed = footer.getByText('加载失败', { exact: true });
    // Polling stops at n or more, but the result must equal n, so a count of 3 where 2 is expected
    // fails. Waiting for the failure text lets that request end before the next step.
    const askedTimes = async (n: number) => {
      await expect(eventually(() => asked(1), (count) => count >= n)).resolves.toBe(n);
      await failed.waitFor();
    };
    const list = feed.getByTestId('artwork-waterfall');
    // Wheel events go to whatever is under the pointer, so it has to rest on the list first.
    await list.hover();
    const toTheEnd = async () => {
      await page.mouse.wheel(0, 20000);
      await footer.waitFor();
    };

    // At the end of the first page: the next one fails and stays failed.
    await toTheEnd();
    await askedTimes(1);
    // A tap on the footer asks once more.
    await failed.click();
    await askedTimes(2);
    // Away from the end and back: once more.
    await page.mouse.wheel(0, -1500);
    await feed.getByText('海边日落', { exact: true }).first().waitFor();
    await toTheEnd();
    await askedTimes(3);

    // Nothing else follows: by the time another category's first request arrives, the feed has asked no more.
    await page.getByTestId('discover-tab-1').click();
    await expect(eventually(() => asked(2), (count) => count > 0)).resolves.toBeGreaterThan(0);
    expect(await asked(1)).toBe(3);
    await control.clearFaults();
    // The browser logs the provoked 503 answers as errors; only those are filtered out.
    expect(errors.filter((e) => !e.includes('503'))).toEqual([]);
  });

  it('shows the discovery feed, switches a category and opens an item', async () => {
    const { page, errors } = await browser.open();
    await page.getByText('同意并继续', { exact: true }).click({ timeout: 20000 });
    const feed = page.getByTestId('category-page-1');
    await feed.getByText('海边日落', { exact: true }).first().waitFor({ timeout: 20000 });
    // Tabs count from 0 and categories here from 1, so tab 2 opens category page 3.
    await page.getByTestId('discover-tab-2').click();
    const videos = page.getByTestId('category-page-3');
    await videos.getByText('孔明灯', { exact: true }).waitFor();
    await videos.getByText('孔明灯', { exact: true }).click();
    const detail = page.getByTestId('artwork-detail-page');
    await detail.getByText('文生视频', { exact: true }).waitFor();
    await detail.getByText('夜空中缓缓升起的孔明灯', { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });
});
