/*
 * Two purchases are played through the app in a browser and checked on both sides: what the page
 * shows, and what the development service recorded, read through `control`. A non-member is led
 * from a refused rename to the member centre and pays for a month; a member whose balance is too
 * low is led from the generate button to the credit packs. Refusals and balances are scripted on
 * the service before the step that meets them, and the order lists are compared whole, so both
 * tests count on the reset that runs before them.
 */
import type { Page } from 'playwright-core';

import { devControl, eventually, openCreationTab, signedIn, useBrowser } from './app_session';

// Fixture users of the development service.
const NON_MEMBER = { id: '10002', phone: '13800000002' };
const MEMBER = { id: '10001', phone: '13800000001' };

/**
 * Needs the screen with the user card in front, which is why the first test goes back twice, out
 * of the member centre and then out of the profile, before it calls this again.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('mine-user-card').click();
  await page.getByText('个人信息', { exact: true }).waitFor();
}

describe('memberships and credit packs in the browser', () => {
  const browser = useBrowser();
  const control = devControl();

  beforeEach(async () => {
    await control.reset();
  });

  it('a non-member reaches the member centre from the membership dialog, buys a month through Alipay and is a member', async () => {
    const { page, errors } = await browser.open();
    await signedIn(page, NON_MEMBER.phone);
    await openProfile(page);
    await expect(page.getByTestId('profile-row-member').textContent()).resolves.toBe('会员类型非会员');

    // A members-only refusal (scripted on the rename) brings up the membership dialog.
    await control.fault({ path: '/api/v1/user/updateInfo', code: 403, msg: '开通会员即可修改' });
    await page.getByTestId('profile-row-nickname').click();
    await page.getByTestId('nickname-input').fill('想开会员');
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('会员功能', { exact: true }).waitFor();
    // The rename's failure notice covers the screen for a moment.
    await page.getByText('修改失败', { exact: true }).waitFor();
    // The notice is awaited first and its removal second: a wait for `detached` alone is met at
    // once while the notice has yet to appear, and the next click would come too early.
    await page.getByText('修改失败', { exact: true }).waitFor({ state: 'detached' });
    // The breathing buttons never hold still, so they are clicked where they are.
    await page.getByTestId('membership-upgrade-open').click({ force: true });

    const month = page.getByTestId('member-card-2');
    await month.waitFor({ timeout: 20000 });
    await expect(page.getByTestId('member-card-2-price').textContent()).resolves.toBe('¥29.9');
    await expect(page.getByTestId('member-card-2-original').textContent()).resolves.toBe('¥58');
    await month.click();
    await expect(month.getAttribute('aria-checked')).resolves.toBe('true');
    // No payment option is tapped in this test, so the `alipay` channel expected in the order
    // below rests on this one being chosen already.
    await expect(page.getByTestId('payment-option-alipay').getAttribute('aria-checked')).resolves.toBe('true');
    await page.getByTestId('member-countdown').waitFor();

    await page.getByTestId('member-subscribe').click({ force: true });
    await page.getByText('支付成功', { exact: true }).waitFor({ timeout: 20000 });
    const record = (await control.users()).find((u) => u.id === NON_MEMBER.id);
    expect(record).toMatchObject({ isVip: 1, memberType: 2 });
    const orders = await control.orders();
    // The whole list is compared, so a second order from the same tap would fail here even if both
    // were paid. `memberType: 2` ties the order to the tapped `member-card-2`.
    expect(orders).toEqual([expect.objectContaining({ kind: 'member', memberType: 2, channel: 'alipay', status: 'paid', userId: NON_MEMBER.id })]);

    // The profile opened anew shows the membership the service granted.
    await page.getByTestId('member-center-back').click();
    await page.getByText('个人信息', { exact: true }).waitFor();
    await page.getByTestId('app-bar-back').click();
    await openProfile(page);
    // The app fetches the user anew after the payment; the row follows once it has.
    const memberRow = () => page.getByTestId('profile-row-member').textContent();
    // A function is passed rather than a text, so the row can be read afresh until the membership
    // shows; a single read could still catch the old value.
    await expect(eventually(memberRow, (text) => text === '会员类型月会员')).resolves.toBe('会员类型月会员');
    expect(errors).toEqual([]);
  });

  it('a member short of credits gets the purchase sheet from the generate button, buys a pack and can generate', async () => {
    // Set before signing in, so the balance the app fetches at sign-in is this one.
    const low = 1;
    await control.setCredits({ userId: MEMBER.id, credits: low });
    const { page, errors } = await browser.open();
    await signedIn(page, MEMBER.phone);

    await openCreationTab(page);
    const paint = page.getByTestId('text_to_image_page');
    await paint.getByTestId('prompt-input-field').fill('雪山下的小木屋');
    // A missing or unreadable cost fails the next check too: empty text becomes 0 and other text
    // `NaN`, and neither is greater than 1. The check also makes sure the balance really is too
    // low for the tap that follows.
    const cost = Number(await paint.getByTestId('generate-cost').textContent());
    expect(cost).toBeGreaterThan(low);
    await paint.getByTestId('generate-button').click();

    const sheet = page.getByTestId('credits-purchase-sheet');
    await sheet.getByText('购买积分', { exact: true }).waitFor();
    // The smaller pack is chosen at first, so the tap on `cp_300` has to change the choice;
    // `productId` in the order shows that the change reached the service.
    await expect(sheet.getByTestId('credits-product-cp_100').getAttribute('aria-checked')).resolves.toBe('true');
    await expect(sheet.getByTestId('credits-product-cp_300').textContent()).resolves.toContain('¥28.0');
    await sheet.getByTestId('credits-product-cp_300').click();
    await expect(sheet.getByTestId('payment-option-alipay').getAttribute('aria-checked')).resolves.toBe('true');

    await sheet.getByTestId('credits-pay-button').click();
    const done = page.getByText('积分购买成功', { exact: true });
    await done.waitFor({ timeout: 20000 });
    await sheet.waitFor({ state: 'detached' });
    // Exactly 1 + 300 = 301: the pack is credited once, and the refused tap on the generate button
    // has cost nothing.
    expect((await control.users()).find((u) => u.id === MEMBER.id)?.credits).toBe(low + 300);
    const orders = await control.orders();
    expect(orders).toEqual([expect.objectContaining({ kind: 'credits', productId: 'cp_300', channel: 'alipay', status: 'paid' })]);

    // The app fetches the balance as the notice shows; a user taps again once it has gone.
    await done.waitFor({ state: 'detached' });
    await paint.getByTestId('generate-button').click();
    await page.getByTestId('ai_generation_result_page').waitFor({ timeout: 15000 });
    // `count()` does not wait, so it is read only once the result page is up; asked straight after
    // the tap, it could be 0 merely because the sheet had not opened yet.
    await expect(sheet.count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });
});
