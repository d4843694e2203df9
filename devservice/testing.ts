// For tests and the browser harness: start the service in-process and drive its controls.
import type { ClockState } from './src/clock';
import type { ChaosPlan, ChaosStats } from './src/chaos';
import type { FaultPlan } from './src/faults';
import type { JsonObject, JsonValue } from './src/json';
import type { UserInfo } from './src/models';
import { createDevService } from './src/server';
import type { DevState, FeedbackRecord, OrderRecord, PromptStreamFault, RequestLogEntry, ToolResultForm } from './src/state';

export type { ClockState } from './src/clock';
export type { FaultPlan } from './src/faults';
export type { ChaosKind, ChaosPlan, ChaosStats } from './src/chaos';
export type { UserInfo } from './src/models';
export type { PromptStreamFault, RequestLogEntry } from './src/state';
/** An order as the service keeps it. */
export type { OrderRecord as DevOrderRecord } from './src/state';

/** A user as the control endpoints show it: the public record plus the balance and WeChat id. */
export interface DevUserRecord extends UserInfo {
  credits: number;
  wxOpenId: string | null;
}

/** Names a user by id or by phone number. */
export type UserSelector = { userId: string; phone?: undefined } | { phone: string; userId?: undefined };

export type MemberRequest = UserSelector & {
  isVip: 0 | 1;
  memberType: number | null;
  /** Left out: computed from the membership kind for a member, none otherwise. */
  vipExpireTime?: string | null;
};

export type CreditsRequest = UserSelector & { credits: number };

/** Names an order by its number, by its Alipay order string, or by its WeChat prepay id. */
export type OrderSelector = { orderNo: string } | { orderString: string } | { prepayId: string };

/** How the next created task(s) end; see `DevControl.planTaskOutcome`. */
export interface TaskOutcomePlan {
  /** `stalled`: the task keeps running for good. */
  outcome: 'success' | 'failed' | 'cancelled' | 'noResult' | 'blankUrls' | 'stalled';
  /** The message of a failed or cancelled task. */
  msg?: string;
  /** How many of the next tasks end so (default 1). */
  times?: number;
}

/** A task as the service keeps it: the record the app reads plus what only the service knows. */
export interface DevTaskRecord {
  id: string;
  userId: string;
  taskType: string;
  status: string;
  requestData?: JsonValue;
  resultData?: JsonValue;
  createdAt: number;
  watermarked: boolean;
  charged: { credits: number; freeUse: boolean };
  failMsg: string | null;
}

export interface StartedDevService {
  origin: string;
  port: number;
  close(): Promise<void>;
  control: DevControl;
  /** The service's memory, for tests in the same process. */
  state: DevState;
}

export interface StartOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** No console lines; true by default. */
  quiet?: boolean;
  /** The service's clock stands still until `control.advanceClock` moves it (also after a reset). */
  frozenClock?: boolean;
}

/** Starts the service on 127.0.0.1. */
export async function startDevService(opts: StartOptions = {}): Promise<StartedDevService> {
  const service = await createDevService({ port: opts.port ?? 0, quiet: opts.quiet ?? true, frozenClock: opts.frozenClock });
  return {
    origin: service.origin,
    port: service.port,
    close: service.close,
    control: new DevControl(service.origin),
    state: service.state,
  };
}

/** Typed client of the "/__dev/" endpoints. */
export class DevControl {
  constructor(readonly origin: string) {}

  private async call<T>(method: string, path: string, body?: object): Promise<T> {
    const res = await fetch(`${this.origin}/__dev/${path}`, {
      method,
      headers: body ? { 'Content-Type': 'application/json' } : undefined,
      body: body ? JSON.stringify(body) : undefined,
    });
    const value = (await res.json()) as JsonValue;
    if (!res.ok) {
      const error = typeof value === 'object' && value !== null && 'error' in value ? String(value.error) : res.status;
      throw new Error(`${method} /__dev/${path}: ${error}`);
    }
    return value as T;
  }

  /** The last SMS code issued for the phone; fails when none was. */
  async smsCode(phone: string): Promise<string> {
    const answer = await this.call<{ phone: string; code: string }>('GET', `sms?phone=${encodeURIComponent(phone)}`);
    return answer.code;
  }

  /** Back to the fixtures: every area, the request log and the faults; the clock's timers are dropped. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  /** The service's time and pending timers. */
  clock(): Promise<ClockState> {
    return this.call('GET', 'clock');
  }

  /** Moves the service's time on, running every timer (task steps, expiries) that falls due. */
  advanceClock(ms: number): Promise<ClockState> {
    return this.call('POST', 'clock/advance', { ms });
  }

