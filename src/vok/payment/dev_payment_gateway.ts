// The development payment layers (web build) settle their orders on the development service, which
// settles only an order of the signed-in user whose pay request or order string it issued itself.
import { HttpService, JsonType } from '../../net';
import type { DevPaymentGateway, DevSettleRequest } from '../../platform/payments';

export const DEV_SETTLE_PATH = '/dev/payment/settle';

function body(request: DevSettleRequest): Record<string, string> {
  if (request.channel === 'alipay') return { channel: 'alipay', orderString: request.orderString };
  const r = request.payRequest;
  return {
    channel: 'wxpay',
    appid: r.appId,
    partnerid: r.partnerId,
    prepayid: r.prepayId,
    package: r.packageValue,
    noncestr: r.nonceStr,
    timestamp: String(r.timeStamp),
    sign: r.sign,
  };
}

export const serviceDevPaymentGateway: DevPaymentGateway = {
  async settle(request) {
    const answer = await HttpService.instance.request(DEV_SETTLE_PATH, JsonType.map, { data: body(request) });
    return { paid: answer.code === 0, message: answer.code === 0 ? '' : (answer.msg ?? '') };
  },
};
