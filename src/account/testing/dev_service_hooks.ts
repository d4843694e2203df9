import { installNodeFetch } from './node_fetch';

export interface DevServiceLike {
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * Starts the development service before the file's tests (with a fetch that reaches it)
 * and stops it after them. Answers the accessor of the started service.
 */
export function withDevService<S extends DevServiceLike>(start: () => Promise<S>): () => S {
  let service: S | undefined;
  let restoreFetch: (() => void) | undefined;
  beforeAll(async () => {
    restoreFetch = installNodeFetch();
    service = await start();
  });
  afterAll(async () => {
    await service?.close();
    restoreFetch?.();
  });
  return () => {
    if (!service) throw new Error('the development service has not started');
    return service;
  };
}
