/*
 * Takes creation requests, charges for them and moves the resulting tasks through their states on
 * the service's clock. A creation is checked and priced first, then charged, then stored as
 * PENDING, and last handed to the scheduler, whose steps change that same stored record. Status
 * queries and the works list only read the record, so a client sees progress by asking again. A
 * planned outcome, queued through a control, decides how a task ends, and a failed or cancelled
 * one gives back exactly what its record says was charged.
 */
import { fail, ok, badRequest, type Envelope } from '../envelope';
import type { TaskResultSettings } from '../fixtures';
import { debit, isActiveMember, requireOwnTask } from '../guards';
import { optionalInt, optionalText, requiredText } from '../input';
import { deepCopy, isJsonObject, type JsonObject } from '../json';
import { taskJson, type DevUser, type TaskRecord } from '../models';
import { ControlError, type AuthedContext, type ControlContext, type ControlAnswer, type Router } from '../router';
import type { DevState } from '../state';
import { TASK_OUTCOMES, type PlannedOutcome, type TaskOutcome } from '../state/tasks';
import { resultData } from '../task_results';

// Generation tasks: the five creation endpoints, the status query and the user's works.
// A task waits, runs and finishes on the service's clock; tests plan other endings through a control.

type Mode = 'text_to_image' | 'image_to_image' | 'text_to_video' | 'image_to_video' | 'template_to_video';

const FAILED_MSG = '生成失败，内容未通过审核';
const CANCELLED_MSG = '任务已取消';

/** The answer code of a status query for each state of a task. */
const STATUS_CODE = { PENDING: 1001, RUNNING: 1002, FAILED: 1003, CANCELLED: 1004 } as const;
/**
 * Only the unfinished states have a fixed text here; a failed or cancelled task answers with its
 * own failMsg.
 */
const STATUS_MSG = { PENDING: '排队中', RUNNING: '生成中' } as const;

const PAGE_SIZE_MAX = 100;

/**
 * The URL constructor throws on relative or unparsable text, which counts as "no". Only the form
 * and the scheme are checked; the address is not fetched.
 */
