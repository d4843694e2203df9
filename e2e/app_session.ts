import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DevControl } from '../devservice/testing';
import { launchBrowser, newAppContext, screenshotOnFailure, watchErrors } from './harness';

export function appOrigin(): string {
  const origin = process.env.E2E_APP_ORIGIN;
  if (!origin) throw new Error('browser tests must run through jest.e2e.config.js');
  return origin;
}

export function devControl(): DevControl {
  const origin = process.env.E2E_SERVICE_ORIGIN;
  if (!origin) throw new Error('browser tests must run through jest.e2e.config.js');
  return new DevControl(origin);
}

/** One browser per test file; a fresh context (empty storage) per `open()`. */
export function useBrowser(): { open(): Promise<{ page: Page; errors: string[]; context: BrowserContext }> } {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  const pages: Page[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    if ((globalThis as { __testFailed?: boolean }).__testFailed) {
      const name = expect.getState().currentTestName ?? 'test';
      for (const p of pages) await screenshotOnFailure(p, name);
    }
    await Promise.all(contexts.splice(0).map((c) => c.close()));
    pages.length = 0;
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async open() {
      if (!browser) throw new Error('browser not started');
      const context = await newAppContext(browser);
      contexts.push(context);
      const page = await context.newPage();
      pages.push(page);
      const errors = watchErrors(page);
      await page.goto(appOrigin());
      return { page, errors, context };
    },
  };
}
