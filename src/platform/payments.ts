// Payment-only layers, apart from the package's main entry: that one loads with the account code at
// start-up, these only when the app first pays.
export { getAlipayPlatform, setAlipayPlatform } from './alipay/alipay';
export type { AlipayPayAnswer, AlipayPlatform } from './alipay/alipay_types';
export { isDevelopmentBuild, setDevelopmentBuildForTesting } from './build_kind';
export { getDevPaymentGateway, setDevPaymentGateway } from './payment/dev_payment_gateway';
export type { DevPaymentGateway, DevSettleAnswer, DevSettleRequest } from './payment/dev_payment_gateway';
