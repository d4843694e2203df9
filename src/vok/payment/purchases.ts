// What a membership and a credit pack order, and what follows once each is paid. The purchase flow
// runs them; these run also after the screen that started them is gone, so they hold no screen state.
import { AuthClient } from '../../account/auth_client';
import type { UserInfo } from '../../account/model/user_info';
import { ReportEvent } from '../../account/model/report_event';
import { AuthUtils } from '../../account/utils/auth_utils';
import { BDASignalChannel } from '../../account/utils/bda_signal_channel';
import { HttpService, JsonType } from '../../net';
import type { CreditProduct } from '../models/credit_product';
import { OrderInfo, type MemberCard } from '../models/member';
import { Notices } from '../notices';
import { CreditsService } from '../services/credits_service';
import { LogUtil } from '../utils/log_util';
import { PaymentMethodExtension, type PaymentMethod } from './payment_types';
import type { Purchase } from './purchase_flow';

export const ORDER_FAILED_TEXT = '创建订单失败，请重试';
export const NOT_MEMBER_TEXT = '非会员用户无法购买积分';

const orderType = JsonType.model('OrderInfo', OrderInfo.fromJson);

/** Reports a paid membership for attribution: the card ordered and the method paid with. Not awaited. */
export function reportMembershipPayment(card: MemberCard, method: PaymentMethod): void {
  const amount = card.salePrice > 0 ? card.salePrice / 100 : null;
  try {
    BDASignalChannel.reportPayment(String(card.id), card.name, PaymentMethodExtension.wireCode(method), amount ?? 0).catch(
      (error: unknown) => LogUtil.e('上报支付事件失败: ', error),
    );
    void AuthUtils.report(ReportEvent.pay, AuthUtils.applicationId, { payAmount: amount ?? undefined });
  } catch (error) {
    // Nothing the user sees depends on the reports.
    LogUtil.e('支付上报失败', error);
  }
}

/** A membership of `card`: once paid, reported and the user record fetched anew (its membership). */
export function membershipPurchase(card: MemberCard, method: PaymentMethod): Purchase {
  return {
    kind: 'membership',
    method,
    async createOrder() {
      try {
        const answer = await HttpService.instance.request('/member/createOrder', orderType, {
          data: { memberTypeId: card.id, payChannel: PaymentMethodExtension.wireCode(method), orderType: 'member' },
        });
        if (answer.code === 0 && answer.data) return answer.data;
        Notices.toast(answer.msg || '支付失败');
      } catch (error) {
        LogUtil.e('创建会员订单失败', error);
        Notices.toast('支付失败');
      }
      return null;
    },
    onPaid() {
      reportMembershipPayment(card, method);
      void AuthClient.getInstance().refreshUserInfo();
    },
  };
}

/** Whether the user may buy credit packs; a non-member is told why not. */
export function isMemberOrTell(user: UserInfo): boolean {
  if (user.isVip === 1) return true;
  Notices.toast(NOT_MEMBER_TEXT);
  return false;
}

export interface CreditPackPurchaseOptions {
  readonly product: CreditProduct;
  readonly method: PaymentMethod;
  /** Fetches the balance anew. */
  readonly refreshBalance: () => void;
  /** The caller's own action once paid. */
  readonly onPaid: () => void;
}

/** A credit pack: once paid, the balance fetched anew and the caller's action run. */
export function creditPackPurchase({ product, method, refreshBalance, onPaid }: CreditPackPurchaseOptions): Purchase {
  return {
    kind: 'credits',
    method,
    async createOrder() {
      const client = AuthClient.getInstance();
      if (!client.userInfo) {
        // Signed in, but the record has not come yet: fetch it before deciding.
        await client.refreshUserInfo();
        const user = client.userInfo;
        if (!user) {
          Notices.toast(ORDER_FAILED_TEXT);
          return null;
        }
        if (!isMemberOrTell(user)) return null;
      }
      const order = await CreditsService.getInstance().purchaseCredits(product.id ?? '', PaymentMethodExtension.wireCode(method));
      if (!order) Notices.toast(ORDER_FAILED_TEXT);
      return order;
    },
    onPaid() {
      refreshBalance();
      onPaid();
    },
  };
}
