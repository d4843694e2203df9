import type { TaskResultSettings } from './fixtures';
import type { JsonValue } from './json';
import type { TaskRecord } from './models';
import type { TaskOutcome } from './state/tasks';

// What a finished task holds, written as the generators write it; shared by the scheduler and the seeded works.

function isPictureMode(mode: string): boolean {
  return mode === 'text_to_image' || mode === 'image_to_image';
}

/** The result data of a finished task: pictures as a JSON text, videos as an object, both as the generators write them. */
export function resultData(settings: TaskResultSettings, task: TaskRecord, ratio: string, outcome: TaskOutcome, now: number): JsonValue {
  if (outcome === 'noResult') return null;
  const blank = outcome === 'blankUrls';
  const picture = settings.pictures[ratio] ?? settings.pictures.default;
  const created = Math.floor(now / 1000);
  if (isPictureMode(task.taskType)) {
    const data = blank ? [{ url: '  ', b64_json: null }, { b64_json: null }] : [{ url: picture, b64_json: null }];
    const result = { model: settings.imageModel, data, usage: { generated_images: data.length, output_tokens: 1024 }, created };
    return JSON.stringify(result);
  }
  const item = blank
    ? { url: '', original_url: null, thumbnail: null, format: 'mp4' }
    : { url: settings.video, original_url: settings.video, thumbnail: picture, format: 'mp4' };
  return { model: settings.videoModel, created, task_id: task.id, data: [item] };
}

