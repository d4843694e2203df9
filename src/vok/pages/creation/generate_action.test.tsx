// The generate action of each composing creation page, against the development service: the order of
// its checks, the credit detours and the parameters handed to the result page.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AuthClient } from '../../../account/auth_client';

import { AppRouter } from '../../app_route';
import type { AppRouteExtras } from '../../app_route_extras';
import { CreationMode } from '../../models/creation_mode';
import {
  imageToImageProvider,
  imageToVideoProvider,
  textToImageProvider,
  textToVideoProvider,
} from '../../provider/creation_provider';
import { ProviderContainer } from '../../provider/container';
import { creditsProvider } from '../../provider/credits_provider';
import { generate } from '../../testing/creation_testing';
import { holdRequest } from '../../testing/hold_call';
import { renderScreen, settle, setUpAppTestEnv, type TestAccount } from '../../testing/render_screen';
import { DialogHost } from '../../widgets/dialog_host';
import { ProgressOverlay } from '../../widgets/progress_overlay';
import * as generateAction from './generate_action';
import { ImageToImagePage } from './image_to_image_page';
import { ImageToVideoPage } from './image_to_video_page';
import { TextToImagePage } from './text_to_image_page';
import { TextToVideoPage } from './text_to_video_page';

/**
 * Shared by all the tests below. They compare its navigation lines and toasts with whole lists, so
 * a leftover entry from an earlier test would fail the next one.
 */
const env = setUpAppTestEnv();

const FRAME = 'https://cdn.example/frame.png';
const SOURCE = 'https://cdn.example/source.png';

/**
 * One row per creation page: the suites below run the same cases on each row, so what differs
 * between pages belongs here. The page is a function, so every test renders an element of its own.
 */
interface PageCase {
  readonly title: string;
  readonly mode: CreationMode;
  readonly page: () => ReactElement;
  /** Everything the page needs to start, by network addresses (no upload). */
  readonly fill: (container: ProviderContainer) => void;
  /** A regular signed-in user who pays with credits here. */
  readonly payer: TestAccount;
}

/**
 * The order is fixed: the input-check table at the end picks rows by index 0 to 3, so a row
 * inserted in front would pair a check with the wrong page.
 */
const PAGES: readonly PageCase[] = [
  {
    title: 'text to image',
    mode: CreationMode.textToImage,
    page: () => <TextToImagePage />,
    fill: (c) => c.read(textToImageProvider).updatePromptText('窗边的猫'),
    // No free uses left.
    payer: 'wechatUser',
  },
  {
    title: 'image to image',
    mode: CreationMode.imageToImage,
    page: () => <ImageToImagePage />,
    // Both inputs are needed: without the picture, or with the picture alone, the page stops at
    // its own toast before any credit check.
    fill: (c) => {
      c.read(imageToImageProvider).setSourceImage(SOURCE);
      c.read(imageToImageProvider).updatePromptText('换成夜景');
    },
    payer: 'nonMember',
  },
  {
    title: 'text to video',
    mode: CreationMode.textToVideo,
    page: () => <TextToVideoPage />,
    fill: (c) => c.read(textToVideoProvider).updatePromptText('海浪拍打礁石'),
    payer: 'nonMember',
  },
  {
    title: 'image to video',
    mode: CreationMode.imageToVideo,
    page: () => <ImageToVideoPage />,
    // The first frame alone is enough here; no prompt is set, and the generation still reaches the
    // result page.
    fill: (c) => c.read(imageToVideoProvider).setFirstFrameImage(FRAME),
    payer: 'nonMember',
  },
];

/**
 * The service's ids for the accounts whose credits or membership the tests change. A new payer
 * needs an entry here, or setCredits and setMember would be given an undefined userId.
 */
const USER_ID: Record<string, string> = { member: '10001', nonMember: '10002', wechatUser: '10004' };

