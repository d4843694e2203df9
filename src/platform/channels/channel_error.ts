/** A failure reported by the native side of a channel (the host app answered with an error). */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

export function isPlatformChannelError(error: unknown): error is PlatformChannelError {
  return error instanceof PlatformChannelError;
}
