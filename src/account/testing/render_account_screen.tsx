// Mounting a screen for a test, on the environment of ./account_env. The account package's screens
// mount here with the UI double; the app's screens through `renderScreen` (src/vok/testing), which
// shares `mountScreen` and only changes what surrounds the screen.
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ContainerScope, ProviderContainer } from '../../platform/state/container';
import { TestDialogLayer } from '../widgets/testing/account_ui_test_host';
import { activeAccountEnv, type TestAccount } from './account_env';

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

/** Lets what the screen started on mount run: effects, the first frame, answers already settled. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  });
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
