/*
 * The app's frame is tested from first launch on: the privacy dialog that holds back requests, the
 * agreement page opened over it, the remembered consent, the layout of the discover feed and the
 * tabs that outlive a switch. A test starts with the dialog, since a fresh page has no consent
 * stored; `waitForDialog` and then `agree` lead past it to the bottom bar, and `tab` finds its
 * labels from there. What the app sent is judged by the service's own request list, emptied of
 * earlier tests by the reset.
 */
import { chromium, type Page } from 'playwright-core';

import { appOrigin, devControl, eventually, useBrowser } from './app_session';
import { chromiumPath, newAppContext } from './harness';

const DIALOG_TITLE = '用户协议与隐私政策';
const TAB_LABELS = ['发现', '创作', '工具', '我的'];

async function waitForDialog(page: Page): Promise<void> {
  await page.getByText(DIALOG_TITLE, { exact: true }).waitFor({ timeout: 20000 });
}

/**
 * The dialog must be up already. The bottom bar is the sign that the main screen has replaced it,
 * so callers can use the tabs right after this returns.
 */
async function agree(page: Page): Promise<void> {
  await page.getByText('同意并继续', { exact: true }).click();
  await page.getByTestId('main-bottom-bar').waitFor({ timeout: 20000 });
}

/**
 * Looks inside the bottom bar only, since a label such as '工具' may also stand elsewhere on a page.
 * The locator is resolved at each use, so it stays valid across tab switches.
 */
function tab(page: Page, label: string) {
  return page.getByTestId('main-bottom-bar').getByText(label, { exact: true });
}

