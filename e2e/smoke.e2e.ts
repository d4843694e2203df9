import { useBrowser } from './app_session';

describe('web build', () => {
  const browser = useBrowser();

  it('loads and shows its root without console errors', async () => {
    const { page, errors } = await browser.open();
    await page.getByText('Vokari').first().waitFor({ timeout: 15000 });
    expect(errors).toEqual([]);
  });
});
