// Works grid with 100 and 2,000 works: rendered cells and scroll frame times, in headless Chromium
// against the development service. Run: npx jest --config jest.bench.config.js --runInBand
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { devControl, openMineTab, signIn, useBrowser } from '../app_session';

const PHONE = '13800000005';
/**
 * Works this user has before seeding. They are subtracted from the seed count so that the total
 * matches the case: for 100 works, 91 are added.
 */
const FIXTURE_WORKS = 9;

interface Figures {
  works: number;
  loaded: number;
  cellsAtTop: number;
  cellsAtEnd: number;
  frames: number;
  meanFrameMs: number;
  p95FrameMs: number;
  /**
   * Frames that took more than 25 ms.
   */
  longFrames: number;
  scrollMs: number;
}

/**
 * Counts the cells present in the document, not the works loaded, so a grid that keeps only nearby
 * cells shows a smaller number.
 */
const cells = (page: Page) => page.getByTestId('works-grid').locator('[data-testid^="grid-work-"]').count();
const gridFooter = (page: Page) => page.getByTestId('works-grid').getByTestId('load-more-footer');

/** The grid's scrolling element: the one that holds the cells and can scroll. */
async function scroller(page: Page) {
  return page.evaluateHandle(() => {
    let el: HTMLElement | null = document.querySelector('[data-testid="works-grid"] [data-testid^="grid-work-"]');
    // Climbs from a cell to the first ancestor whose content is more than one pixel taller than
    // its box and whose overflow is not visible. Without a cell or such an ancestor the handle
    // holds null, hence the `el &&` in the callers.
    while (el && !(el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible')) el = el.parentElement;
    return el;
  });
}

async function loadAll(page: Page, total: number): Promise<number> {
  const list = await scroller(page);
  const control = devControl();
  // Bounds the loop, so a footer that never goes away cannot hang the run.
  for (let i = 0; i < 400; i++) {
    // The footer disappears when there is nothing more to load, which ends the loop.
    const done = (await gridFooter(page).count()) === 0;
    if (done) break;
    await list.evaluate((el) => el && (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(60);
    const footer = gridFooter(page);
    // A failed load waits for a tap on the footer; without the click, scrolling alone might not
    // bring the next page.
    if ((await footer.count()) > 0 && (await footer.getAttribute('aria-label')) === '加载失败') await footer.click();
  }
  const pages = (await control.requests()).filter((r) => r.path === '/api/v1/multimedia/tasks').length;
  // Derived from the request log: two requests are taken off and the rest count 20 works each, up
  // to the total. Seven requests give (7 - 2) * 20 = 100.
  return Math.min(total, (pages - 2) * 20);
}

async function scrollThrough(page: Page): Promise<Omit<Figures, 'works' | 'loaded' | 'cellsAtTop' | 'cellsAtEnd'>> {
  const list = await scroller(page);
  await list.evaluate((el) => el && (el.scrollTop = 0));
  await page.waitForTimeout(300);
  // The whole run happens inside the page, so calls between test and browser do not enter the
  // frame times. evaluate waits for the promise.
  return list.evaluate(
    (el) =>
      new Promise((resolve) => {
        const target = el as HTMLElement;
        const gaps: number[] = [];
        let last = performance.now();
        const start = last;
        const step = () => {
          const now = performance.now();
          gaps.push(now - last);
          last = now;
          target.scrollTop += 60;
          // The two pixels allow for fractional scroll positions at the end; the frame limit stops
          // the run if the end is never reached.
          if (target.scrollTop + target.clientHeight >= target.scrollHeight - 2 || gaps.length > 4000) {
            // Sorted as numbers on a copy, as the default sort compares text. With 100 gaps the
            // index below is 95, the 96th smallest.
            const sorted = [...gaps].sort((a, b) => a - b);
            resolve({
              frames: gaps.length,
              meanFrameMs: gaps.reduce((s, g) => s + g, 0) / gaps.length,
              p95FrameMs: sorted[Math.floor(sorted.length * 0.95)],
              longFrames: gaps.filter((g) => g > 25).length,
              scrollMs: now - start,
            });
            return;
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

describe('works grid benchmark', () => {
  const browser = useBrowser();
  const control = devControl();
  const results: Figures[] = [];

  afterAll(() => {
    const out = join(__dirname, '..', '..', 'bench-results.json');
    writeFileSync(out, JSON.stringify(results, null, 2));
    console.log(JSON.stringify(results, null, 2));
  });

  it.each([100, 2000])('%i works', async (works) => {
    await control.reset();
    await control.seedWorks({ phone: PHONE, count: works - FIXTURE_WORKS });
    const { page } = await browser.open();
    await page.setViewportSize({ width: 412, height: 915 });
    await openMineTab(page);
    await page.getByTestId('mine-user-card').click();
    await signIn(page, PHONE);
    await page.getByTestId('works-view-all').click();
    await page.getByTestId('works-grid').waitFor();
    await page.waitForTimeout(500);
    // Everything is loaded before measuring, so that page loads do not add to the frame times.
    const loaded = await loadAll(page, works);
    const list = await scroller(page);
    await list.evaluate((el) => el && (el.scrollTop = 0));
    await page.waitForTimeout(500);
    const cellsAtTop = await cells(page);
    const scroll = await scrollThrough(page);
    await page.waitForTimeout(300);
    const cellsAtEnd = await cells(page);
    results.push({ works, loaded, cellsAtTop, cellsAtEnd, ...scroll });
  });
});