function isWebAddress(text: string): boolean {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

function requiredAddress(body: JsonObject, key: string): string {
  const url = requiredText(body, key);
  if (!isWebAddress(url)) throw badRequest(`参数 ${key} 格式错误`);
  return url;
}

/**
 * A blank text counts as absent, so an empty optional field is accepted, while a non-blank one
 * must be a web address.
 */
function optionalAddress(body: JsonObject, key: string): string | undefined {
  const url = optionalText(body, key)?.trim();
  if (url === undefined || url === '') return undefined;
  if (!isWebAddress(url)) throw badRequest(`参数 ${key} 格式错误`);
  return url;
}

/**
 * Absent values become 5 seconds at quality 1. Nothing but 5 or 10 and 1 or 2 gets through, and
 * videoPrice relies on that.
 */
function videoSettings(body: JsonObject): { duration: number; quality: number } {
  const duration = optionalInt(body, 'duration') ?? 5;
  const quality = optionalInt(body, 'quality') ?? 1;
  if (duration !== 5 && duration !== 10) throw badRequest('视频时长只支持5秒或10秒');
  if (quality !== 1 && quality !== 2) throw badRequest('参数 quality 格式错误');
  return { duration, quality };
}

/** A credit price of the configuration's rule; the app's fallbacks where the rule has none. */
function rulePrice(state: DevState, field: string, fallback: number): number {
  const rule = state.catalog.configs.creditConsumptionRule;
  const value = isJsonObject(rule) ? rule[field] : undefined;
  // A zero, negative, fractional or non-number price in the rule gives the fallback, so this
  // function never returns a price below 1.
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : fallback;
}

/**
 * Anything but 5 is priced as 10 seconds and anything but 1 as high quality, which fits because
 * videoSettings has already refused other values. Example: duration 10 with quality 2 reads
 * "video10sHigh", or 40 without a usable rule.
 */
function videoPrice(state: DevState, duration: number, quality: number): number {
  if (duration === 5) return quality === 1 ? rulePrice(state, 'video5sStandard', 20) : rulePrice(state, 'video5sHigh', 30);
  return quality === 1 ? rulePrice(state, 'video10sStandard', 30) : rulePrice(state, 'video10sHigh', 40);
}

function templateById(state: DevState, id: string): JsonObject {
  const template = state.catalog.videoTemplates.find((t) => isJsonObject(t) && t.id === id);
  // Also catches the undefined that find gives for an unknown id.
  if (!isJsonObject(template)) throw badRequest('模板不存在');
  return template;
}

/**
 * Unlike rulePrice, this lets zero through: a template with needImageMinCount 0 must keep it to
 * reach the words-only check in checkRequest.
 */
function intOf(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : fallback;
}

/** Checks a creation request of the mode and answers what it costs and the picture ratio of its result. */
function checkRequest(state: DevState, mode: Mode, body: JsonObject): { cost: number; ratio: string } {
  // Calls whose result is dropped are there for their checks alone. Nothing is charged or stored
  // in this switch, so a refusal in it leaves the user and the task list as they were.
  switch (mode) {
    case 'text_to_image': {
      requiredText(body, 'prompt');
      optionalText(body, 'style');
      return { cost: rulePrice(state, 'textToImageGen', 10), ratio: optionalText(body, 'aspectRatio') ?? '' };
    }
    case 'image_to_image': {
      requiredText(body, 'prompt');
      requiredAddress(body, 'imageUrl');
      optionalText(body, 'style');
      return { cost: rulePrice(state, 'imageToImageGen', 20), ratio: optionalText(body, 'aspectRatio') ?? '' };
    }
    case 'text_to_video': {
      requiredText(body, 'prompt');
      const { duration, quality } = videoSettings(body);
      return { cost: videoPrice(state, duration, quality), ratio: optionalText(body, 'aspectRatio') ?? '' };
    }
    case 'image_to_video': {
      optionalText(body, 'prompt');
      requiredAddress(body, 'firstFrameUrl');
      optionalAddress(body, 'lastFrameUrl');
      const { duration, quality } = videoSettings(body);
      // This mode reads no aspectRatio, so the ratio passed on to the result is empty.
      return { cost: videoPrice(state, duration, quality), ratio: '' };
    }
    case 'template_to_video': {
      const template = templateById(state, requiredText(body, 'templateId'));
      const images = body.images ?? [];
      if (!Array.isArray(images) || images.some((i) => typeof i !== 'string' || !isWebAddress(i))) {
        throw badRequest('参数 images 格式错误');
      }
      const min = intOf(template, 'needImageMinCount', 1);
      const max = intOf(template, 'needImageMaxCount', 1);
      // The larger of the two is the upper limit because max falls back to 1. With a minimum of 3
      // and no maximum given, three pictures are still accepted.
      if (images.length < min || images.length > Math.max(min, max)) {
        throw badRequest(min === max ? `该模板需要${min}张图片` : `该模板需要${min}到${max}张图片`);
      }
      const userInput = optionalText(body, 'userInput');
      // A template that takes no pictures is filled with the user's words.
      if (min < 1 && (userInput ?? '').trim() === '') throw badRequest('该模板需要输入内容');
      // The price comes from the template itself, not from the credit rule, and is 0 when the
      // template names none.
      return { cost: intOf(template, 'costDisplay', 0), ratio: '' };
    }
  }
}

/** Takes the price: a free text-to-image use while the user has one, else credits (refused when short). */
function charge(user: DevUser, mode: Mode, cost: number): TaskRecord['charged'] {
  // A free use is spent before credits, whatever the cost, and is recorded with credits 0 so that
  // a refund returns the use and no credits.
  if (mode === 'text_to_image' && (user.freeTimes ?? 0) > 0) {
    user.freeTimes = (user.freeTimes ?? 0) - 1;
    return { credits: 0, freeUse: true };
  }
  debit(user, cost);
  return { credits: cost, freeUse: false };
}

/**
 * Works from task.charged, not from current prices, so a rule changed while the task ran does not
 * alter the amount. If the user can no longer be found, nothing is given back.
 */
function refund(state: DevState, task: TaskRecord): void {
  const user = state.accounts.findUser({ userId: task.userId });
  if (!user) return;
  user.credits += task.charged.credits;
  if (task.charged.freeUse) user.freeTimes = (user.freeTimes ?? 0) + 1;
}

/** Waiting, then running, then the planned ending, on the service's clock. */
function planProgress(state: DevState, settings: TaskResultSettings, task: TaskRecord, ratio: string, plan: PlannedOutcome): void {
  // The plan is filed under the task's id, and its steps hold the record itself, not a copy:
  // assigning to task here is what later status queries see.
  state.scheduler.plan(task.id, [
    { afterMs: settings.waitingMs, run: () => (task.status = 'RUNNING') },
    {
      afterMs: settings.runningMs,
      run: () => {
        // A stalled task stays running for good: its followers give up on their own clocks.
        if (plan.outcome === 'stalled') return;
        if (plan.outcome === 'failed' || plan.outcome === 'cancelled') {
          task.status = plan.outcome === 'failed' ? 'FAILED' : 'CANCELLED';
          // A planned empty text is kept, since only a null or absent msg falls back to the
          // default.
          task.failMsg = plan.msg ?? (plan.outcome === 'failed' ? FAILED_MSG : CANCELLED_MSG);
          refund(state, task);
          return;
        }
        // Every outcome not handled above ends as a success; resultData receives the outcome and
        // the time of finishing, not of creation.
        task.status = 'SUCCESS';
        task.resultData = resultData(settings, task, ratio, plan.outcome, state.clock.now());
      },
    },
  ]);
}

function create(mode: Mode) {
  return (ctx: AuthedContext): Envelope => {
    const { state, user } = ctx;
    const { settings } = state.tasks;
    // Checking comes before charging so that a refused request costs nothing, and charging comes
    // before the record is made, so a user short of credits leaves no task behind.
    const { cost, ratio } = checkRequest(state, mode, ctx.body);
    const charged = charge(user, mode, cost);
    const now = state.clock.now();
    // Membership is judged at this moment: the watermark flag is stored with the task and is not
    // worked out again when it finishes.
    const task: TaskRecord = {
      id: state.tasks.newId(),
      userId: user.id,
      taskType: mode,
      status: 'PENDING',
      // Kept as it came, keys and nulls included; the app reads its works' settings back from it.
      requestData: deepCopy(ctx.body),
      resultData: null,
      createdAt: now,
      watermarked: !isActiveMember(user, now),
      charged,
      failMsg: null,
    };
    state.tasks.put(task);
    // The planned outcome is taken only here, after the checks and the charge, so a refused
    // creation does not use one up.
    planProgress(state, settings, task, ratio, state.tasks.takeOutcome());
    return ok(taskJson(task), '任务创建成功');
  };
}

function status(ctx: AuthedContext): Envelope {
  const task = requireOwnTask(ctx.state, ctx.user, requiredText(ctx.body, 'taskId'));
  switch (task.status) {
    case 'SUCCESS':
      return ok(taskJson(task));
    case 'PENDING':
    case 'RUNNING':
      // An unfinished task is answered through fail with its own code: a RUNNING one gives 1002,
      // which tells the client to keep asking.
      return fail(STATUS_CODE[task.status], STATUS_MSG[task.status]);
    case 'FAILED':
    case 'CANCELLED':
      return fail(STATUS_CODE[task.status], task.failMsg ?? '');
  }
}

function works(ctx: AuthedContext): Envelope {
  const page = optionalInt(ctx.body, 'page') ?? 0;
  const pageSize = optionalInt(ctx.body, 'pageSize') ?? 20;
  if (page < 0) throw badRequest('参数 page 格式错误');
  if (pageSize < 1 || pageSize > PAGE_SIZE_MAX) throw badRequest('参数 pageSize 格式错误');
  const mine = ctx.state.tasks.ownedBy(ctx.user.id);
  // Pages count from 0: page 2 with pageSize 20 takes entries 40 to 59. A page past the end is an
  // empty list, not an error.
  return ok(mine.slice(page * pageSize, (page + 1) * pageSize).map(taskJson));
}

function planOutcome({ state, body }: ControlContext): ControlAnswer {
  const { outcome, msg, times } = body;
  if (typeof outcome !== 'string' || !TASK_OUTCOMES.includes(outcome as TaskOutcome)) {
    throw new ControlError(400, `"outcome" must be one of ${TASK_OUTCOMES.join(', ')}`);
  }
  if (msg !== undefined && msg !== null && typeof msg !== 'string') throw new ControlError(400, '"msg" must be a text');
  const count = times ?? 1;
  // Number.isInteger is false for non-numbers, so a text such as "3" is refused and the casts to
  // number below hold.
  if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 100) {
    throw new ControlError(400, '"times" must be a whole number from 1 to 100');
  }
  state.tasks.planOutcome({ outcome: outcome as TaskOutcome, msg: (msg ?? null) as string | null }, count as number);
  return { body: { outcome, times: count } };
}

