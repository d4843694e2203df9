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

/** Through the privacy dialog to the mine tab. */
export async function openMineTab(page: Page): Promise<void> {
  await page.getByText('同意并继续', { exact: true }).click({ timeout: 20000 });
  const bar = page.getByTestId('main-bottom-bar');
  await bar.waitFor({ timeout: 20000 });
  await bar.getByText('我的', { exact: true }).click();
  await page.getByTestId('mine-user-card').waitFor();
}

/** From the bottom bar to the creation tab. */
export async function openCreationTab(page: Page): Promise<void> {
  await page.getByTestId('main-bottom-bar').getByText('创作', { exact: true }).click();
  await page.getByTestId('creation_tab').waitFor();
}

/** On the login page: asks for a code (agreeing in the consent sheet) and signs in with it. */
export async function signIn(page: Page, phone: string): Promise<void> {
  await page.getByText('手机号登录', { exact: true }).waitFor();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByTestId('login-send-code').click();
  await page.getByText('温馨提示', { exact: true }).waitFor();
  await page.getByText('同意', { exact: true }).click();
  await page.getByText('验证码已发送', { exact: true }).waitFor();
  await expect(page.getByTestId('login-send-code').textContent()).resolves.toMatch(/^重新获取\(\d+s\)$/);
  const code = await devControl().smsCode(phone);
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByTestId('login-button').click();
  await page.getByText('登录成功', { exact: true }).waitFor();
}

/** Through the privacy dialog, signed in from the mine tab's card; back on the mine tab. */
export async function signedIn(page: Page, phone: string): Promise<void> {
  await openMineTab(page);
  await page.getByTestId('mine-user-card').click();
  await signIn(page, phone);
  await page.getByTestId('mine-user-card').waitFor();
}

/** Retries `read` until `accept` holds, or fails with the last value. */
export async function eventually<T>(read: () => Promise<T>, accept: (value: T) => boolean, timeoutMs = 10000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let value = await read();
  while (!accept(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    value = await read();
  }
  return value;
}
