import { devControl, openCreationTab, signIn, signedIn, useBrowser } from './app_session';

const MEMBER_PHONE = '13800000001';
const STATUS_PATH = '/api/v1/multimedia/tasks/status';

describe('a generation across a token expiry in the browser', () => {
  const browser = useBrowser();
  const control = devControl();

  beforeEach(async () => {
    await control.reset();
  });

  it('text to image: a 401 on its status query, the same user signs in again, and the page reaches the finished picture of its one task', async () => {
    const { page, errors } = await browser.open();
    await signedIn(page, MEMBER_PHONE);
    await openCreationTab(page);
    const paint = page.getByTestId('text_to_image_page');
    await paint.getByTestId('prompt-input-field').fill('雪夜里的灯塔');
    // The first status query of the task is refused as if the sign-in had expired.
    await control.fault({ path: STATUS_PATH, envelope: { code: 401, msg: '登录已过期', data: null } });
    await paint.getByTestId('generate-button').click();

    // The login page opens over the result page, which keeps generating and says why it waits.
    await page.getByText('手机号登录', { exact: true }).waitFor({ timeout: 15000 });
    const result = page.getByTestId('ai_generation_result_page');
    await result.getByTestId('result-generating').waitFor({ state: 'attached' });
    await result.getByTestId('result-status').filter({ hasText: '登录已失效，请重新登录' }).waitFor({ state: 'attached' });
    await expect(result.getByTestId('result-failed').count()).resolves.toBe(0);
    await page.getByTestId('progress-overlay-panel').waitFor({ state: 'hidden', timeout: 10000 });

    // The same user signs in again: the page takes its task up by id and shows the picture.
    await signIn(page, MEMBER_PHONE);
    await result.getByTestId('result-completed').waitFor({ timeout: 30000 });
    await result.getByTestId('result-artwork').waitFor();
    const tasks = await control.tasks();
    expect(tasks).toHaveLength(1);
    expect(tasks[0]).toMatchObject({ taskType: 'text_to_image', status: 'SUCCESS' });
    // Its close button leaves as ever.
    await result.getByTestId('result-close').click();
    await result.waitFor({ state: 'detached', timeout: 10000 });
    expect(errors).toEqual([]);
  });
});
