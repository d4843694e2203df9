// Advertising-attribution reports to the service: fire-and-forget, one retry 5 s
// after a failure, and a lasting mark when a payment report failed for good.
import { HttpService, JsonType, logger } from '../../net';
import { OaidBridge } from '../../oaid';
import { isPlatformChannelError } from '../../platform';
import { AuthService } from '../manager/auth_service';
import { ReportEvent } from '../model/report_event';
import { getBuildId, getDeviceModel } from './device_info';
import { StorageKeys, StorageUtil } from './storage_util';

export const REPORT_RETRY_DELAY_MS = 5000;

export interface ReportOptions {
  /** Retry once after a failure (default true). */
  readonly failRetry?: boolean;
  /** For a payment: the amount in yuan. */
  readonly payAmount?: number;
}

export interface AttributionBody {
  app_id: string;
  os_name: 'android';
  event_name: ReportEvent;
  udid: string;
  idfa: string;
  user_unique_id: string | null;
  time: number;
  device_model: string;
  brand: string;
  oaid: string;
  ssid: null;
  pay_amount: number | null;
}

// The channel's own failures mean "unknown"; anything else ends the report.
async function channelText(ask: () => Promise<string>): Promise<{ text: string; asked: boolean }> {
  try {
    return { text: await ask(), asked: true };
  } catch (error) {
    // The `asked` flag tells a channel failure apart from an empty text the channel really gave,
    // so `userAgent` stores only real answers.
    if (isPlatformChannelError(error)) return { text: '', asked: false };
    throw error;
  }
}

async function userAgent(storage: StorageUtil): Promise<string> {
  const stored = await storage.getString(StorageKeys.userAgent);
  // An empty stored text counts as none, and the channel is asked again for the next report.
  if (stored) return stored;
  const { text, asked } = await channelText(() => OaidBridge.getInstance().getUserAgent());
  if (asked) {
    // Saving is not awaited, so a slow or failing store cannot hold back the report; the catch
    // keeps the rejection from going unhandled.
    storage.setString(StorageKeys.userAgent, text).catch((e: unknown) => logger.w('saving the user agent failed', e));
  }
  return text;
}

async function buildBody(event: ReportEvent, applicationId: number, payAmount?: number): Promise<AttributionBody> {
  const storage = StorageUtil.getInstance();
  const brand = await userAgent(storage);
  const { text: oaid } = await channelText(() => OaidBridge.getInstance().getOaid());
  const deviceModel = await getDeviceModel();
  const udid = await getBuildId();
  return {
    app_id: String(applicationId),
    os_name: 'android',
    event_name: event,
    udid,
    idfa: oaid,
    user_unique_id: AuthService.getInstance().userInfo?.username ?? null,
    time: Date.now(),
    device_model: deviceModel,
    brand,
    oaid,
    ssid: null,
    pay_amount: event === ReportEvent.pay && payAmount !== undefined ? payAmount : null,
  };
}

async function onFailure(event: ReportEvent, applicationId: number, options: Required<Pick<ReportOptions, 'failRetry'>> & ReportOptions): Promise<void> {
  if (options.failRetry) {
    // The retry gathers its values anew, so `time` is that of the second attempt. Passing
    // `failRetry: false` ends the chain: a first failure waits 5000 ms, and a second one falls
    // through to the payment mark below.
    setTimeout(() => {
      void sendAttributionReport(event, applicationId, { failRetry: false, payAmount: options.payAmount });
    }, REPORT_RETRY_DELAY_MS);
    return;
  }
  if (event !== ReportEvent.pay) return;
  const storage = StorageUtil.getInstance();
  const key = StorageKeys.paymentReportFailedTimeStamp;
  // A mark is written only over 0, so after several failed payments it keeps the time of the
  // first, until a successful payment report removes it in `settle`.
  if ((await storage.getInt(key)) === 0) await storage.setInt(key, Date.now());
}

async function settle(
  sending: Promise<{ code: number }>,
  event: ReportEvent,
  applicationId: number,
  options: Required<Pick<ReportOptions, 'failRetry'>> & ReportOptions,
): Promise<void> {
  // Stays false for a rejected request and for a non-zero code alike, so both take the same path
  // into `onFailure`.
  let succeeded = false;
  try {
    succeeded = (await sending).code === 0;
  } catch (error) {
    logger.w(`report ${event} failed`, error);
  }
  // This has its own try because the caller drops the promise of `settle`: a storage error here
  // would otherwise surface as an unhandled rejection.
  try {
    if (succeeded) {
      logger.d(`report ${event} success`);
      if (event === ReportEvent.pay) await StorageUtil.getInstance().remove(StorageKeys.paymentReportFailedTimeStamp);
    } else {
      await onFailure(event, applicationId, options);
    }
  } catch (error) {
    logger.w(`report ${event}: handling the answer failed`, error);
  }
}

/**
 * Gathers the values and sends the report; resolves once it is sent, not answered.
 * Never rejects.
 */
export async function sendAttributionReport(
  event: ReportEvent,
  applicationId: number,
  { failRetry = true, payAmount }: ReportOptions = {},
): Promise<void> {
  let body: AttributionBody;
  try {
    // Failing here returns before `settle`, the only way to `onFailure`, so neither a retry nor a
    // payment mark follows.
    body = await buildBody(event, applicationId, payAmount);
  } catch (error) {
    logger.w(`report ${event}: could not gather its values, not sent`, error);
    return;
  }
  logger.d(`report ${event}  failRetry: ${failRetry}`);
  let sending: Promise<{ code: number }>;
  try {
    sending = HttpService.instance.request('/attribution/event', JsonType.string, { data: body });
  } catch (error) {
    // Turns an error thrown directly by `request` into a rejected promise, so it is logged and
    // retried like a failed answer.
    sending = Promise.reject(error);
  }
  // Not awaited, which is why the caller is released before the service answers.
  void settle(sending, event, applicationId, { failRetry, payAmount });
}
