/*
 * Drives the app in a real browser through sign-in, profile editing, account deletion and avatar
 * upload, and checks each outcome both on screen and in the development service. Two further tests
 * check stacking: a page opened from a sheet or dialog must cover it, and going back must reveal
 * it again. Each test resets the service and opens a fresh browser context, so it starts at the
 * privacy dialog, signed out. Each one ends by expecting that the page reported no errors.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { devControl, openMineTab, signIn, useBrowser } from './app_session';

/**
 * The last four digits reappear in the default nickname, 用户5678, that the tests expect after
 * sign-in.
 */
const PHONE = '13812345678';
const AVATAR_FILE = join(__dirname, '..', 'devservice', 'media', 'sample_square.png');

function serviceOrigin(): string {
  const origin = process.env.E2E_SERVICE_ORIGIN;
  // Stops with a clear message when the environment is not set up, instead of sending requests to
  // an address that starts with "undefined".
  if (!origin) throw new Error('browser tests must run through jest.e2e.config.js');
  return origin;
}

/** The bearer token of the app's requests, as the service received it. */
function watchToken(page: Page): () => string | null {
  let token: string | null = null;
  // Sees only requests sent after this call, so it has to be attached before sign-in. A request
  // without a bearer header leaves the last token in place, and the returned function reads the
  // value current at that moment.
  page.on('request', (request) => {
    const header = request.headers()['authorization'];
    if (header?.startsWith('Bearer ')) token = header.slice('Bearer '.length);
  });
  return () => token;
}

async function getInfoWith(token: string): Promise<{ code: number }> {
  const res = await fetch(`${serviceOrigin()}/api/v1/user/getInfo`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: '{}',
  });
  const body = (await res.json()) as { code: number };
  // Folds two ways of refusing into one number: the code in the body when HTTP says 200, otherwise
  // the HTTP status itself. HTTP 200 with code 0 gives 0, and HTTP 401 gives 401 whatever code the
  // body holds.
  return { code: res.status === 200 ? body.code : res.status };
}

