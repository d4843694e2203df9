import type { TaskResultSettings } from './fixtures';
import { deepCopy } from './json';
import type { TaskRecord } from './models';
import type { TasksSlice } from './state/tasks';
import { resultData } from './task_results';
import type { WorkSeed } from './work_seeds';

export type { WorkSeed } from './work_seeds';

// Finished works that exist without being generated: the fixtures' demo works and the many works tests seed.

/** Stores the works for the user, the first one newest; answers them. */
export function addWorks(tasks: TasksSlice, settings: TaskResultSettings, userId: string, seeds: readonly WorkSeed[], now: number): TaskRecord[] {
  const added: TaskRecord[] = [];
  // Put oldest first: tasks created in the same millisecond list the last one put first.
  seeds.forEach((seed, i) => {
    const task: TaskRecord = {
      id: tasks.newId(),
      userId,
      taskType: seed.taskType,
      status: seed.status,
      requestData: deepCopy(seed.requestData),
      resultData: null,
      createdAt: now - i * 60_000,
      watermarked: false,
      charged: { credits: 0, freeUse: false },
      failMsg: seed.failMsg,
      seeded: true,
    };
    if (seed.status === 'SUCCESS') task.resultData = resultData(settings, task, seed.ratio, 'success', task.createdAt);
    added.push(task);
  });
  for (const task of [...added].reverse()) tasks.put(task);
  return added;
}

const MANY_KINDS: readonly ((n: number) => Omit<WorkSeed, 'status' | 'failMsg'>)[] = [
  (n) => ({ taskType: 'text_to_image', ratio: '9:16', requestData: { prompt: `批量作品 ${n}`, aspectRatio: '9:16', style: '' } }),
  (n) => ({ taskType: 'text_to_image', ratio: '16:9', requestData: { prompt: `批量作品 ${n}`, aspectRatio: '16:9', style: '' } }),
  (n) => ({ taskType: 'image_to_image', ratio: '1:1', requestData: { prompt: `批量作品 ${n}`, imageUrl: 'https://example.invalid/source.png' } }),
  (n) => ({ taskType: 'text_to_video', ratio: '9:16', requestData: { prompt: `批量作品 ${n}`, aspectRatio: '9:16', duration: 5, quality: 1 } }),
  (n) => ({ taskType: 'image_to_video', ratio: '1:1', requestData: { prompt: `批量作品 ${n}`, firstFrameUrl: 'https://example.invalid/frame.png', duration: 5, quality: 1 } }),
  (n) => ({ taskType: 'template_to_video', ratio: '9:16', requestData: { templateId: 'tpl_hug', images: [], userInput: `批量作品 ${n}` } }),
];

/** `count` finished works of the five kinds in turn, numbered from 1 (the first one newest). */
export function manyWorkSeeds(count: number): WorkSeed[] {
  return Array.from({ length: count }, (_, i) => ({ ...MANY_KINDS[i % MANY_KINDS.length](count - i), status: 'SUCCESS', failMsg: null }));
}