  /** Stops the service's time; only `advanceClock` moves it then. */
  freezeClock(): Promise<ClockState> {
    return this.call('POST', 'clock/freeze');
  }

  /** Lets the service's time run with the wall clock again. */
  resumeClock(): Promise<ClockState> {
    return this.call('POST', 'clock/resume');
  }

  setMember(req: MemberRequest): Promise<DevUserRecord> {
    return this.call('POST', 'member', req);
  }

  setCredits(req: CreditsRequest): Promise<DevUserRecord> {
    return this.call('POST', 'credits', req);
  }

  /** Makes the next created task(s) fail, be cancelled or finish without usable media, instead of succeeding. */
  async planTaskOutcome(plan: TaskOutcomePlan): Promise<void> {
    await this.call('POST', 'tasks/outcome', plan);
  }

  /** Adds `count` finished works of the five kinds in turn for the user (`userId` or `phone`). */
  seedWorks(req: { userId?: string; phone?: string; count: number }): Promise<{ userId: string; added: number; total: number }> {
    return this.call('POST', 'works/seed', req);
  }

  /** Replaces one category's discovery feed with `count` items copied from its own, each with ids of its own. */
  seedDiscovery(req: { categoryId: number; count: number }): Promise<{ categoryId: number; total: number }> {
    return this.call('POST', 'discovery/seed', req);
  }

    /** Every generation task on the service; the seeded works too with `seeded`. */
  tasks(opts: { seeded?: boolean } = {}): Promise<DevTaskRecord[]> {
    return this.call('GET', opts.seeded ? 'tasks?seeded=1' : 'tasks');
  }

  requests(): Promise<RequestLogEntry[]> {
    return this.call('GET', 'requests');
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', 'requests');
  }

  async fault(plan: FaultPlan): Promise<void> {
    await this.call('POST', 'faults', plan);
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', 'faults');
  }

  /** Random faults for a share of the API requests and prompt streams from now on, replayable by seed. */
  async startChaos(plan: Omit<ChaosPlan, 'kinds' | 'exclude'> & Partial<Pick<ChaosPlan, 'kinds' | 'exclude'>>): Promise<void> {
    await this.call('POST', 'chaos', plan);
  }

  /** What the random faults did so far (null when none run). */
  chaosStats(): Promise<ChaosStats | null> {
    return this.call('GET', 'chaos');
  }

  /** Ends the random faults; answers what they did. */
  stopChaos(): Promise<ChaosStats | null> {
    return this.call('DELETE', 'chaos');
  }

  /** Faults of the next prompt stream (the next "startGenerate"), by frame number. */
  async promptFault(fault: PromptStreamFault): Promise<void> {
    await this.call('POST', 'prompt/faults', fault);
  }

  /** How many prompt streams have started since the last reset (their frames wait for the clock). */
  async promptStreams(): Promise<number> {
    return (await this.call<{ started: number }>('GET', 'prompt/streams')).started;
  }

  /** How the next `times` picture tool calls answer their result. */
  async planToolResult(form: ToolResultForm, times = 1): Promise<void> {
    await this.call('POST', 'tools/result', { form, times });
  }

  /** The feedback and reports received, oldest first. */
  feedback(): Promise<FeedbackRecord[]> {
    return this.call('GET', 'feedback');
  }

  attributionEvents(): Promise<JsonObject[]> {
    return this.call('GET', 'attribution');
  }

  users(): Promise<DevUserRecord[]> {
    return this.call('GET', 'users');
  }

  /** Every order, oldest first. */
  orders(): Promise<OrderRecord[]> {
    return this.call('GET', 'orders');
  }

  /** Settles a pending order as the payment gateway would (any user's); answers the order and its user. */
  settleOrder(order: OrderSelector): Promise<{ order: OrderRecord; user: DevUserRecord }> {
    return this.call('POST', 'orders/settle', order);
  }

  /** Signs in by phone through the real endpoints and answers the token. */
  async signIn(phone: string): Promise<string> {
    const post = async (path: string, body: JsonObject) => {
      const res = await fetch(`${this.origin}/api/v1${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await res.json()) as { code: number; msg: string; data: JsonValue };
    };
    const sent = await post('/sms/code', { phone });
    if (sent.code !== 0) throw new Error(`sms code for ${phone}: ${sent.msg}`);
    const login = await post('/login', { loginType: 'phone', phone, code: await this.smsCode(phone), oaid: '' });
    if (login.code !== 0 || typeof login.data !== 'string') throw new Error(`login of ${phone}: ${login.msg}`);
    return login.data;
  }
}
