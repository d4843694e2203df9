/*
 * Runs three members-only actions through one shared shape, `Gate`, against the test service, with
 * a sign-in whose user fetch was made to fail. A test arms the fault, opens the gate (which signs
 * in and so uses up a failure), taps, and then asks whether the work went ahead and whether a
 * membership was offered. The order matters: a fault armed after the opening would hit the check's
 * own read instead. The first table lets that read succeed, the second makes it fail too, and the
 * last test covers the read that showing the mine tab sets off.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthClient } from '../../account/auth_client';
import { I2ITemplate } from '../models/generation_templates';
import { MediaProcessType } from '../models/media_process';
import { applyImageToImageTemplate } from '../pages/creation/creation_actions';
import { MediaProcessPage } from '../pages/media_process_page';
import { PromptGenerationPage } from '../pages/prompt_generation_page';
import { MainPage } from '../pages/main_page';
import { ProviderContainer } from '../provider/container';
import { creditsProvider } from '../provider/credits_provider';
import { imageToImageProvider } from '../provider/creation_provider';
import { MediaProcessNotifier, mediaProcessProvider } from '../provider/media_process_provider';
import { navigationProvider } from '../provider/navigation_provider';
import { FakeWebSocketTransport } from '../testing/fake_web_socket';
import { renderScreen, settle, setUpAppTestEnv } from '../testing/render_screen';
import { setWebSocketTransport } from './web_socket_channel';

const env = setUpAppTestEnv();

/** Signs in as `account` while the service fails the sign-in's user fetch: signed in, no user record. */
const withoutUserRecord = () => env.service.control.fault({ path: '/api/v1/user/getInfo', status: 500 });

/**
 * Lets one test body drive a page button, a text button and a plain function call alike. `open`
 * comes before `tap`, and the two questions make sense only after both.
 */
interface Gate {
  /** Opens the screen (or holder) of the action, signed in as `account` without a user record. */
  open(account: 'member' | 'nonMember'): Promise<void>;
  /** The tap; answers once the action is under way. */
  tap(): Promise<void>;
  /** Whether the members-only work went ahead. */
  wentAhead(): Promise<boolean>;
  /** Whether the user was offered a membership (the dialog, or the member centre). */
  offered(): boolean;
}

/**
 * Both are filled by a gate's `open` and read by its `wentAhead`, so asking before opening would
 * fail or see an earlier test's object.
 */
let transport: FakeWebSocketTransport;
let started: jest.SpyInstance;

function mediaTool(): Gate {
  return {
    async open(account) {
      // Patched on the prototype, so the call is caught whichever notifier instance the page uses.
      // No processing runs; a recorded call is the proof that the check let the tap through.
      started = jest.spyOn(MediaProcessNotifier.prototype, 'startProcess').mockResolvedValue();
      const view = await renderScreen(<MediaProcessPage type={MediaProcessType.removeBackground} />, { account, canPop: true });
      // The file is put straight into the state, so no picker is needed before the button is
      // pressed.
      act(() => view.stateContainer.read(mediaProcessProvider).setSelectedFile({ path: '/cache/photo.png', name: 'photo.png' }));
    },
    async tap() {
      fireEvent.press(screen.getByTestId('media-process-button'));
      // The press returns before the check has its answer. Waiting for the read and then settling
      // gives the decision time to show; otherwise "not started" and "not offered" could pass
      // merely because they were asked too early.
      await waitFor(async () => expect(await env.requestPaths()).toContain('/user/getInfo'));
      await settle();
    },
    wentAhead: async () => started.mock.calls.length > 0,
    offered: () => screen.queryByText('开通会员') !== null,
  };
}

function promptAssistant(): Gate {
  return {
    async open(account) {
      transport = new FakeWebSocketTransport();
      // Installed before the page is rendered, so a socket opened by the tap lands in the fake,
      // where `wentAhead` counts it.
      setWebSocketTransport(transport, 'ws://svc.test/api/v1');
      await renderScreen(<PromptGenerationPage onPromptGenerated={() => undefined} userInput="一只猫" />, { account, canPop: true });
      await settle();
    },
    async tap() {
      fireEvent.press(screen.getByText('开始生成'));
      await waitFor(async () => expect(await env.requestPaths()).toContain('/user/getInfo'));
      await settle();
    },
    wentAhead: async () => transport.sockets.length > 0,
    offered: () => screen.queryByText('开通会员') !== null,
  };
}

/**
 * This action needs no screen: it is called directly with a container of its own, so `open` only
 * signs in.
 */
