import { AuthClient } from '../../account/auth_client';
import { HttpService, JsonType } from '../../net';
import { CreditProduct } from '../models/credit_product';
import { OrderInfo } from '../models/member';
import type { PayChannel } from '../payment/payment_types';
import { LogUtil } from '../utils/log_util';
import { isSafeAmount } from '../models/safe_number';

const creditProductType = JsonType.model('CreditProduct', CreditProduct.fromJson);
const orderInfoType = JsonType.model('OrderInfo', OrderInfo.fromJson);

/** Client of the credit endpoints; holds no state of its own. No operation fails. */
export class CreditsService {
  private static shared: CreditsService | null = null;

  static getInstance(): CreditsService {
    CreditsService.shared ??= new CreditsService();
    return CreditsService.shared;
  }

  /** The signed-in user's balance; null when nobody is signed in, or the service refused or could not be reached. */
  async requestUserCredits(): Promise<number | null> {
    const user = AuthClient.getInstance().userInfo;
    if (!user) return null;
    try {
      const answer = await HttpService.instance.request('/credits/info', JsonType.int, {
        data: { userId: user.id ?? null },
      });
      if (answer.code !== 0) return null;
      // A balance that cannot be one (negative, beyond a safe integer) is no balance: the last one stays.
      if (answer.data !== null && !isSafeAmount(answer.data)) {
        LogUtil.w(`积分余额无效，已忽略: ${String(answer.data)}`);
        return null;
      }
      return answer.data;
    } catch (error) {
      LogUtil.e('获取用户积分失败: ', error);
      return null;
    }
  }

  /** The packs on sale in the service's order; empty for every failure. An unreadable pack is left out. */
  async getCreditsProducts(): Promise<CreditProduct[]> {
    return (await this.loadCreditsProducts()) ?? [];
  }

  /**
   * The packs on sale as `getCreditsProducts` reads them, but null when the load failed (refused, not
   * reached, or nothing of what was sent could be read), so that a screen can tell a failure from no packs.
   */
  async loadCreditsProducts(): Promise<CreditProduct[] | null> {
    try {
      const answer = await HttpService.instance.requestList('/credits/products', creditProductType, { data: {} });
      if (answer.code !== 0 || answer.conversionFailed) {
        LogUtil.w(`获取积分商品列表失败: code ${answer.code}${answer.conversionFailed ? ', 无法读取' : ''}`);
        return null;
      }
      return answer.data ?? [];
    } catch (error) {
      LogUtil.e('获取积分商品列表失败: ', error);
      return null;
    }
  }

  /** A credit order for the pack ("" for a pack without id); null when nobody is signed in or it was refused or failed. */
  async purchaseCredits(productId: string, payChannel: PayChannel): Promise<OrderInfo | null> {
    if (!AuthClient.getInstance().userInfo) return null;
    try {
      const answer = await HttpService.instance.request('/credits/order/create', orderInfoType, {
        data: { productId, payChannel },
      });
      return answer.code === 0 ? answer.data : null;
    } catch (error) {
      LogUtil.e('购买积分失败: ', error);
      return null;
    }
  }
}
