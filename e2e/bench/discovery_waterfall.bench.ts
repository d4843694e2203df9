// The discovery waterfall with 100 and 2,000 items in one category: how many it holds (read from the page),
// rendered item views and scroll frame times, in headless Chromium against the development service. The
// category is the pictures' one: its items are all artworks, whose views name them (a template card names none).
// Run: npx jest --config jest.bench.config.js --runInBand e2e/bench/discovery_waterfall.bench.ts
import { devControl, useBrowser } from '../app_session';
import { type BenchList, countItems, loadAll, renderedAt, type ScrollFigures, scrollThrough, writeFigures } from './list_figures';

/** The second category, 图片, and its tab. */
const CATEGORY = 2;
const TAB = 1;

interface Figures extends ScrollFigures {
  items: number;
  /** How many items the waterfall holds once every page is in, counted on the page. */
  loaded: number;
  viewsAtTop: number;
  viewsAtEnd: number;
}

describe('discovery waterfall benchmark', () => {
  const browser = useBrowser();
  const control = devControl();
  const results: Figures[] = [];

  afterAll(() => writeFigures('discovery-waterfall', results));

  it.each([100, 2000])('%i items', async (items) => {
    await control.reset();
    await control.seedDiscovery({ categoryId: CATEGORY, count: items });
    const { page } = await browser.open();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.getByText('同意并继续', { exact: true }).click({ timeout: 20000 });
    await page.getByTestId(`discover-tab-${TAB}`).click();
    const waterfall: BenchList = {
      page,
      list: page.getByTestId(`category-page-${CATEGORY}`).getByTestId('artwork-waterfall'),
      items: '[data-testid^="waterfall-item-"]',
    };
    await loadAll(waterfall);
    const loaded = await countItems(waterfall);
    const viewsAtTop = await renderedAt(waterfall, 'top');
    const scroll = await scrollThrough(waterfall);
    const viewsAtEnd = await renderedAt(waterfall, 'end');
    results.push({ items, loaded, viewsAtTop, viewsAtEnd, ...scroll });
    expect(loaded).toBe(items);
  });

  it('renders about as many item views for 2,000 items as for 100', () => {
    const [few, many] = results;
    const views = (f: Figures) => Math.max(f.viewsAtTop, f.viewsAtEnd);
    expect(views(many)).toBeLessThanOrEqual(1.1 * views(few));
  });
});
