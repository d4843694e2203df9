// Mounting a screen for a test, on the environment of ./account_env. The account package's screens
// mount here with the UI double; the app's screens through `renderScreen` (src/vok/testing), which
// shares `mountScreen` and only changes what surrounds the screen.
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { HttpService } from '../../net';
import { heldRequests } from '../../net/testing/hold_call';
import { ContainerScope, ProviderContainer } from '../../platform/state/container';
import { TestDialogLayer } from '../widgets/testing/account_ui_test_host';
import { activeAccountEnv, API, type TestAccount } from './account_env';

export interface ScreenOptions {
  /** Who is signed in when the screen mounts; nobody by default. */
  readonly account?: TestAccount;
  /** What the navigator's `canPop` answers: false by default (the screen is the only page). */
  readonly canPop?: boolean;
  /** The state container the screen reads its holders from; a new one by default. */
  readonly container?: ProviderContainer;
}

export type RenderedScreen = RenderResult & {
  /** The state container around the screen. */
  readonly stateContainer: ProviderContainer;
};

// The app's requests under way in this test, counted where its one HTTP client sends them (every kind of
// request goes through `send`), by the path the service sees. A test does not wait for the one before.
const underWay = new Set<{ path: string }>();
let requestsSent = 0;
beforeEach(() => underWay.clear());
const client = HttpService.prototype as unknown as { send(path: string, ...rest: unknown[]): Promise<unknown> };
const send = client.send;
client.send = function (this: unknown, path: string, ...rest: unknown[]): Promise<unknown> {
  const request = { path: `${API}${path.split('?')[0]}` };
  requestsSent += 1;
  underWay.add(request);
  const answer = send.call(this, path, ...rest);
  const done = () => underWay.delete(request);
  answer.then(done, done);
  return answer;
};

/** The requests under way that no `holdRequest` holds at the service. */
function unheldRequests(): string[] {
  const held = heldRequests();
  const left: string[] = [];
  for (const { path } of underWay) {
    const i = held.indexOf(path);
    if (i >= 0) held.splice(i, 1);
    else left.push(path);
  }
  return left;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Longer than any answer of the in-process service takes: past this, settling fails and names the requests. */
const STUCK_AFTER_MS = 10_000;

/**
 * Lets what was started run to its end: effects and frames, and every request the app sent (but those
 * `holdRequest` holds) answered and taken in, with what the answers start in turn. Rounds of one task each
 * repeat until one sends nothing, so "nothing more happened" holds however slowly the machine answers.
 */
export async function settle(): Promise<void> {
  const since = Date.now();
  for (;;) {
    const sentBefore = requestsSent;
    await act(async () => {
      await nextTask();
      while (unheldRequests().length > 0) {
        if (Date.now() - since > STUCK_AFTER_MS) throw new Error(`settle: still unanswered: ${unheldRequests().join(', ')}`);
        await nextTask();
      }
    });
    if (requestsSent === sentBefore && unheldRequests().length === 0) return;
  }
}

/**
 * Signs in as asked, sets the navigator, clears the service's request log (so that a test sees the
 * screen's own requests), mounts `element` inside `surround` and lets the first frame run.
 */
export async function mountScreen(
  element: ReactElement,
  options: ScreenOptions,
  surround: (screen: ReactElement, container: ProviderContainer) => ReactElement,
): Promise<RenderedScreen> {
  const env = activeAccountEnv();
  await env.signIn(options.account ?? 'signedOut');
  env.navigation.canGoBack = options.canPop ?? false;
  await env.clearRequests();
  const container = options.container ?? new ProviderContainer();
  const view = render(surround(element, container));
  await settle();
  return Object.assign(view, { stateContainer: container });
}

/** An account screen with its state container and the UI double's dialogs and sheets beside it. */
export function renderAccountScreen(element: ReactElement, options: ScreenOptions = {}): Promise<RenderedScreen> {
  const env = activeAccountEnv();
  return mountScreen(element, options, (screen, container) => (
    <ContainerScope container={container}>
      {screen}
      <TestDialogLayer ui={env.ui} />
    </ContainerScope>
  ));
}