/**
 * The inputs are put into the container before rendering, so the first render already sees them.
 * The same container is returned, so a test reads and changes the very state the page uses.
 */
async function open(page: PageCase, account: TestAccount, prepare?: (container: ProviderContainer) => void) {
  const container = new ProviderContainer();
  prepare?.(container);
  await renderScreen(page.page(), { account, container });
  return container;
}

/**
 * Checks that the whole navigation so far is one push to the result page, then returns what that
 * push carried. It suits tests where nothing else navigates.
 */
function handedOver(): AppRouteExtras['/ai/generation/result'] {
  expect(env.navigation.lines).toEqual(['push /ai/generation/result']);
  return env.navigation.calls[0].extra as AppRouteExtras['/ai/generation/result'];
}

/**
 * One credit counts as short only while a generation costs more than 1, so a price lowered to 1
 * would break the tests that rely on this.
 */
async function fewCredits(account: TestAccount): Promise<void> {
  await env.service.control.setCredits({ userId: USER_ID[account as string], credits: 1 });
}

// Text to image is free for a user not known yet (the service decides), so it asks for no balance.
describe.each(PAGES.filter((p) => p.mode !== CreationMode.textToImage))('$title, paid', (page) => {
  it('signed in without the user (its fetch after the sign-in failed): the user is fetched, then the balance', async () => {
    await env.service.control.setCredits({ userId: USER_ID[page.payer as string], credits: 500 });
    const container = await open(page, page.payer, page.fill);
    // As after a sign-in whose user fetch failed: no user, no balance.
    await AuthClient.getInstance().authService.saveUserInfo(undefined);
    // A balance still cached could satisfy hasEnoughCredits at once; checkCredits would then skip
    // its fetch and /credits/info would be missing from the requests.
    container.read(creditsProvider).clearCreditsCache();
    await env.clearRequests();
    await generate(env);
    // The order matters because checkCredits awaits loadMissingUser before it looks at the
    // balance. Requests after these two are left out of the comparison. Recorded paths lack the
    // /api/v1 prefix that the faults are given.
    expect((await env.requestPaths()).slice(0, 2)).toEqual(['/user/getInfo', '/credits/info']);
    expect(env.toasts).toEqual([]);
    expect(handedOver().generationType).toBe(page.mode);
  });
});

