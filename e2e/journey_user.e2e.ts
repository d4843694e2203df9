import type { Page } from 'playwright-core';

import { devControl, useBrowser } from './app_session';
import { JourneyUser } from './journey_user';
import { watchJourney } from './journey_watch';

// The journey's user on a bare page: which failures count for which step.

const BLANK = 'http://journey.test/';

/** A failure toast as the app shows one; it goes by itself, as the app's do. */
async function showFailure(page: Page): Promise<void> {
  await page.evaluate(() => {
    const toast = document.createElement('div');
    toast.setAttribute('data-testid', 'toast');
    toast.textContent = '网络异常，请稍后重试';
    document.body.append(toast);
    setTimeout(() => toast.remove(), 300);
  });
}

describe('the journey user', () => {
  const browser = useBrowser();

  it.each([
    { when: 'a failure a nested step saw and retried', failsAfterNested: false, outerAttempts: 1 },
    { when: 'a failure shown after the nested step', failsAfterNested: true, outerAttempts: 2 },
  ])('counts for the step around a nested one $when: $outerAttempts attempt(s)', async ({ failsAfterNested, outerAttempts }) => {
    const { page } = await browser.open({ navigate: false });
    await page.route(BLANK, (route) => route.fulfill({ contentType: 'text/html', body: '<html><body></body></html>' }));
    const watch = await watchJourney(page, 'http://service.test');
    await page.goto(BLANK);
    const user = new JourneyUser(page, watch, devControl(), '13900000099');
    const failureSeen = () => watch.figures().failureTexts.length;

    let innerActs = 0;
    let outerActs = 0;
    // The outer step is done on the third look after its action: a failure counted for it is found first.
    let looks = 0;
    const innerAttempts: number[] = [];
    const attempts = await user.until(
      'outer',
      async () => {
        outerActs += 1;
        looks = 0;
        const inner = await user.until(
          'inner',
          async () => {
            innerActs += 1;
            if (innerActs === 1) await showFailure(page);
          },
          async () => innerActs > 1,
        );
        innerAttempts.push(inner);
        if (failsAfterNested && outerActs === 1) {
          const before = failureSeen();
          await showFailure(page);
          while (failureSeen() === before) await page.waitForFunction(() => true);
        }
      },
      async () => ++looks >= 3,
    );

    // The nested step met its failure and did its action again.
    expect(innerAttempts[0]).toBe(2);
    expect(attempts).toBe(outerAttempts);
  });
});