describe('sign-in and profile in the browser', () => {
  const browser = useBrowser();
  const control = devControl();

  beforeEach(async () => {
    // Several tests sign in with the same number. One expects the default nickname and another an
    // account without a picture, so changes made by an earlier test must not remain.
    await control.reset();
  });

  it('signs in by SMS code, shows and renames the user, signs out to the login page', async () => {
    const { page, errors } = await browser.open();
    await openMineTab(page);
    const card = page.getByTestId('mine-user-card');
    await expect(page.getByTestId('mine-user-name').textContent()).resolves.toBe('未登录');

    await card.click();
    await signIn(page, PHONE);
    // The login page closes itself and the card shows the new user.
    await expect(page.getByTestId('mine-user-name').textContent()).resolves.toBe('用户5678');

    await card.click();
    await page.getByText('个人信息', { exact: true }).waitFor();
    // textContent joins the row's label and value without a space, hence 手机号 directly followed by
    // the number.
    await expect(page.getByTestId('profile-row-phone').textContent()).resolves.toBe(`手机号${PHONE}`);
    await expect(page.getByTestId('profile-row-nickname').textContent()).resolves.toBe('昵称用户5678');
    await expect(page.getByTestId('profile-row-member').textContent()).resolves.toBe('会员类型非会员');

    await page.getByTestId('profile-row-nickname').click();
    await page.getByText('修改昵称', { exact: true }).waitFor();
    // The outer spaces are there on purpose: both the profile row and the service must end up with
    // the trimmed name.
    await page.getByTestId('nickname-input').fill('  新的名字  ');
    await page.getByText('确定', { exact: true }).click();
    // textContent reads whatever the row holds at that moment, so the success message has to come
    // first or the old nickname could be read.
    await page.getByText('修改成功', { exact: true }).waitFor();
    await expect(page.getByTestId('profile-row-nickname').textContent()).resolves.toBe('昵称新的名字');
    const users = await control.users();
    expect(users.find((u) => u.phone === PHONE)?.nickname).toBe('新的名字');

    await page.getByText('退出登录', { exact: true }).click();
    await page.getByText('手机号登录', { exact: true }).waitFor();
    // count() does not wait, so it comes after the login page has appeared. Zero means the profile
    // page is gone, not merely covered.
    expect(await page.getByText('个人信息', { exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('signs in again and deletes the account; the service no longer knows the session', async () => {
    const { page, errors } = await browser.open();
    const token = watchToken(page);
    await openMineTab(page);
    await page.getByTestId('mine-user-card').click();
    await signIn(page, PHONE);
    await page.getByTestId('mine-user-card').click();
    await page.getByText('个人信息', { exact: true }).waitFor();
    // Kept before the deletion, because the same token is tried again afterwards.
    const session = token();
    expect(session).toBeTruthy();
    // Shows that the token works now, so the 401 at the end can be put down to the deletion.
    expect(await getInfoWith(session ?? '')).toEqual({ code: 0 });

    await page.getByText('删除账号', { exact: true }).click();
    await page.getByText('确认删除账号', { exact: true }).waitFor();
    await page.getByText('确认删除', { exact: true }).click();
    await page.getByText('账号已删除', { exact: true }).waitFor();
    // Back on the mine tab, signed out.
    await page.getByTestId('mine-user-card').waitFor();
    await expect(page.getByTestId('mine-user-name').textContent()).resolves.toBe('未登录');

    expect((await control.users()).some((u) => u.phone === PHONE)).toBe(false);
    expect(await getInfoWith(session ?? '')).toEqual({ code: 401 });
    expect(errors).toEqual([]);
  });

  it('opens an agreement link inside the consent sheet in front of the sheet; back returns to the sheet', async () => {
    const { page, errors } = await browser.open();
    await openMineTab(page);
    await page.getByTestId('mine-user-card').click();
    await page.getByText('手机号登录', { exact: true }).waitFor();
    await page.getByPlaceholder('请输入手机号').fill(PHONE);
    await page.getByTestId('login-send-code').click();
    const sheet = page.getByTestId('login-privacy-sheet');
    await sheet.waitFor();
    const agree = sheet.getByText('同意', { exact: true });
    // Measured while the sheet is still in front; the point is used later to find out what lies
    // there. boundingBox gives null for an element that is not visible.
    const box = await agree.boundingBox();
    if (!box) throw new Error('the sheet has no agree button on screen');
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    await sheet.getByText('用户协议', { exact: true }).click();
    const frame = page.locator('iframe[title="用户协议"]');
    await frame.waitFor({ timeout: 10000 });
    // What lies where the sheet's button was is the web page: it covers the sheet and takes the touches.
    const covered = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="login-privacy-sheet"]') == null,
      centre,
    );
    // elementFromPoint gives the topmost element, and closest finds no sheet among its ancestors
    // when something else is on top. A visibility check would not show this, since Playwright also
    // counts a covered element as visible.
    expect(covered).toBe(true);

    await page.getByTestId('app-bar-back').click();
    await frame.waitFor({ state: 'detached', timeout: 10000 });
    await expect(sheet.isVisible()).resolves.toBe(true);
    // Playwright clicks only where the element itself receives the click, so this also proves that
    // nothing covers the sheet any more. Agreeing then sends the code that was asked for before.
    await agree.click();
    await page.getByText('验证码已发送', { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });

  it('opens the login page of a token expiry in front of the dialog that showed; back returns to the dialog', async () => {
    // A WeChat account has no phone number: its profile offers the binding dialog.
    const res = await fetch(`${serviceOrigin()}/api/v1/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ loginType: 'wechat', wxCode: 'devwx_expiry', oaid: '' }),
    });
    const token = ((await res.json()) as { data: string }).data;
    const { page, errors } = await browser.open();
    // Consent comes first because the new context has empty storage. After the reload below the
    // bottom bar appears without another consent.
    await page.getByText('同意并继续', { exact: true }).click({ timeout: 20000 });
    await page.getByTestId('main-bottom-bar').waitFor({ timeout: 20000 });
    // Puts the token obtained over HTTP into the app's own storage; the reload makes the app start
    // with it, so no login page is needed.
    await page.evaluate((stored) => window.localStorage.setItem('key_user_token', stored), token);
    await page.reload();
    const bar = page.getByTestId('main-bottom-bar');
    await bar.waitFor({ timeout: 20000 });
    await bar.getByText('我的', { exact: true }).click();
    await expect(page.getByTestId('mine-user-name').textContent()).resolves.toBe('微信用户');
    await page.getByTestId('mine-user-card').click();
    await page.getByTestId('profile-row-phone').click();
    const dialog = page.getByTestId('bind-phone-dialog');
    await dialog.waitFor();
    await page.getByTestId('bind-phone-input').fill(PHONE);
    // Taken before the login page opens, for the same point check as in the consent sheet test.
    const box = await dialog.boundingBox();
    if (!box) throw new Error('the binding dialog is not on screen');
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    // The service no longer knows the session: the code request inside the dialog answers 401.
    await devControl().fault({ path: '/api/v1/sms/code', code: 401, msg: '登录已过期' });
    await page.getByTestId('bind-send-code').click();
    await page.getByText('手机号登录', { exact: true }).waitFor();
    // While the message shows it could lie over the measured point and let the check below pass
    // without the login page covering anything.
    await page.getByText('登录已失效，请重新登录', { exact: true }).waitFor({ state: 'hidden', timeout: 10000 });
    const covered = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="bind-phone-dialog"]') == null,
      centre,
    );
    expect(covered).toBe(true);
    // The login page takes the touches.
    await page.getByPlaceholder('请输入手机号').last().fill('13900000000');
    await page.getByTestId('login-close').click();
    // The dialog is checked only once the login page has left the document, so that a closing
    // animation cannot blur the result.
    await page.getByTestId('login-page').waitFor({ state: 'detached', timeout: 10000 });
    await expect(dialog.isVisible()).resolves.toBe(true);
    expect(errors).toEqual([]);
  });

  it('changes the avatar: explanation once, the picked picture uploaded and shown from the service', async () => {
    const { page, errors } = await browser.open();
    await openMineTab(page);
    await page.getByTestId('mine-user-card').click();
    await signIn(page, PHONE);
    await page.getByTestId('mine-user-card').click();
    await page.getByText('个人信息', { exact: true }).waitFor();
    expect(await page.getByTestId('profile-avatar-image').count()).toBe(0);

    await page.getByTestId('profile-avatar').click();
    await page.getByText('更换头像', { exact: true }).waitFor();
    await page.getByText('从相册选择', { exact: true }).click();
    await page.getByText('权限申请说明', { exact: true }).waitFor();
    // The wait starts before the click that opens the picker and is awaited only after it.
    // Awaiting it here would block forever, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('同意', { exact: true }).click();
    await (await chooser).setFiles(AVATAR_FILE);

    await page.getByTestId('profile-avatar-image').waitFor();
    const user = (await control.users()).find((u) => u.phone === PHONE);
    // The address must belong to the service, with a hexadecimal name and the extension of the
    // picked file; a local preview address would not match.
    expect(user?.avatarUrl).toMatch(new RegExp(`^${serviceOrigin()}/files/[0-9a-f]+\\.png$`));
    const picture = await fetch(user?.avatarUrl ?? '');
    expect(picture.status).toBe(200);

    // Explained once: the next change goes straight to the picker.
    await page.getByTestId('profile-avatar').click();
    const again = page.waitForEvent('filechooser');
    await page.getByText('从相册选择', { exact: true }).click();
    await again;
    // Checked after the picker has opened, when an explanation would already have had to appear.
    expect(await page.getByText('权限申请说明', { exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
