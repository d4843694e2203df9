// What the list benchmarks measure, read from the page itself: how many items a list holds, how many item
// views it keeps rendered, and the frame times of one scroll through it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ElementHandle, Locator, Page } from 'playwright-core';

export interface ScrollFigures {
  frames: number;
  meanFrameMs: number;
  p95FrameMs: number;
  longFrames: number;
  scrollMs: number;
}

const FOOTER_NO_MORE = '我是有底线的~';
const FOOTER_FAILED = '加载失败';

/** One list on the page: its element and the selector of its item views, whose test ids name their items. */
export interface BenchList {
  page: Page;
  list: Locator;
  items: string;
}

/** The list's scrolling element: the one around its items that can scroll. */
export async function scroller({ list, items }: BenchList): Promise<ElementHandle<HTMLElement>> {
  await list.locator(items).first().waitFor();
  const handle = await list.evaluateHandle((root, selector) => {
    let el = root.querySelector<HTMLElement>(selector);
    while (el && !(el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible')) el = el.parentElement;
    return el;
  }, items);
  const el = handle.asElement();
  if (!el) throw new Error('the list does not scroll');
  return el as ElementHandle<HTMLElement>;
}

/** Scrolls to the end until the list has every page: its footer gone or telling that nothing more comes. */
export async function loadAll(bench: BenchList): Promise<void> {
  const el = await scroller(bench);
  const footer = bench.list.getByTestId('load-more-footer');
  for (let i = 0; i < 2000; i++) {
    if ((await footer.count()) === 0) return;
    const label = await footer.getAttribute('aria-label');
    if (label === FOOTER_NO_MORE) return;
    if (label === FOOTER_FAILED) await footer.click();
    const before = await el.evaluate((e) => e.scrollHeight);
    await el.evaluate((e) => (e.scrollTop = e.scrollHeight));
    // The next page has come (the list grew), or the footer tells the end or a failure; else scrolled again.
    await bench.page
      .waitForFunction(
        ({ e, h, ended }) => {
          const label = e.querySelector('[data-testid="load-more-footer"]')?.getAttribute('aria-label') ?? null;
          return e.scrollHeight > h || label === null || ended.includes(label);
        },
        { e: el, h: before, ended: [FOOTER_NO_MORE, FOOTER_FAILED] },
        { timeout: 5000 },
      )
      .catch(() => undefined);
  }
  throw new Error('the list did not come to its end');
}

/** Until the rendered item views cover the screen and stay the same over two frames (the list has caught up with a scroll). */
async function rendered(el: ElementHandle<HTMLElement>, items: string): Promise<string[]> {
  // No async function in the page: the test build's transform would leave it helpers the page lacks.
  return el.evaluate(
    (e, selector) =>
      new Promise<string[]>((resolve) => {
        // An item view is named by its test id, which names the item it shows (a masonry list moves items once
        // they are measured, so where a view sits names no item).
        const places = () => Array.from(e.querySelectorAll(selector)).map((item) => item.getAttribute('data-testid') ?? '');
        // Right after a jump the views of the old place are still there, out of sight, and some views of the
        // new one come a few frames after the others: the list has caught up once every column has a view
        // across the top edge of the screen and, short of the end, across its bottom edge.
        const SLACK = 40;
        const covered = () => {
          const view = e.getBoundingClientRect();
          const rects = Array.from(e.querySelectorAll(selector)).map((item) => item.getBoundingClientRect());
          const columns = new Set(rects.map((r) => Math.round(r.left)));
          const across = (y: number) =>
            [...columns].every((left) => rects.some((r) => Math.round(r.left) === left && r.top <= y + SLACK && r.bottom >= y - SLACK));
          const nearEnd = e.scrollTop + e.clientHeight >= e.scrollHeight - 4 * SLACK - 200;
          return rects.length > 0 && across(view.top) && (nearEnd || across(view.bottom));
        };
        let last = places().join(',');
        let frames = 0;
        const look = () => {
          const now = places().join(',');
          if ((now === last && covered()) || ++frames > 300) {
            resolve(places());
            return;
          }
          last = now;
          requestAnimationFrame(() => requestAnimationFrame(look));
        };
        requestAnimationFrame(() => requestAnimationFrame(look));
      }),
    items,
  );
}

/** How many items the list holds: the item views seen while going through it half a screen at a time. */
export async function countItems(bench: BenchList): Promise<number> {
  const el = await scroller(bench);
  const seen = new Set<string>();
  await el.evaluate((e) => (e.scrollTop = 0));
  for (;;) {
    for (const place of await rendered(el, bench.items)) seen.add(place);
    const { top, height, end } = await el.evaluate((e) => ({ top: e.scrollTop, height: e.clientHeight, end: e.scrollHeight }));
    if (top + height >= end - 1) return seen.size;
    await el.evaluate((e, step) => (e.scrollTop += step), Math.max(1, Math.floor(height / 2)));
  }
}

/** How many item views the list has rendered now, at the top or at the end. */
export async function renderedAt(bench: BenchList, where: 'top' | 'end'): Promise<number> {
  const el = await scroller(bench);
  await el.evaluate((e, to) => (e.scrollTop = to === 'top' ? 0 : e.scrollHeight), where);
  return (await rendered(el, bench.items)).length;
}

/** One scroll from the top to the end, 60 px a frame: the frame times. */
export async function scrollThrough(bench: BenchList): Promise<ScrollFigures> {
  const el = await scroller(bench);
  await el.evaluate((e) => (e.scrollTop = 0));
  await rendered(el, bench.items);
  return el.evaluate(
    (target) =>
      new Promise<ScrollFigures>((resolve) => {
        const gaps: number[] = [];
        let last = performance.now();
        const start = last;
        const step = () => {
          const now = performance.now();
          gaps.push(now - last);
          last = now;
          target.scrollTop += 60;
          if (target.scrollTop + target.clientHeight >= target.scrollHeight - 2 || gaps.length > 6000) {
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

/** Prints the figures and writes them to bench-results-<name>.json. */
export function writeFigures(name: string, figures: unknown): void {
  const out = join(__dirname, '..', '..', `bench-results-${name}.json`);
  writeFileSync(out, JSON.stringify(figures, null, 2));
  console.log(`${name}:\n${JSON.stringify(figures, null, 2)}`);
}