function imageToImageTemplate(): Gate {
  const container = new ProviderContainer();
  return {
    async open(account) {
      await env.signIn(account);
      // The sign-in's failed user fetch has the same path as the check's read. Dropping it here
      // leaves only requests made by the tap to be counted.
      await env.clearRequests();
    },
    async tap() {
      const deps = { context: { isMounted: () => true }, credits: container.read(creditsProvider) };
      // The whole action is awaited, so no extra waiting is needed before the questions are asked.
      await applyImageToImageTemplate(deps, container.read(imageToImageProvider), new I2ITemplate({ templateId: 'i2i_watercolor', title: '水彩风格' }));
    },
    wentAhead: async () => (await env.requests('/vip/i2iTemplatePrompt')).length > 0,
    // Here the offer is a push of the member centre, not the dialog the two pages show.
    offered: () => env.navigation.lines.includes('push /member/center'),
  };
}

// Optional because `started` stays undefined until a media tool gate has been opened.
afterEach(() => started?.mockRestore());

describe('a member check of a sign-in whose user fetch failed', () => {
  // [the action, who is signed in, whether the members-only work goes ahead]
  it.each<[string, 'member' | 'nonMember', () => Gate, boolean]>([
    ['a tool\'s "开始处理"', 'member', mediaTool, true],
    ['a tool\'s "开始处理"', 'nonMember', mediaTool, false],
    ['the prompt assistant of "智能填写"', 'member', promptAssistant, true],
    ['the prompt assistant of "智能填写"', 'nonMember', promptAssistant, false],
    ['an image-to-image template', 'member', imageToImageTemplate, true],
    ['an image-to-image template', 'nonMember', imageToImageTemplate, false],
  ])('%s, %s: reads the user first and decides from its answer', async (_label, account, gateOf, member) => {
    const gate = gateOf();
    // Fails one fetch only, the sign-in's. For a member the tap's read then succeeds, so the work
    // goes ahead and nothing is offered; for a non-member it is the reverse.
    await withoutUserRecord();
    await gate.open(account);
    // Checks the premise: with a record already present, the tap would have nothing to read and
    // the case would prove nothing.
    expect(AuthClient.getInstance().isLoggedIn).toBe(true);
    expect(AuthClient.getInstance().userInfo).toBeUndefined();
    await gate.tap();
    // Being first in the list shows that the user was read before any request of the action
    // itself.
    expect((await env.requestPaths())[0]).toBe('/user/getInfo');
    expect(await gate.wentAhead()).toBe(member);
    expect(gate.offered()).toBe(!member);
  });
});

describe('a member check whose read of the user fails again', () => {
  // [the action, who is signed in]
  it.each<[string, 'member' | 'nonMember', () => Gate]>([
    ['a tool\'s "开始处理"', 'member', mediaTool],
    ['a tool\'s "开始处理"', 'nonMember', mediaTool],
    ['the prompt assistant of "智能填写"', 'member', promptAssistant],
    ['the prompt assistant of "智能填写"', 'nonMember', promptAssistant],
    ['an image-to-image template', 'member', imageToImageTemplate],
    ['an image-to-image template', 'nonMember', imageToImageTemplate],
  ])('%s, %s: offers no membership, says the account could not be read and sends nothing', async (_label, account, gateOf) => {
    const gate = gateOf();
    // The sign-in's user fetch, and the check's own read.
    await env.service.control.fault({ path: '/api/v1/user/getInfo', status: 500, times: 2 });
    // Uses up the first of the two failures; the second is left for the read made by the tap.
    await gate.open(account);
    expect(AuthClient.getInstance().userInfo).toBeUndefined();
    await gate.tap();
    // Exactly one read: the check gives up after its failure and does not try again by itself.
    expect((await env.requestPaths()).filter((path) => path === '/user/getInfo')).toHaveLength(1);
    // Unknown is a third outcome beside member and non-member. Both questions answer false even
    // for a real member, and the single toast is the only thing the user gets.
    expect(await gate.wentAhead()).toBe(false);
    expect(gate.offered()).toBe(false);
    expect(env.toasts).toEqual(['获取积分失败，请重试']);
  });
});

describe('the mine tab', () => {
  it('shown while signed in without a user record reads the user again, and calls a member a member', async () => {
    await withoutUserRecord();
    const view = await renderScreen(<MainPage />, { account: 'member' });
    expect(AuthClient.getInstance().userInfo).toBeUndefined();
    // Nothing has read the user again so far, so the read counted at the end comes from switching
    // the tab.
    expect(await env.requestPaths()).not.toContain('/user/getInfo');
    act(() => view.stateContainer.read(navigationProvider).setState(3));
    await waitFor(() => expect(screen.getByTestId('mine-member-type').props.children).toBe('月会员'));
    expect((await env.requestPaths()).filter((path) => path === '/user/getInfo')).toHaveLength(1);
  });
});
