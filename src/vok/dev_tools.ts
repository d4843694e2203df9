// Development builds only: where the browser tests reach parts of the app that other screens open
// (the credits purchase sheet) and read what the app knows (balance, membership). Release builds
// install nothing.
import { AuthClient } from '../account/auth_client';
import { isDevelopmentBuild } from './consts/app_config';
import type { ProviderContainer } from './provider/container';
import { creditsProvider } from './provider/credits_provider';

export interface DevTools {
  /** Opens the credits purchase sheet as a creation page would; answers its result. */
  openCreditsPurchaseSheet(requiredCredits: number): Promise<true | null>;
  /** The balance the app holds; null while none is loaded. */
  creditBalance(): number | null;
  isVipUser(): boolean;
}

export const DEV_TOOLS_KEY = '__vokariDevTools';

export function installDevTools(container: ProviderContainer): void {
  if (!isDevelopmentBuild) return;
  const tools: DevTools = {
    async openCreditsPurchaseSheet(requiredCredits) {
      const { CreditsPurchaseBottomSheet } = await import('./widgets/credits_purchase_bottom_sheet');
      return CreditsPurchaseBottomSheet.show({ requiredCredits });
    },
    creditBalance: () => container.read(creditsProvider).state.userCredits ?? null,
    isVipUser: () => AuthClient.getInstance().isVipUser,
  };
  (globalThis as Record<string, unknown>)[DEV_TOOLS_KEY] = tools;
}
