/*
 * Runs attribution reports against the development service and signal calls against a test double
 * of the native channel. A report gathers its values from storage, the signed-in user and the OAID
 * channel, then posts them; the tests read back what the service received. Retry tests replace the
 * clock, so the delay passes when a test advances it, while network work continues in real
 * event-loop turns. The order is therefore fixed: install the fault, report, wait until the retry
 * timer exists, advance, then wait for the result.
 */
import { PlatformChannelError, type AttributionSignalMethod } from '../../platform';
import { AuthClient } from '../auth_client';
import { ReportEvent } from '../model/report_event';
import { setUpAccountTestEnv, TEST_APP_ID } from '../testing/account_env';
import { REPORT_RETRY_DELAY_MS } from './attribution_report';
import { AuthUtils } from './auth_utils';
import { BDASignalChannel } from './bda_signal_channel';
import { getBuildId } from './device_info';
import { StorageKeys, StorageUtil } from './storage_util';

const env = setUpAccountTestEnv();
const APP_ID = TEST_APP_ID;
const EVENT_PATH = '/api/v1/attribution/event';
const BODY_KEYS = [
  'app_id',
  'os_name',
  'event_name',
  'udid',
  'idfa',
  'user_unique_id',
  'time',
  'device_model',
  'brand',
  'oaid',
  'ssid',
  'pay_amount',
];

const storage = StorageUtil.getInstance();

// Runs before the nested hooks and the test bodies, so a test can replace either answer with its
// own.
beforeEach(() => {
  env.oaid.answer('getOaid', 'oaid-9').answer('getUserAgent', 'Mozilla/5.0 X');
});

// Restores the clock here rather than in the tests, so a failed assertion cannot leave fake timers
// to the next test.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Gives pending work five event-loop turns before a test asserts that something did not happen. It
 * uses setImmediate because the fake-timer setups leave that real; a setTimeout would wait for a
 * manual advance.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Polls by turns, not elapsed time, because Date may be frozen. After 400 unmet checks it throws
 * with the name of what was awaited.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await condition()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Filters the request log by path, so refused tries count as well as accepted ones.
 */
async function eventRequests() {
  return (await env.service.control.requests()).filter((r) => r.path === EVENT_PATH);
}

/**
 * Waits for at least n reports, then reads the list again, so the answer can hold more than n.
 */
async function reportsReceived(n: number) {
  await until(async () => (await env.service.control.attributionEvents()).length >= n, `${n} reports`);
  return env.service.control.attributionEvents();
}

