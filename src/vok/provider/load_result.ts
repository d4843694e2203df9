/** The outcome of a load a screen shows: still loading, loaded with a value, or failed. */
export type LoadResult<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly value: T }
  /** `error` is for the log (the service's message or the thrown failure), never for the screen. */
  | { readonly kind: 'failed'; readonly error: unknown; readonly stackTrace: string | undefined };

export const LoadResults = {
  loading<T>(): LoadResult<T> {
    return { kind: 'loading' };
  },
  loaded<T>(value: T): LoadResult<T> {
    return { kind: 'loaded', value };
  },
  failed<T>(error: unknown, stackTrace?: string): LoadResult<T> {
    return { kind: 'failed', error, stackTrace };
  },
} as const;