/** Every generated task with what only the service knows about it; seeded works only with "?seeded=1". */
function listTasks({ state, url }: ControlContext): ControlAnswer {
  // Only the exact value "1" includes seeded works.
  const withSeeded = url.searchParams.get('seeded') === '1';
  return {
    body: state.tasks.all().filter((t) => withSeeded || !t.seeded).map((t) => ({
      ...taskJson(t),
      createdAt: t.createdAt,
      watermarked: t.watermarked,
      charged: t.charged,
      failMsg: t.failMsg,
    })),
  };
}

export function registerTaskRoutes(r: Router): void {
  const modes: [string, Mode][] = [
    ['/vip/multimedia/text-to-image', 'text_to_image'],
    ['/vip/multimedia/image-to-image', 'image_to_image'],
    ['/vip/multimedia/text-to-video', 'text_to_video'],
    ['/vip/multimedia/image-to-video', 'image_to_video'],
    ['/vip/multimedia/template-to-video', 'template_to_video'],
  ];
  // Every signed-in user creates: non-members pay with free uses or credits, and their works are watermarked.
  for (const [path, mode] of modes) r.route(path, { auth: true }, create(mode));
  r.route('/multimedia/tasks/status', { auth: true }, status);
  r.route('/multimedia/tasks', { auth: true }, works);

  r.control('POST', '/tasks/outcome', planOutcome);
  r.control('GET', '/tasks', listTasks);
}
