/*
 * Pins down how the shared event bus delivers: after the sender's step, in firing order, selected
 * by class, and with one listener's fault kept from the others. All tests use the same instance,
 * so a subscription left behind would hear the events of later tests; those that outlive their
 * test body go into `subs` and are cancelled afterwards. A test fires, awaits `flush`, then
 * compares what its listeners recorded. The last block checks the mapping from service codes to
 * progress statuses.
 */
import { RemoteTask } from '../models/remote_task';
import { LogUtil } from '../utils/log_util';
import { EventBusManager } from './event_bus_manager';
import {
  TaskCompletedEvent,
  TaskCreatedEvent,
  TaskErrorEvent,
  TaskProgressEvent,
  TaskProgressStatus,
} from './task_events';

const bus = EventBusManager.instance;
/**
 * A zero timer fires only after the pending microtasks have run, including those queued by other
 * microtasks meanwhile.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const subs: { cancel(): void }[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none.
  subs.splice(0).forEach((s) => s.cancel());
  jest.restoreAllMocks();
});

describe('EventBusManager', () => {
  it('is one shared instance', () => {
    expect(EventBusManager.instance).toBe(bus);
  });

  it('firing with no listener does nothing', async () => {
    expect(() => bus.fire(new TaskCreatedEvent('t'))).not.toThrow();
    await flush();
  });

  it('delivers after the sender step, not during fire', async () => {
    const got: string[] = [];
    subs.push(bus.on(TaskCreatedEvent, (e) => got.push(e.taskId)));
    bus.fire(new TaskCreatedEvent('t1'));
    // Recorded before the event although it is pushed after `fire`, which shows that `fire`
    // returns before any listener runs.
    got.push('after fire');
    expect(got).toEqual(['after fire']);
    await flush();
    expect(got).toEqual(['after fire', 't1']);
  });

  it('delivers in firing order, also events fired by a listener', async () => {
    const got: string[] = [];
    subs.push(
      bus.onAny((e) => {
        got.push((e as object).constructor.name);
        // By the time this listener first runs, the other two events are already fired, so the
        // error event comes last. Only the created event triggers it, so the chain ends there.
        if (e instanceof TaskCreatedEvent) bus.fire(new TaskErrorEvent('t', 'x'));
      }),
    );
    bus.fire(new TaskCreatedEvent('t'));
    bus.fire(new TaskProgressEvent('t', TaskProgressStatus.inProgress, ''));
    bus.fire(new TaskCompletedEvent('t', new RemoteTask({ id: 't' })));
    await flush();
    expect(got).toEqual(['TaskCreatedEvent', 'TaskProgressEvent', 'TaskCompletedEvent', 'TaskErrorEvent']);
  });

  it('gives two listeners the same event object', async () => {
    const got: TaskCompletedEvent[] = [];
    subs.push(bus.on(TaskCompletedEvent, (e) => got.push(e)));
    subs.push(bus.on(TaskCompletedEvent, (e) => got.push(e)));
    const event = new TaskCompletedEvent('t', new RemoteTask({ id: 't' }));
    bus.fire(event);
    await flush();
    expect(got).toHaveLength(2);
    // `toBe` compares identity: a copy with equal fields would fail.
    expect(got[0]).toBe(event);
    expect(got[1]).toBe(event);
  });

  it('filters by class, not by shape', async () => {
    const got: unknown[] = [];
    subs.push(bus.on(TaskProgressEvent, (e) => got.push(e)));
    subs.push(bus.on(TaskErrorEvent, (e) => got.push(e)));
    bus.fire(new TaskCreatedEvent('t'));
    // A plain object is not an instance of an event class, whatever fields it carries.
    bus.fire({ taskId: 't', message: 'look-alike' });
    await flush();
    expect(got).toEqual([]);
  });

  it('misses an event fired before it subscribed in the same step', async () => {
    const got: string[] = [];
    bus.fire(new TaskCreatedEvent('early'));
    // Delivery is still to come at this point, yet 'early' is missed: what counts is who is
    // subscribed when `fire` is called.
    subs.push(bus.on(TaskCreatedEvent, (e) => got.push(e.taskId)));
    bus.fire(new TaskCreatedEvent('late'));
    await flush();
    expect(got).toEqual(['late']);
  });

  it('stops delivery on cancel, also for events already fired', async () => {
    const got: string[] = [];
    const sub = bus.on(TaskCreatedEvent, (e) => got.push(e.taskId));
    bus.fire(new TaskCreatedEvent('pending'));
    // Cancelled between firing and delivery, so the pending event must be dropped as well.
    sub.cancel();
    await flush();
    bus.fire(new TaskCreatedEvent('later'));
    await flush();
    expect(got).toEqual([]);
  });

  it('lets a listener cancel another during delivery', async () => {
    const got: string[] = [];
    const second = bus.onAny(() => got.push('second'));
    subs.push(second);
    subs.push(
      bus.onAny(() => {
        got.push('first');
        // Runs once for each event, and `afterEach` cancels the same subscription again, so
        // repeated cancelling has to be harmless.
        second.cancel();
      }),
    );
    // "second" subscribed first, so it hears the first event before it is cancelled.
    bus.fire(new TaskCreatedEvent('a'));
    bus.fire(new TaskCreatedEvent('b'));
    await flush();
    // Event 'a' reaches both listeners, and the cancel happens during it. Event 'b' was fired
    // before that cancel but still reaches only the remaining listener.
    expect(got).toEqual(['second', 'first', 'first']);
  });

  it('keeps delivering to others when a listener throws', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const got: string[] = [];
    // The faulty listener subscribes first, so its error comes before the second listener's turn.
    subs.push(
      bus.onAny(() => {
        throw new Error('listener fault');
      }),
    );
    subs.push(bus.on(TaskCreatedEvent, (e) => got.push(e.taskId)));
    bus.fire(new TaskCreatedEvent('t'));
    await flush();
    expect(got).toEqual(['t']);
  });
});

describe('EventBusManager with an asynchronous listener', () => {
  it('logs its failure instead of leaving it unhandled', async () => {
    const logged = jest.spyOn(LogUtil, 'e').mockImplementation(() => {});
    const fault = new Error('async listener fault');
    const got: string[] = [];
    // The listener returns normally and its promise rejects later, so a `try` around the call
    // alone would not notice the failure.
    subs.push(bus.onAny(() => Promise.reject(fault)));
    subs.push(bus.on(TaskCreatedEvent, (e) => got.push(e.taskId)));
    bus.fire(new TaskCreatedEvent('t'));
    await flush();
    expect(got).toEqual(['t']);
    expect(logged).toHaveBeenCalledWith('EventBus listener failed', fault);
  });
});

describe('TaskProgressEvent.statusOfCode', () => {
  // Code 0 means finished, so it must not be taken for a missing value. Codes 500 and -1 give
  // failed, just as 1003 does.
  it.each([
    [1001, TaskProgressStatus.waiting],
    [1002, TaskProgressStatus.inProgress],
    [0, TaskProgressStatus.finished],
    [1003, TaskProgressStatus.failed],
    [1004, TaskProgressStatus.cancelled],
    [500, TaskProgressStatus.failed],
    [-1, TaskProgressStatus.failed],
  ])('code %i is status %i', (code, status) => {
    expect(TaskProgressEvent.statusOfCode(code)).toBe(status);
  });
});
