import type { ChannelArguments, MethodChannel } from '../channels/method_channel';

export interface ChannelCall<M extends string> {
  readonly method: M;
  readonly args?: ChannelArguments;
}

/** A scriptable method channel: set answers or errors per method, read back the calls. */
export class FakeMethodChannel<M extends string> implements MethodChannel<M> {
  readonly calls: ChannelCall<M>[] = [];
  private readonly answers = new Map<M, unknown[]>();
  private readonly standing = new Map<M, unknown>();

  constructor(readonly name = 'fake') {}

  /** Answers every call of the method with this value (an Error is thrown). */
  answer(method: M, value: unknown): this {
    this.standing.set(method, value);
    return this;
  }

  /** Answers the next call only; later calls fall back to the standing answer. */
  answerOnce(method: M, value: unknown): this {
    const queue = this.answers.get(method) ?? [];
    queue.push(value);
    this.answers.set(method, queue);
    return this;
  }

  callsOf(method: M): ChannelCall<M>[] {
    return this.calls.filter((c) => c.method === method);
  }

  async invokeMethod(method: M, args?: ChannelArguments): Promise<unknown> {
    this.calls.push(args === undefined ? { method } : { method, args });
    const queue = this.answers.get(method);
    const value = queue && queue.length > 0 ? queue.shift() : this.standing.get(method);
    if (value instanceof Error) throw value;
    return value ?? null;
  }
}
