// Files the app writes that a later existence check trusts (the media cache, video thumbnails) are
// written under a name of their own beside their target and renamed into place only when complete, so
// a failed or killed write never leaves a file that passes for the finished one.
import type { FileStore } from '../../platform/local_files';
import { uuidV4 } from './uuid';

const SUFFIX = '.partial';
const PARTIAL_NAME = /\.[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.partial$/;

/** The partial files of writes still running in this process. */
const running = new Set<string>();

export const PartialFiles = {
  /** Writes `target` through a partial file of its own that `fill` writes; on failure nothing is left. */
  async write(store: FileStore, target: string, fill: (partialPath: string) => Promise<void>): Promise<void> {
    const partial = `${target}.${uuidV4()}${SUFFIX}`;
    running.add(partial);
    try {
      await fill(partial);
      await store.rename(partial, target);
    } catch (error) {
      await store.delete(partial).catch(() => undefined);
      throw error;
    } finally {
      running.delete(partial);
    }
  },

  /** True for a partial file of the app's that no running write owns (left by a write that was cut off). */
  isLeftover(path: string): boolean {
    return PARTIAL_NAME.test(path) && !running.has(path);
  },
} as const;
