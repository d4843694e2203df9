import type { BaseArtwork } from '../../models/artwork';
import { CreationMode, CreationModeExtension } from '../../models/creation_mode';
import type { RemoteTask } from '../../models/remote_task';
import { TaskResultParser } from '../../utils/task_result_parser';
import { LogUtil } from '../../utils/log_util';

// Tasks are immutable records and the lists keep their objects, so each task is read once.
const cache = new WeakMap<RemoteTask, BaseArtwork | null>();

/**
 * The artwork of a work, or null: a task without a usable result, of an unknown kind or with a request that
 * cannot be read gives none (logged once), never an error.
 */
export function workArtwork(task: RemoteTask): BaseArtwork | null {
  if (cache.has(task)) return cache.get(task) ?? null;
  let artwork: BaseArtwork | null;
  // A task that has not finished (or failed) has no result to read.
  if (task.resultData === null || task.resultData === undefined) {
    cache.set(task, null);
    return null;
  }
  try {
    artwork = TaskResultParser.toArtwork(task);
  } catch (error) {
    LogUtil.w(`作品 ${task.id} 无法读取: ${error instanceof Error ? error.message : String(error)}`);
    artwork = null;
  }
  cache.set(task, artwork);
  return artwork;
}

export function isVideoArtwork(artwork: BaseArtwork | null): boolean {
  if (!artwork) return false;
  try {
    return CreationModeExtension.isVideoMode(artwork.creationMode);
  } catch {
    return false;
  }
}

export function artworkMode(artwork: BaseArtwork): CreationMode | null {
  try {
    return artwork.creationMode;
  } catch {
    return null;
  }
}