describe('attribution body', () => {
  it('carries every key in order, with the signed-in user name', async () => {
    const client = AuthClient.getInstance();
    await client.sendVerificationCode('13800138000');
    await client.signInWithPhone('13800138000', await env.service.control.smsCode('13800138000'));
    const before = Date.now();
    await AuthUtils.report(ReportEvent.register, APP_ID);
    const [body] = await reportsReceived(1);
    // Compares the complete key list in order; toMatchObject below would overlook both an extra
    // key and a changed order. Null values such as ssid must still be present as keys.
    expect(Object.keys(body)).toEqual(BODY_KEYS);
    expect(body).toMatchObject({
      app_id: '10086',
      os_name: 'android',
      event_name: 'register',
      udid: await getBuildId(),
      idfa: 'oaid-9',
      user_unique_id: client.userInfo?.username,
      brand: 'Mozilla/5.0 X',
      oaid: 'oaid-9',
      ssid: null,
      pay_amount: null,
    });
    // Needed because the expected name comes through an optional chain: if it were undefined on
    // both sides, the match above would still pass.
    expect(typeof body.user_unique_id).toBe('string');
    expect(body.time).toBeGreaterThanOrEqual(before);
    expect(Number.isInteger(body.time)).toBe(true);
  });

  it('without a user sends a null user name; a payment carries its amount', async () => {
    await AuthUtils.report(ReportEvent.pay, APP_ID, { payAmount: 19.9 });
    const [body] = await reportsReceived(1);
    expect(body).toMatchObject({ event_name: 'pay', user_unique_id: null, pay_amount: 19.9 });
  });

  // A PlatformChannelError from either getter does not stop the report. The one OAID answer feeds
  // both idfa and oaid.
  it.each<[string, unknown, unknown, Record<string, string>]>([
    ['no OAID', new PlatformChannelError('E', 'x'), 'UA', { idfa: '', oaid: '', brand: 'UA' }],
    ['neither OAID nor user agent', new PlatformChannelError('E', 'x'), new PlatformChannelError('E', 'y'), { idfa: '', oaid: '', brand: '' }],
  ])('goes out with empty values when the channel has %s', async (_label, oaidAnswer, uaAnswer, expected) => {
    env.oaid.answer('getOaid', oaidAnswer).answer('getUserAgent', uaAnswer);
    await AuthUtils.report(ReportEvent.activate, APP_ID);
    const [body] = await reportsReceived(1);
    expect(body).toMatchObject(expected);
  });

  it('is not sent, nor retried, when a value cannot be gathered', async () => {
    // Faking the timers lets getTimerCount reveal a scheduled retry. The three exclusions keep
    // promises, requests and the polling helpers moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // A number is neither a usable OAID nor a PlatformChannelError, so gathering fails: report
    // still resolves, but nothing is posted or scheduled.
    env.oaid.answer('getOaid', 42);
    await AuthUtils.report(ReportEvent.activate, APP_ID);
    await settle();
    expect(jest.getTimerCount()).toBe(0);
    expect(await eventRequests()).toEqual([]);
  });

  it('asks the channel for the user agent until one is stored', async () => {
    // The one-time answer is not kept, so the second report asks again and stores what it gets.
    // The third reads the store, which makes two channel calls for three reports.
    env.oaid.answerOnce('getUserAgent', '');
    await AuthUtils.report(ReportEvent.activate, APP_ID);
    await reportsReceived(1);
    await AuthUtils.report(ReportEvent.activate, APP_ID);
    await reportsReceived(2);
    await AuthUtils.report(ReportEvent.activate, APP_ID);
    await reportsReceived(3);
    expect(env.oaid.callsOf('getUserAgent')).toHaveLength(2);
    expect(await storage.getString(StorageKeys.userAgent)).toBe('Mozilla/5.0 X');
  });
});

describe('attribution retry', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  async function firstTryFailed(): Promise<void> {
    // The service logs the request before the client has handled the refusal. Advancing the clock
    // in that gap would miss the timer, so both conditions must hold.
    await until(async () => (await eventRequests()).length === 1 && jest.getTimerCount() === 1, 'the retry timer');
  }

  it('a refused payment report is sent once more after 5 s with its amount, then marked failed', async () => {
    // Five refusals exceed the two expected tries, so an unwanted third would also fail and show
    // up in the log.
    await env.service.control.fault({ path: EVENT_PATH, code: 500, msg: 'x', times: 5 });
    jest.setSystemTime(new Date('2024-05-01T00:00:00Z'));
    await AuthUtils.report(ReportEvent.pay, APP_ID, { payAmount: 68 });
    await firstTryFailed();
    // Stops one millisecond short, at 4,999 ms, to prove the retry is not early; the next single
    // millisecond releases it.
    jest.advanceTimersByTime(REPORT_RETRY_DELAY_MS - 1);
    await settle();
    expect(await eventRequests()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await until(async () => (await storage.getInt(StorageKeys.paymentReportFailedTimeStamp)) > 0, 'the mark');
    const tries = await eventRequests();
    expect(tries).toHaveLength(2);
    expect(tries.map((t) => (t.body as Record<string, unknown>).pay_amount)).toEqual([68, 68]);
    // The clock moves only when advanced, so the mark is exactly the start plus 5 s: the time of
    // the second failure, not the first.
    expect(await storage.getInt(StorageKeys.paymentReportFailedTimeStamp)).toBe(Date.parse('2024-05-01T00:00:05Z'));
    // Not a third time.
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(jest.getTimerCount()).toBe(0);
    expect(await eventRequests()).toHaveLength(2);
  });

  it('an earlier failure mark stays', async () => {
    await storage.setInt(StorageKeys.paymentReportFailedTimeStamp, 123);
    await env.service.control.fault({ path: EVENT_PATH, status: 500, code: 500, msg: 'x', times: 2 });
    await AuthUtils.report(ReportEvent.pay, APP_ID, { payAmount: 1 });
    await firstTryFailed();
    jest.advanceTimersByTime(REPORT_RETRY_DELAY_MS);
    await until(async () => (await eventRequests()).length === 2, 'the retry');
    // The second request is logged before its refusal is handled; without this wait the check
    // could pass before an overwrite happened.
    await settle();
    expect(await storage.getInt(StorageKeys.paymentReportFailedTimeStamp)).toBe(123);
  });

  it('a failed activation report is retried once and leaves no mark', async () => {
    // One refusal is used up by the first try, so the retry succeeds.
    await env.service.control.fault({ path: EVENT_PATH, code: 500, msg: 'x', times: 1 });
    await AuthUtils.report(ReportEvent.activate, APP_ID);
    await firstTryFailed();
    jest.advanceTimersByTime(REPORT_RETRY_DELAY_MS);
    await reportsReceived(1);
    await settle();
    expect(await eventRequests()).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(0);
    expect(await storage.getInt(StorageKeys.paymentReportFailedTimeStamp)).toBe(0);
  });

  // A successful payment clears the mark, while other events leave it. Expected values are text
  // because the mark is read back with getString.
  it.each<[ReportEvent, string | undefined]>([
    [ReportEvent.pay, undefined],
    [ReportEvent.activate, '555'],
    [ReportEvent.register, '555'],
  ])('a successful %s report leaves the failure mark as %p', async (event, expected) => {
    await storage.setInt(StorageKeys.paymentReportFailedTimeStamp, 555);
    await AuthUtils.report(event, APP_ID, { payAmount: 1 });
    await reportsReceived(1);
    // Arrival at the service precedes the client's handling of the answer, so the test also waits
    // for the success line before reading the mark.
    await until(async () => env.logs.some((l) => l.includes(`report ${event} success`)), 'the success line');
    await settle();
    expect(await storage.getString(StorageKeys.paymentReportFailedTimeStamp)).toBe(expected);
  });
});