describe.each(PAGES)('$title', (page) => {
  it('a signed-out user is sent to the login page; no cost is computed and nothing is said', async () => {
    await open(page, 'signedOut', page.fill);
    await env.clearRequests();
    fireEvent.press(screen.getByTestId('generate-button'));
    await settle();
    // The login gate in GenerateGuard.tap stands before run, so the page's action is not started
    // and the push to the login page is the only trace of the tap.
    expect(env.navigation.lines).toEqual(['push /login']);
    expect(env.toasts).toEqual([]);
    expect(await env.requestPaths()).toEqual([]);
  });

  it('a cost that cannot be computed ends in "生成失败：积分计算失败"', async () => {
    await open(page, page.payer, page.fill);
    // The stored configs have to go as well as the request failing, since a stored copy could
    // still supply the prices.
    await AsyncStorage.removeItem('global_configs');
    await env.service.control.fault({ path: '/api/v1/configs', status: 500 });
    await generate(env);
    // A single toast: checkCredits catches the calculation error itself and returns false, so
    // GenerateGuard.run has no error left to report a second time.
    expect(env.toasts).toEqual(['生成失败：积分计算失败']);
    expect(env.navigation.lines).toEqual([]);
  });

  it('too few credits: a member gets the purchase sheet, and nothing else happens', async () => {
    await fewCredits('member');
    await open(page, 'member', page.fill);
    // The fetched balance is 1, which is known but below the cost, so the path goes past the
    // failure toast to the membership test, where isVipUser picks the sheet.
    await generate(env);
    expect(DialogHost.frontName()).toBe('credits_purchase_sheet');
    expect(env.navigation.lines).toEqual([]);
    expect(env.toasts).toEqual([]);
  });

  it('too few credits: anyone else is sent to the member centre', async () => {
    await fewCredits(page.payer);
    await open(page, page.payer, page.fill);
    await generate(env);
    expect(env.navigation.lines).toEqual(['push /member/center']);
    expect(DialogHost.openCount()).toBe(0);
  });

  // The first case fails by HTTP status, the second by an error code and message in the reply.
  // Both must end in the same text; the service's own message is not shown.
  it.each<[string, () => Promise<unknown>]>([
    ['fails', () => env.service.control.fault({ path: '/api/v1/credits/info', status: 500 })],
    ['is refused', () => env.service.control.fault({ path: '/api/v1/credits/info', code: 500, msg: '系统繁忙' })],
  ])('a balance whose fetch %s is not too few credits: "获取积分失败，请重试", nobody is sent to buy', async (_label, arrange) => {
    await open(page, 'member', page.fill);
    await arrange();
    await generate(env);
    expect(env.toasts).toEqual(['获取积分失败，请重试']);
    expect(env.navigation.lines).toEqual([]);
    expect(DialogHost.openCount()).toBe(0);
  });

  it('a balance not loaded yet is fetched once before the check decides', async () => {
    await open(page, 'member', page.fill);
    await env.clearRequests();
    await generate(env);
    expect((await env.requestPaths()).filter((p) => p === '/credits/info')).toEqual(['/credits/info']);
    expect(handedOver().generationType).toBe(page.mode);
  });

  it('a short balance is fetched anew before the detour: credits bought meanwhile let the generation go on', async () => {
    await fewCredits('member');
    const container = await open(page, 'member', page.fill);
    await container.read(creditsProvider).fetchUserCredits();
    expect(container.read(creditsProvider).state.userCredits).toBe(1);
    // Paid, but the refresh after the purchase never arrived.
    await env.service.control.setCredits({ userId: USER_ID.member, credits: 500 });
    // The app still holds 1, so the first hasEnoughCredits is false and the balance is fetched; it
    // comes back as 500, and the second hasEnoughCredits lets the action go on.
    await generate(env);
    expect(handedOver().generationType).toBe(page.mode);
    expect(DialogHost.openCount()).toBe(0);
  });

  it('a short balance that cannot be fetched anew is told, not taken for too few credits: no purchase sheet', async () => {
    await fewCredits('member');
    const container = await open(page, 'member', page.fill);
    await container.read(creditsProvider).fetchUserCredits();
    // Paid, and both the refresh after the purchase and the one before the detour fail.
    await env.service.control.setCredits({ userId: USER_ID.member, credits: 500 });
    // With the fetch failing, balanceKnown is false whatever the state still holds, so the old
    // balance of 1 cannot lead to the sheet.
    await env.service.control.fault({ path: '/api/v1/credits/info', status: 500 });
    await generate(env);
    expect(env.toasts).toEqual(['获取积分失败，请重试']);
    expect(DialogHost.openCount()).toBe(0);
    expect(env.navigation.lines).toEqual([]);
  });

  it('too few credits and a membership the app has not heard of: the user is asked for anew, and the sheet opens', async () => {
    await fewCredits(page.payer);
    // Opened before the membership is set, so the app still takes the user for a non-member. Only
    // the refreshUserInfo call in checkCredits can turn the detour from the member centre to the
    // sheet.
    await open(page, page.payer, page.fill);
    // Bought, but the refresh after the payment never arrived.
    await env.service.control.setMember({ userId: USER_ID[page.payer as string], isVip: 1, memberType: 2 });
    await generate(env);
    expect(DialogHost.frontName()).toBe('credits_purchase_sheet');
    expect(env.navigation.lines).toEqual([]);
  });

  it.each<[string, boolean, TestAccount]>([
    ['a member', false, 'member'],
    ['a non-member', true, page.payer],
  ])('%s hands over the mode without a task id; watermark %s', async (_who, watermark, account) => {
    await open(page, account, page.fill);
    await generate(env);
    const extra = handedOver();
    expect(extra.taskId).toBeUndefined();
    expect(extra.generationType).toBe(page.mode);
    // The mark is the opposite of isVipUser: false for the member, true for the paying non-member.
    expect(extra.generationParams?.watermark).toBe(watermark);
    expect(env.toasts).toEqual([]);
  });

  it('one action at a time: a second tap while it runs starts nothing', async () => {
    await open(page, 'member', page.fill);
    // The balance request is held: the first action is still waiting when the second tap comes.
    const balance = holdRequest(env.service, '/api/v1/credits/info');
    // The spy counts calls and still runs the real check. It sees calls made through the module's
    // exports, as the pages make them; a call from inside generate_action.ts itself would go
    // uncounted.
    const checks = jest.spyOn(generateAction, 'checkCredits');
    fireEvent.press(screen.getByTestId('generate-button'));
    // Waiting for the held request makes sure the first action is already under way, with the
    // running flag set, when the second tap comes.
    await act(() => balance.called);
    fireEvent.press(screen.getByTestId('generate-button'));
    // The second tap started no action of its own (an action checks the credits first thing).
    expect(checks).toHaveBeenCalledTimes(1);
    checks.mockRestore();
    balance.release();
    await waitFor(() => expect(env.navigation.calls.length).toBeGreaterThan(0));
    await settle();
    // A third tap, after the first action has ended, must work again: the guard clears its flag in
    // finally. The two pushes come from the first and third taps, none from the second.
    await generate(env);
    expect(env.navigation.lines).toEqual(['push /ai/generation/result', 'push /ai/generation/result']);
  });

  it('an unexpected failure is reported with its reason, never in silence', async () => {
    await open(page, 'member', page.fill);
    // The throw comes from the push inside handOver, after all checks have passed, so it reaches
    // the catch in GenerateGuard.run. The toast carries the text from failureText, not the raw
    // error message.
    (AppRouter.push as jest.Mock).mockImplementationOnce(() => {
      throw new Error('navigator gone');
    });
    await generate(env);
    expect(env.toasts).toEqual(['生成失败：未知错误']);
    expect(ProgressOverlay.isShowing()).toBe(false);
  });
});

