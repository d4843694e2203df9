/*
 * Checks that the web build starts: splash page first, then the agreement dialog, with no errors
 * collected on the way.
 */
import { useBrowser } from './app_session';

describe('web build', () => {
  const browser = useBrowser();

  it('starts through the splash page without console errors', async () => {
    const { page, errors } = await browser.open();
    await page.getByTestId('splash-page').waitFor({ timeout: 20000 });
    await page.getByText('用户协议与隐私政策', { exact: true }).waitFor({ timeout: 20000 });
    expect(errors).toEqual([]);
  });
});