describe('BDASignalChannel', () => {
  const channel = () => env.signals;

  it('sends each signal with its arguments in order', async () => {
    await BDASignalChannel.reportActivation();
    await BDASignalChannel.reportRegister('wechat');
    await BDASignalChannel.reportPayment('m1', '月会员', 'wxpay', 19.9);
    expect(channel().calls.map((c) => c.method)).toEqual(['reportActivation', 'reportRegister', 'reportPayment']);
    expect(channel().calls[0].args).toBeUndefined();
    expect(channel().calls[1].args).toEqual({ registerMethod: 'wechat' });
    const payment = channel().calls[2].args ?? {};
    // Comparing entries checks argument order, which toEqual on the object would ignore. The call
    // supplies id, name, channel and amount; the other four values are fixed by the channel class.
    expect(Object.entries(payment)).toEqual([
      ['contentType', 'memberCard'],
      ['contentName', '月会员'],
      ['contentId', 'm1'],
      ['contentNumber', 1],
      ['paymentChannel', 'wxpay'],
      ['currency', '¥'],
      ['success', true],
      ['amount', 19.9],
    ]);
  });

  // Calls are wrapped in functions so that they start after the failing answer is installed.
  it.each<[string, () => Promise<void>, AttributionSignalMethod, string]>([
    ['activation', () => BDASignalChannel.reportActivation(), 'reportActivation', '上报激活事件失败: '],
    ['registration', () => BDASignalChannel.reportRegister('phone'), 'reportRegister', '上报注册事件失败: '],
    ['payment', () => BDASignalChannel.reportPayment('a', 'b', 'alipay', 0), 'reportPayment', '上报支付事件失败: '],
  ])('logs a failing %s signal and completes', async (_label, send, method, text) => {
    channel().answer(method, new PlatformChannelError('E', 'host down'));
    await expect(send()).resolves.toBeUndefined();
    expect(env.logs.some((l) => l.includes(`${text}host down`))).toBe(true);
  });

  // Failure is swallowed for PlatformChannelError alone; a programming error such as this
  // TypeError must still reject.
  it('lets other errors reach the caller', async () => {
    channel().answer('reportActivation', new TypeError('bug'));
    await expect(BDASignalChannel.reportActivation()).rejects.toThrow('bug');
  });
});
