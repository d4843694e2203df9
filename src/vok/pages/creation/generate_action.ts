// The generate action the four composing creation pages share: the login gate, one run at a time, the
// cost and credit check with its purchase or membership detour, and the hand-over to the result page.
// Every way it can end says so: a check's toast, the sheet or member centre, the result page, or
// "生成失败：" with the reason; never silence. A page that has left the screen gets no message.
import { AuthClient } from '../../../account/auth_client';
import type { PermissionContext } from '../../../account/utils/permission_types';
import { AppRouter } from '../../app_route';
import type { CreationMode } from '../../models/creation_mode';
import type { BaseGenerationParams } from '../../models/generation_params';
import type { CreditsNotifier } from '../../provider/credits_provider';
import { ACCOUNT_READ_FAILED_TEXT, loadMissingUser } from '../../services/member_check';
import { AppUtil } from '../../utils/app_util';
import { failureText } from '../../utils/failure_text';
import { LogUtil } from '../../utils/log_util';
import { CreditsPurchaseBottomSheet } from '../../widgets/credits_purchase_bottom_sheet';
import { Toast } from '../../widgets/toast';

export const GenerateTexts = {
  costFailed: '生成失败：积分计算失败',
  creditsFailed: ACCOUNT_READ_FAILED_TEXT,
  failed: (reason: string) => `生成失败：${reason}`,
} as const;

/** What a page's generate action works with besides its own holder. */
export interface GenerateDeps {
  /** The page: messages and navigation only while it is on screen. */
  readonly context: PermissionContext;
  readonly credits: CreditsNotifier;
}

/** A centred toast, unless the page has left the screen meanwhile. */
export function say(deps: GenerateDeps, text: string): void {
  if (deps.context.isMounted()) Toast.show(text);
}

/** The non-member mark every generation carries to the result page. */
export function watermarkForUser(): boolean {
  return !AuthClient.getInstance().isVipUser;
}

/**
 * The cost, computed afresh, and the credit check. A balance that is short or not loaded yet is fetched
 * once before the check decides. False ends the action: the cost or the balance failed (its toast shown), or there are too few credits
 * and a member got the purchase sheet, anyone else the member centre; a purchase does not resume it.
 */
export async function checkCredits(deps: GenerateDeps, calculate: () => Promise<number>): Promise<boolean> {
  let cost: number;
  try {
    cost = await calculate();
  } catch (error) {
    LogUtil.e('积分计算失败', error);
    say(deps, GenerateTexts.costFailed);
    return false;
  }
  // A short balance may be stale (not loaded yet, or a purchase whose refresh failed): asked once more
  // before sending the user to pay again.
  // A sign-in whose user fetch failed has no user yet, and the balance is asked for by the user: fetched
  // first, or every tap would fail without a request until the next sign-in.
  await loadMissingUser();
  const balanceKnown = deps.credits.hasEnoughCredits(cost) || (await deps.credits.fetchUserCredits());
  if (!balanceKnown || deps.credits.state.userCredits === undefined) {
    // An unknown (or unconfirmed short) balance is not too few credits: nobody is sent to buy what they
    // may already have.
    say(deps, GenerateTexts.creditsFailed);
    return false;
  }
  if (deps.credits.hasEnoughCredits(cost)) return true;
  if (!deps.context.isMounted()) return false;
  // A membership bought a moment ago whose user refresh failed: asked once more before the member centre.
  if (!AuthClient.getInstance().isVipUser) await AuthClient.getInstance().refreshUserInfo();
  if (!deps.context.isMounted()) return false;
  if (AuthClient.getInstance().isVipUser) {
    CreditsPurchaseBottomSheet.show({ requiredCredits: cost, onPurchased: () => {} }).catch((error: unknown) =>
      LogUtil.e('积分购买面板打开失败', error),
    );
  } else {
    AppRouter.push('/member/center');
  }
  return false;
}

/** Opens the result page, which creates and follows the task; the creation page keeps its inputs. */
export function handOver(deps: GenerateDeps, mode: CreationMode, params: BaseGenerationParams): void {
  if (!deps.context.isMounted()) return;
  AppRouter.push('/ai/generation/result', { extra: { generationType: mode, generationParams: params } });
}

/**
 * Runs a page's generate actions one at a time: a tap while one runs starts nothing. The running flag
 * is the page's own, not render state, so two taps in one frame cannot both pass.
 */
export class GenerateGuard {
  private running = false;

  /** The bottom bar's tap: the login gate, then the action unless one is running. */
  tap(deps: GenerateDeps, action: () => Promise<void>): void {
    AppUtil.runActionNeedLogin(() => this.run(deps, action));
  }

  async run(deps: GenerateDeps, action: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await action();
    } catch (error) {
      LogUtil.e('生成失败', error);
      say(deps, GenerateTexts.failed(failureText(error)));
    } finally {
      this.running = false;
    }
  }
}
