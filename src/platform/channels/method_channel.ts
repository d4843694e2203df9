// Named method channels whose other side lives in the host application. On a
// device one host module routes every channel by name; without it (web build,
// development) each channel answers its empty values.
import { findNativeModule } from '../native_module';
import { PlatformChannelError } from './channel_error';

export type ChannelArgument = string | number | boolean | null;
export type ChannelArguments = Readonly<Record<string, ChannelArgument>>;

export interface MethodChannel<M extends string = string> {
  readonly name: string;
  /** Answers the host's untyped reply; a failure of the host side rejects with `PlatformChannelError`. */
  invokeMethod(method: M, args?: ChannelArguments): Promise<unknown>;
}

interface HostChannelsModule {
  invokeMethod(channel: string, method: string, args: ChannelArguments | null): Promise<unknown>;
}

const HOST_CHANNELS_MODULE = 'VokariChannels';

function toPlatformError(error: unknown): PlatformChannelError {
  if (error instanceof PlatformChannelError) return error;
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformChannelError(typeof code === 'string' ? code : 'error', message, error);
}

class NativeMethodChannel<M extends string> implements MethodChannel<M> {
  constructor(
    readonly name: string,
    private readonly host: HostChannelsModule,
  ) {}

  async invokeMethod(method: M, args?: ChannelArguments): Promise<unknown> {
    try {
      return await this.host.invokeMethod(this.name, method, args ?? null);
    } catch (error) {
      throw toPlatformError(error);
    }
  }
}

/** Stands in for a channel the host does not provide: every method answers its empty value. */
export class DevMethodChannel<M extends string> implements MethodChannel<M> {
  constructor(
    readonly name: string,
    private readonly emptyAnswers?: Readonly<Partial<Record<M, unknown>>>,
  ) {}

  async invokeMethod(method: M): Promise<unknown> {
    return this.emptyAnswers?.[method] ?? null;
  }
}

export function createMethodChannel<M extends string>(
  name: string,
  emptyAnswers?: Readonly<Partial<Record<M, unknown>>>,
): MethodChannel<M> {
  const found = findNativeModule<HostChannelsModule>(HOST_CHANNELS_MODULE);
  if (found && typeof found.module.invokeMethod === 'function') {
    return new NativeMethodChannel<M>(name, found.module);
  }
  return new DevMethodChannel<M>(name, emptyAnswers);
}
