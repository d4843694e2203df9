// Works grid with 100 and 2,000 works: how many the grid holds (read from the page), rendered cells and
// scroll frame times, in headless Chromium against the development service.
// Run: npx jest --config jest.bench.config.js --runInBand e2e/bench/works_list.bench.ts
import { devControl, openMineTab, signIn, useBrowser } from '../app_session';
import { type BenchList, countItems, loadAll, renderedAt, type ScrollFigures, scrollThrough, writeFigures } from './list_figures';

const PHONE = '13800000005';
/**
 * Works this user has before seeding. They are subtracted from the seed count so that the total
 * matches the case: for 100 works, 91 are added.
 */
const FIXTURE_WORKS = 9;

interface Figures extends ScrollFigures {
  works: number;
  /** How many works the grid holds once every page is in, counted on the page. */
  loaded: number;
  cellsAtTop: number;
  cellsAtEnd: number;
}

describe('works grid benchmark', () => {
  const browser = useBrowser();
  const control = devControl();
  const results: Figures[] = [];

  afterAll(() => writeFigures('works-grid', results));

  it.each([100, 2000])('%i works', async (works) => {
    await control.reset();
    await control.seedWorks({ phone: PHONE, count: works - FIXTURE_WORKS });
    const { page } = await browser.open();
    await page.setViewportSize({ width: 412, height: 915 });
    await openMineTab(page);
    await page.getByTestId('mine-user-card').click();
    await signIn(page, PHONE);
    await page.getByTestId('works-view-all').click();
    const grid: BenchList = { page, list: page.getByTestId('works-grid'), items: '[data-testid^="grid-work-"]' };
    await loadAll(grid);
    const loaded = await countItems(grid);
    const cellsAtTop = await renderedAt(grid, 'top');
    const scroll = await scrollThrough(grid);
    const cellsAtEnd = await renderedAt(grid, 'end');
    results.push({ works, loaded, cellsAtTop, cellsAtEnd, ...scroll });
    expect(loaded).toBe(works);
  });
});
