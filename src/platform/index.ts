export {
  ATTRIBUTION_SIGNAL_CHANNEL,
  getAttributionSignalChannel,
  setAttributionSignalChannel,
} from './channels/attribution_signal';
export type { AttributionSignalChannel, AttributionSignalMethod } from './channels/attribution_signal';
export { isPlatformChannelError, PlatformChannelError } from './channels/channel_error';
export type { ChannelArgument, ChannelArguments, MethodChannel } from './channels/method_channel';
export { getOaidChannel, oaidChannelName, setOaidChannel } from './channels/oaid_channel';
export type { OaidChannel, OaidMethod } from './channels/oaid_channel';
export { platformLog, setPlatformLogger } from './log';
export type { PlatformLogger } from './log';
export { DEV_WECHAT_CODE_PREFIX } from './wechat/dev_wechat';
export { getWeChatPlatform, setWeChatPlatform } from './wechat/wechat';
export { WECHAT_AUTH_SCOPE, WECHAT_AUTH_STATE } from './wechat/wechat_types';
export type {
  WeChatAuthRequest,
  WeChatCustomerService,
  WeChatImageShare,
  WeChatPayRequest,
  WeChatPlatform,
  WeChatResponse,
  WeChatResponseHandler,
  WeChatVideoShare,
} from './wechat/wechat_types';