describe('the checks of each page, in order', () => {
  // The image to image row with both inputs missing expects the picture's toast, which fixes the
  // order: picture first, then prompt. Prompts made of spaces or line breaks count as empty.
  it.each<[string, PageCase, (c: ProviderContainer) => void, string]>([
    ['text to image: a prompt of blanks', PAGES[0], (c) => c.read(textToImageProvider).updatePromptText('   '), '请输入创意描述'],
    ['image to image: neither picture nor prompt', PAGES[1], () => {}, '请上传要修改的图片'],
    ['image to image: a picture without a prompt', PAGES[1], (c) => c.read(imageToImageProvider).setSourceImage(SOURCE), '请输入图片修改描述'],
    ['text to video: a prompt of blanks', PAGES[2], (c) => c.read(textToVideoProvider).updatePromptText(' \n '), '请输入创意描述'],
    ['image to video: a last frame only', PAGES[3], (c) => c.read(imageToVideoProvider).setLastFrameImage(FRAME), '请添加首帧图'],
  ])('%s: only its toast, nothing asked of the service', async (_title, page, prepare, toast) => {
    // Too few credits as well: the input check comes first.
    await fewCredits('member');
    // The row's own prepare replaces page.fill, so the page holds just the incomplete input under
    // test.
    await open(page, 'member', prepare);
    await env.clearRequests();
    await generate(env);
    expect(env.toasts).toEqual([toast]);
    expect(env.navigation.lines).toEqual([]);
    expect(await env.requestPaths()).toEqual([]);
  });
});