describe('app shell in the browser', () => {
  const browser = useBrowser();
  const control = devControl();

  beforeEach(async () => {
    await control.reset();
  });

  it('asks for the privacy agreement first and sends nothing to the service before it', async () => {
    const { page, errors } = await browser.open();
    await waitForDialog(page);
    await expect(page.getByTestId('splash-page').isVisible()).resolves.toBe(true);
    // Give any start-up request time to arrive.
    await page.waitForTimeout(1500);
    expect(await control.requests()).toEqual([]);

    await agree(page);
    for (const label of TAB_LABELS) await expect(tab(page, label).isVisible()).resolves.toBe(true);
    // The bar can show before the event has reached the service, so the list is polled until the
    // path is in it instead of being read once.
    const paths = await eventually(
      async () => (await control.requests()).map((r) => r.path),
      (p) => p.includes('/api/v1/attribution/event'),
    );
    expect(paths).toContain('/api/v1/attribution/event');
    expect(errors).toEqual([]);
  });

  it('opens an agreement page over the dialog; back returns to the dialog', async () => {
    const { page, errors } = await browser.open();
    await waitForDialog(page);
    await page.getByText('《用户协议》', { exact: true }).click();
    const frame = page.locator('iframe[title="用户协议"]');
    await frame.waitFor({ timeout: 10000 });
    expect(await frame.getAttribute('src')).toMatch(/\/vok\/user_agreement\.html$/);
    const paths = await eventually(
      async () => (await control.requests()).map((r) => r.path),
      (p) => p.length > 0,
    );
    // The agreement page itself comes from the service, so one request is expected before consent;
    // the exact list rules out any other so far, and the check after going back looks for API
    // calls again.
    expect(paths).toEqual(['/vok/user_agreement.html']);

    await page.getByTestId('app-bar-back').click();
    await frame.waitFor({ state: 'detached', timeout: 10000 });
    await expect(page.getByText(DIALOG_TITLE, { exact: true }).isVisible()).resolves.toBe(true);
    expect((await control.requests()).filter((r) => r.path.startsWith('/api/'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('remembers the agreement: a second launch shows no dialog', async () => {
    const { page, errors } = await browser.open();
    await waitForDialog(page);
    await agree(page);
    // A reload keeps the browser context and its storage but drops everything the page held in
    // memory, so only a stored consent can skip the dialog. The bar is awaited before counting,
    // because a count on a page still starting would be 0 in any case.
    await page.reload();
    await page.getByTestId('main-bottom-bar').waitFor({ timeout: 20000 });
    expect(await page.getByText(DIALOG_TITLE, { exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('the discover waterfall keeps its column gap when a scrollbar takes width', async () => {
    // The browser of the other tests hides scrollbars; this one shows them, as a desktop browser does.
    const shown = await chromium.launch({ executablePath: chromiumPath(), headless: true, ignoreDefaultArgs: ['--hide-scrollbars'] });
    // This browser is launched here and not by `useBrowser`, so the `finally` has to close it,
    // also when a check fails.
    try {
      const page = await (await newAppContext(shown)).newPage();
      await page.goto(appOrigin());
      await waitForDialog(page);
      await agree(page);
      const feed = page.getByTestId('category-page-1');
      // Waits for the second card, as a gap can be measured only between two.
      await feed.locator('[data-testid^="waterfall-item-"]').nth(1).waitFor({ timeout: 20000 });
      const layout = await eventually(
        () =>
          feed.evaluate((root) => {
            const cards = [...root.querySelectorAll('[data-testid^="waterfall-item-"], [data-testid="template-card"]')].map((c) =>
              c.getBoundingClientRect(),
            );
            let scroller: HTMLElement | null = root.querySelector('[data-testid^="waterfall-item-"]');
            // Climbs from the first card to the nearest ancestor that overflows and does not
            // merely let its content spill out; with none, it ends at null and the measurement is
            // tried again.
            while (scroller && !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY !== 'visible')) {
              scroller = scroller.parentElement;
            }
            // Cards whose tops lie within 1 px of the highest one form the first row, sorted left
            // to right. Anything but two cards there means the layout has not settled, and the
            // null gap returned below keeps the polling going.
            const top = Math.min(...cards.map((c) => c.top));
            const row = cards.filter((c) => Math.abs(c.top - top) < 1).sort((a, b) => a.left - b.left);
            if (!scroller || row.length !== 2) return { scrollbar: 0, gap: null, rightMargin: null };
            // Where the scrollbar begins.
            const edge = scroller.getBoundingClientRect().left + scroller.clientWidth;
            // With a scroller at left 0, 375 wide outside and 360 inside, the scrollbar is 15 and
            // the edge 360. Cards at 8 to 176 and 184 to 352 then give a gap of 184 - 176 = 8 and
            // a right margin of 360 - 352 = 8.
            return { scrollbar: scroller.offsetWidth - scroller.clientWidth, gap: row[1].left - row[0].right, rightMargin: edge - row[1].right };
          }),
        (l) => l.gap !== null && l.scrollbar > 0,
      );
      expect(layout.scrollbar).toBeGreaterThan(0);
      // The gap between the columns and the margin beside the scrollbar stay 8 units (8 px at 375 wide).
      expect(layout.gap).toBeCloseTo(8, 0);
      expect(layout.rightMargin).toBeCloseTo(8, 0);
    } finally {
      await shown.close();
    }
  });

  it('keeps each tab alive while switching', async () => {
    const { page, errors } = await browser.open();
    await waitForDialog(page);
    await agree(page);
    // The discover tab keeps the category shown; the tools tab stays the very same view (a mark put on it stays).
    const third = page.getByTestId('discover-tab-2');
    // The two ids count differently: the tab numbered 2 opens the category page numbered 3.
    await third.click();
    await page.getByTestId('category-page-3').waitFor();
    await tab(page, '工具').click();
    const tools = page.getByTestId('media_tools_tab');
    // The attribute lives on the DOM element alone. Were the tab built anew on return, the fresh
    // element would lack it and the last read would give null.
    await tools.evaluate((el) => el.setAttribute('data-kept', 'yes'));
    await tab(page, '我的').click();
    await page.getByTestId('mine_tab').waitFor();
    // `isVisible` answers at once, so the other tab's view is awaited first; otherwise the
    // discover tab might still be on screen.
    await expect(third.isVisible()).resolves.toBe(false);
    await tab(page, '发现').click();
    await expect(page.getByTestId('category-page-3').isVisible()).resolves.toBe(true);
    await tab(page, '工具').click();
    await expect(tools.getAttribute('data-kept')).resolves.toBe('yes');
    expect(errors).toEqual([]);
  });
});
