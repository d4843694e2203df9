/**
 * An implementation made from a module loaded on first use (a chunk of its own on the web build); a load
 * that failed is tried again on the next call.
 */
export function lazyInstance<T>(load: () => Promise<T>): () => Promise<T> {
  let instance: Promise<T> | null = null;
  return () => {
    instance ??= load().catch((error: unknown) => {
      instance = null;
      throw error;
    });
    return instance;
  };
}
