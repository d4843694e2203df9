import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { writePrompt } from '../devservice/src/routes/prompt_socket';
import type { ChaosStats, DevControl, DevOrderRecord, DevTaskRecord } from '../devservice/testing';
import { appOrigin, devControl, eventually, useBrowser } from './app_session';
import { OUT_DIR } from './harness';
import { JourneyUser, type StepOptions } from './journey_user';
import { watchJourney, type JourneyFigures, type JourneyWatch } from './journey_watch';

// One user's way through every screen of the app, once against a healthy service and once with the service
// failing a fifth of the requests. Under faults the user gets on by their own retries.

const PICKS = join(__dirname, '..', 'devservice', 'media', 'picks');
const FIRST_FRAME = join(PICKS, 'frame_portrait.JPG');
const FEEDBACK_FILE = join(__dirname, '..', 'devservice', 'media', 'sample_photo.jpg');
const PRIVACY_TITLE = '用户协议与隐私政策';
const PICTURE_PROMPT = '雨后的霓虹街道';
const PROMPT_IDEA = '一只橘猫';
/** Works the user made before this phone: with the journey's own, more than the works section shows. */
const EARLIER_WORKS = 8;

/**
 * Replayable: the same seed fails the same requests of the same journey. `JOURNEY_SEEDS=1,2,3` runs each in
 * turn at `JOURNEY_RATE`; `JOURNEY_RUNS=1:0.2,2:0.35` names seed and rate per run (scripts/journey_seeds.ts).
 */
const CHAOS_SEEDS = (process.env.JOURNEY_SEEDS ?? process.env.JOURNEY_SEED ?? '20261227').split(',').map(Number);
const CHAOS_RATE = Number(process.env.JOURNEY_RATE ?? 0.2);
const CHAOS_RUNS: readonly { seed: number; rate: number }[] = process.env.JOURNEY_RUNS
  ? process.env.JOURNEY_RUNS.split(',').map((run: string) => {
      const [seed, rate] = run.split(':').map(Number);
      return { seed, rate: rate ?? CHAOS_RATE };
    })
  : CHAOS_SEEDS.map((seed: number) => ({ seed, rate: CHAOS_RATE }));
/**
 * How long one run under faults may take. Past it the run's browser is closed, which fails what the journey
 * waits on, so that it has ended before the next run starts; the run is recorded failed with what it saw.
 */
const RUN_LIMIT_MS = Number(process.env.JOURNEY_RUN_LIMIT_MS ?? 420000);
/** How long a journey whose browser was closed may take to end. */
const RUN_END_MS = 30000;

function serviceOrigin(): string {
  const origin = process.env.E2E_SERVICE_ORIGIN;
  if (!origin) throw new Error('browser tests must run through jest.e2e.config.js');
  return origin;
}

interface RunFigures {
  run: string;
  figures: JourneyFigures;
  chaos: ChaosStats | null;
  duplicates: string[];
  /** Result pages left waiting for good after the session ended under them. */
  stalled: string[];
  /** Faults queued besides the random ones, by kind. */
  queued?: string[];
}

/** What the run did, as one line. */
function figuresLine({ run, figures, chaos, duplicates, stalled, queued = [] }: RunFigures): string {
  const kinds = chaos ? Object.entries(chaos.byKind).map(([k, n]) => `${k} ${n}`).join(', ') : '';
  return [
    `journey ${run}:`,
    `requests ${figures.requests}`,
    `faults injected ${chaos?.faults ?? 0}${kinds ? ` (${kinds})` : ''}`,
    ...(queued.length > 0 ? [`queued faults ${queued.length} (${queued.join(', ')})`] : []),
    `failures shown ${figures.failureTexts.length}`,
    `page errors ${figures.pageErrors.length}`,
    `unhandled rejections ${figures.unhandledRejections.length}`,
    `duplicates ${duplicates.length}`,
    `retries ${figures.retries}`,
    `stalled result pages ${stalled.length}`,
    `token leaks ${figures.tokenLeaks.length}`,
    chaos ? `seed ${chaos.seed}, rate ${chaos.rate}` : 'no faults',
  ].join(' · ');
}

const written: string[] = [];

/** One run as the seed script reads it: one JSON line per run in `JOURNEY_RECORDS`, passed or not. */
function record(entry: {
  seed: number;
  rate: number;
  ms: number;
  error: unknown;
  figures: JourneyFigures | undefined;
  chaos: ChaosStats | null;
  tasks?: DevTaskRecord[];
}): void {
  const file = process.env.JOURNEY_RECORDS;
  if (!file) return;
  const { figures } = entry;
  const line = {
    seed: entry.seed,
    rate: entry.rate,
    passed: entry.error === null,
    ms: entry.ms,
    error: entry.error === null ? null : String(entry.error).split('\n')[0],
    // The journey's own line the failure came from (a step's name does not always say).
    where: entry.error instanceof Error && !(entry.error instanceof TimeLimitReached) ? (entry.error.stack?.split('\n').find((l) => /e2e[\\/]journey/.test(l))?.trim() ?? null) : null,
    requests: figures?.requests ?? 0,
    faults: entry.chaos?.faults ?? 0,
    byKind: entry.chaos?.byKind ?? {},
    failuresShown: figures?.failureTexts.length ?? 0,
    retries: figures?.retries ?? 0,
    pageErrors: figures?.pageErrors.length ?? 0,
    lastShown: figures?.shownTexts.slice(-6) ?? [],
    lastAnswers: figures?.trail.slice(-12) ?? [],
    // Everything, for a failing run: what it showed and what the service answered, in order.
    ...(entry.error === null
      ? {}
      : {
          shown: figures?.shownTexts ?? [],
          trail: figures?.trail ?? [],
          tasks: (entry.tasks ?? []).map((t) => `${t.id} ${t.userId} ${t.taskType} ${t.status} ${t.createdAt}`),
        }),
  };
  mkdirSync(dirname(file), { recursive: true });
  appendFileSync(file, `${JSON.stringify(line)}\n`);
}

/** A run that took longer than its limit; where it was is in its message (the timer's stack tells nothing). */
class TimeLimitReached extends Error {}

/** The step the journey was at, as its trail tells. */
function lastStep(watch: JourneyWatch): string {
  return watch.figures().trail.findLast((t) => t.startsWith('» '))?.slice(2) ?? 'before its first step';
}

/**
 * The journey, within the run's time limit: past it the browser is closed (every action the journey waits on
 * then fails), the journey's end is waited for a while, and the run fails for its time.
 */
async function withinLimit<T>(work: Promise<T>, close: () => Promise<void>, where: () => string): Promise<T> {
  let limit: ReturnType<typeof setTimeout> | undefined;
  let ended: Promise<void> | null = null;
  const overdue = new Promise<never>((_, reject) => {
    limit = setTimeout(() => {
      const error = new TimeLimitReached(`time limit of ${RUN_LIMIT_MS / 1000} s reached at ${where()}`);
      ended = close()
        .catch(() => undefined)
        .then(() => {
          let bound: ReturnType<typeof setTimeout> | undefined;
          const wait = new Promise<void>((resolve) => {
            bound = setTimeout(resolve, RUN_END_MS);
          });
          return Promise.race([work.then(() => undefined, () => undefined), wait]).finally(() => clearTimeout(bound));
        })
        .then(() => reject(error));
    }, RUN_LIMIT_MS);
  });
  try {
    return await Promise.race([work, overdue]);
  } catch (error) {
    // The journey failed because its browser went: the time limit is the reason.
    if (ended) {
      await ended;
      return await overdue;
    }
    throw error;
  } finally {
    clearTimeout(limit);
  }
}

function report(run: RunFigures): void {
  const line = figuresLine(run);
  console.log(line);
  written.push(line);
  const files = [join(OUT_DIR, 'journey_figures.txt')];
  if (process.env.JOURNEY_FIGURES) files.push(process.env.JOURNEY_FIGURES);
  for (const file of files) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, `${written.join('\n')}\n`);
  }
}

/** What the service created for the user between two points of the journey, against how often they tapped. */
class PaidWork {
  readonly duplicates: string[] = [];
  constructor(
    private readonly userId: () => string,
    private readonly control = devControl(),
  ) {}

  async tasks(): Promise<DevTaskRecord[]> {
    return (await this.control.tasks()).filter((t) => t.userId === this.userId());
  }

  async orders(): Promise<DevOrderRecord[]> {
    return (await this.control.orders()).filter((o) => o.userId === this.userId());
  }

  /** Runs a paying step; more tasks or orders than taps is a duplicate. */
  async step(name: string, taps: () => Promise<number>): Promise<void> {
    const [tasks, orders] = [(await this.tasks()).length, (await this.orders()).length];
    const n = await taps();
    const newTasks = (await this.tasks()).length - tasks;
    const newOrders = (await this.orders()).length - orders;
    if (newTasks > n) this.duplicates.push(`${name}: ${newTasks} tasks from ${n} taps`);
    if (newOrders > n) this.duplicates.push(`${name}: ${newOrders} orders from ${n} taps`);
  }
}

async function tabTo(page: Page, label: string): Promise<void> {
  await page.getByTestId('main-bottom-bar').getByText(label, { exact: true }).click();
}

/** How long a result page may take to reach its task's own end after the same user signed in again. */
const RESUME_MS = 30000;
/** A result page's status while its task waits for the same user to sign in again. */
const SIGNED_OUT_STATUS = '登录已失效，请重新登录';

/** Whether any screen in the stack shows it (covered screens stay in the page, hidden). */
async function visible(page: Page, testId: string): Promise<boolean> {
  return (await page.getByTestId(testId).filter({ visible: true }).count()) > 0;
}

/** From the mine tab: "退出登录" on the profile page, and the login page it opens closed. */
async function signOut(page: Page, user: JourneyUser): Promise<void> {
  await user.until(
    'open the profile',
    async () => {
      // Opened already (the login page came over it on the way): nothing to tap.
      if (!(await visible(page, 'profile-page'))) await page.getByTestId('mine-user-card').click();
    },
    () => visible(page, 'profile-page'),
  );
  await page.getByText('退出登录', { exact: true }).click();
  await user.loginPage().waitFor();
  await page.getByTestId('login-close').click();
  await user.loginPage().waitFor({ state: 'detached' });
}

/** What the steps of one journey share. */
interface Walk {
  page: Page;
  watch: JourneyWatch;
  user: JourneyUser;
  control: DevControl;
  userId: string;
}

/** A failed list's own "重试", when it shows; answers whether it did. */
async function retryFailedList(list: Locator): Promise<boolean> {
  const failed = list.getByTestId('load-failed-view').filter({ visible: true });
  if ((await failed.count()) === 0) return false;
  await failed.first().getByText('重试', { exact: true }).click();
  return true;
}

/** 智能填写 on the AI 绘画 page: an idea streamed into a prompt, adopted into the page's field. */
async function writeAPrompt({ page, user }: Walk): Promise<void> {
  const paint = page.getByTestId('text_to_image_page');
  const writer = page.getByTestId('prompt-generation-page');
  // The writer is for members: a session that ended on the way brings the login page first.
  await user.until(
    'open the prompt writer',
    async () => {
      if (await visible(page, 'prompt-generation-page')) return;
      if (!(await visible(page, 'text_to_image_page'))) await page.getByTestId('mode-option-0').click();
      await paint.getByTestId('prompt-input-smart-fill').click();
    },
    () => visible(page, 'prompt-generation-page'),
  );
  await writer.getByTestId('prompt-idea-field').fill(PROMPT_IDEA);
  await user.until(
    'write a prompt',
    // A stream that broke off ends in the card's error, and the button asks again ("重新生成").
    () => writer.getByText(/^(开始生成|重新生成)$/).click(),
    () => visible(page, 'prompt-adopt'),
    { silentFailure: () => visible(page, 'markdown-card-error') },
  );
  await writer.getByTestId('prompt-adopt').click();
  await writer.waitFor({ state: 'detached' });
  await expect(paint.getByTestId('prompt-input-field').inputValue()).resolves.toBe(writePrompt(PROMPT_IDEA, 'text_to_image'));
}

/** A works list in batch mode: the list, its batch toggle ("批量管理"/"取消"), its action bar and one work's tile. */
interface BatchList {
  list: Locator;
  toggle: Locator;
  bar: Locator;
  tile: Locator;
  workId: string;
}

/**
 * One work of a list saved and deleted in batch mode, until the service holds it no more. A list whose
 * reading failed (after a new sign-in, say) shows its failed view and no batch toggle: its "重试" comes first.
 */
async function saveAndDeleteOne({ page, user, control }: Walk, { list, toggle, bar, tile, workId }: BatchList, where: string): Promise<void> {
  /** In batch mode with only the work selected. */
  const selectIt = async () => {
    // A new sign-in reads the list afresh and ends batch mode; a reading that failed is tried again first.
    if (await retryFailedList(list)) await tile.waitFor({ timeout: 10000 });
    if ((await toggle.getByText('批量管理', { exact: true }).count()) > 0) await toggle.click();
    await bar.getByText(/^下载\(\d+\)$/).waitFor();
    if ((await bar.getByText('下载(1)', { exact: true }).count()) === 0) await tile.click();
    await bar.getByText('下载(1)', { exact: true }).waitFor();
  };
  // The service says whether it is gone; an empty list may only be one whose reading failed.
  const held = async () => (await control.tasks({ seeded: true })).some((t) => t.id === workId);
  await user.until(
    `save a work${where}`,
    async () => {
      await selectIt();
      await bar.getByTestId('batch-download').click();
    },
    async (shown) => shown.includes('已成功保存 1 个作品到相册'),
    { expected: /正在保存/ },
  );
  await user.until(
    `delete a work${where}`,
    async () => {
      // Deleted already (the failure was another request's): batch mode is left, nothing selected again.
      if (!(await held())) {
        if ((await toggle.getByText('取消', { exact: true }).count()) > 0) await toggle.click();
        // A reading after the deletion that failed leaves the list's failed view: its "重试" brings the list back.
        await retryFailedList(list);
        return;
      }
      await selectIt();
      await bar.getByTestId('batch-delete').click();
      await page.getByText('确认删除', { exact: true }).waitFor();
      await page.getByTestId('custom-alert-dialog').getByText('删除', { exact: true }).click();
    },
    async () => (await toggle.getByText('批量管理', { exact: true }).count()) > 0 && !(await held()),
  );
}

/**
 * "查看全部" from the works section: on the grid page one of the earlier works is saved and deleted in
 * batch mode, and the service holds it no more. Ends on the grid page.
 */
async function manageAllWorks(walk: Walk): Promise<void> {
  const { page, user, control, userId } = walk;
  const section = page.getByTestId('works-section');
  const grid = page.getByTestId('image-grid-page');
  const made = new Set((await control.tasks()).map((t) => t.id));
  const earlier = (await control.tasks({ seeded: true })).filter((t) => t.userId === userId && !made.has(t.id));
  const target = earlier.sort((a, b) => b.createdAt - a.createdAt)[0];
  await user.until(
    'see all works',
    async () => {
      // The grid page in front already (its list failed): its own "重试" is the way.
      if (await visible(page, 'image-grid-page')) {
        await retryFailedList(grid);
        return;
      }
      await retryFailedList(section);
      await section.getByTestId('works-view-all').click({ timeout: 5000 });
    },
    () => visible(page, 'image-grid-page'),
  );
  const tile = grid.getByTestId(`grid-work-${target.id}`);
  const toggle = grid.getByTestId('grid-batch-toggle');
  await user.until(
    'see the works in the grid',
    () => retryFailedList(grid),
    async () => (await tile.count()) > 0,
  );
  await saveAndDeleteOne(walk, { list: grid, toggle, bar: grid.getByTestId('grid-batch-bar'), tile, workId: target.id }, ' from the grid');
  // Gone from the grid too, once its list has been read again.
  await user.until(
    'see the grid without the deleted work',
    () => retryFailedList(grid),
    async () => (await tile.count()) === 0,
  );
}

/** From the grid page: the picture on its detail page, and "做同款" opens AI 绘画 with its prompt. */
async function makeTheSame({ page, user }: Walk, picture: DevTaskRecord): Promise<void> {
  const detail = page.getByTestId('artwork-detail-page').filter({ visible: true });
  const paint = page.getByTestId('text_to_image_page').filter({ visible: true });
  await user.until(
    'open the picture from the grid',
    async () => {
      if ((await detail.count()) === 0) await page.getByTestId('image-grid-page').getByTestId(`grid-work-${picture.id}`).click();
    },
    async () => (await detail.getByTestId('detail-prompt').count()) > 0,
  );
  await expect(detail.getByTestId('detail-prompt').textContent()).resolves.toBe(PICTURE_PROMPT);
  // A session that ends on the way brings the login page over the detail page: signed in again, tapped again.
  await user.until(
    'make the same',
    async () => {
      if ((await detail.count()) > 0) await detail.getByTestId('detail-make-same').click();
    },
    async () => (await page.getByTestId('artwork-detail-page').count()) === 0 && (await paint.count()) > 0,
  );
  await expect(paint.getByTestId('prompt-input-field').inputValue()).resolves.toBe(PICTURE_PROMPT);
  await tabTo(page, '我的');
}

/** Another user signs in on the same phone and sees none of the first user's works; then signs out. */
async function anotherUser({ page, watch, control }: Walk, phone: string, firstUsers: Set<string>): Promise<void> {
  const other = new JourneyUser(page, watch, control, phone);
  await page.getByTestId('mine-user-card').click();
  await other.loginPage().waitFor();
  await other.signIn();
  const section = page.getByTestId('works-section');
  // A session that ends on the main page opens no login page (the notice tells it): the user signs in from the card.
  const signedOut = async () => (await page.getByTestId('mine-user-name').textContent()) === '未登录';
  await other.until(
    'see the works of another user',
    async () => {
      if (await signedOut()) {
        await page.getByTestId('mine-user-card').click();
        await other.loginPage().waitFor();
        await other.signIn();
      }
      await retryFailedList(section);
    },
    async () => (await section.getByText('暂无作品', { exact: true }).count()) > 0,
    { silentFailure: signedOut },
  );
  const tiles = await section.locator('[data-testid^="work-"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  expect(tiles.filter((id) => id !== null && firstUsers.has(id.slice('work-'.length)))).toEqual([]);
  await signOut(page, other);
}

/** Through the service itself: another user's token gets none of the first user's works, by list or by id. */
async function strangerRefused(control: DevControl, phone: string, firstUsersTask: string): Promise<void> {
  const token = await control.signIn(phone);
  const post = async (path: string, body: object) => {
    const res = await fetch(`${control.origin}/api/v1${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { code: number; msg: string; data: unknown };
  };
  await expect(post('/multimedia/tasks/status', { taskId: firstUsersTask })).resolves.toMatchObject({ code: 404, msg: '作品不存在' });
  await expect(post('/multimedia/tasks', { page: 0, pageSize: 50 })).resolves.toMatchObject({ code: 0, data: [] });
}

/** The whole journey of one user; answers the figures of the run. */
async function journey(run: string, page: Page, watch: JourneyWatch, phone: string, otherPhone: string): Promise<RunFigures> {
  const control = devControl();
  const user = new JourneyUser(page, watch, control, phone);
  // A person does not wait half a minute for a button to become tappable.
  page.setDefaultTimeout(10000);
  let userId = '';
  const paid = new PaidWork(() => userId);
  // Only the result page in front: a covered one stays in the page, hidden.
  const result = page.getByTestId('ai_generation_result_page').filter({ visible: true });
  // The session may end under a finished result page (a 401 on the refresh after it): signed in again, then closed.
  const closeResult = () =>
    user.until(
      'close the result',
      async () => {
        if ((await result.count()) > 0) await result.getByTestId('result-close').click();
      },
      async () => (await page.getByTestId('ai_generation_result_page').count()) === 0,
    );
  const stalled: string[] = [];
  const waitsForSignIn = async () =>
    (await result.getByTestId('result-status').filter({ hasText: SIGNED_OUT_STATUS }).count()) > 0;
  /** Taps until the result page shows the finished work; a failed one is tried again from there. */
  const finished = (what: string, tap: () => Promise<void>, opts: StepOptions = {}) => {
    let tappedIn = user.signIns;
    return user.until(
      `make ${what}`,
      async () => {
        // A result page of a task started before the session ended takes it up again at the same user's
        // sign-in (or ends it failed for another user). One that still shows "生成中" a while after the sign-in,
        // and is not waiting for a sign-in again, hears of it no more: the user would close it and ask again.
        // Counted, as the app fault it would be.
        if ((await visible(page, 'result-generating')) && user.signIns !== tappedIn) {
          const stuck = await eventually(
            async () => (await visible(page, 'result-generating')) && !(await waitsForSignIn()),
            (still) => !still,
            RESUME_MS,
          );
          if (stuck) {
            stalled.push(what);
            await closeResult();
          }
        }
        tappedIn = user.signIns;
        // "重试" goes back to where the work was asked for, to ask again.
        if (await visible(page, 'result-failed')) {
          await result.getByTestId('result-retry').click();
          await page.getByTestId('ai_generation_result_page').waitFor({ state: 'detached' });
        }
        if (!(await visible(page, 'ai_generation_result_page'))) await tap();
      },
      () => visible(page, 'result-completed'),
      { timeoutMs: 40000, ...opts },
    );
  };

  // Launch: the privacy dialog comes first; agreeing opens the main page.
  await page.getByText(PRIVACY_TITLE, { exact: true }).waitFor({ timeout: 20000 });
  await page.getByText('同意并继续', { exact: true }).click();
  await page.getByTestId('main-bottom-bar').waitFor({ timeout: 20000 });

  // Phone sign-in from the mine tab's card.
  await tabTo(page, '我的');
  await page.getByTestId('mine-user-card').click();
  await user.loginPage().waitFor();
  await user.signIn();
  const me = (await control.users()).find((u) => u.phone === phone);
  if (!me) throw new Error(`no user for ${phone}`);
  userId = me.id;
  await control.seedWorks({ userId, count: EARLIER_WORKS });
  const walk: Walk = { page, watch, user, control, userId };

  // AI 绘画: a new user's free use makes a picture; it is saved and shared.
  await tabTo(page, '创作');
  await page.getByTestId('creation_tab').waitFor();
  const paint = page.getByTestId('text_to_image_page');
  await paint.getByTestId('prompt-input-field').fill(PICTURE_PROMPT);
  await paid.step('picture', () => finished('a picture', () => paint.getByTestId('generate-button').click()));
  await user.until(
    'save the picture',
    async () => {
      await result.getByTestId('result-download').click();
      // The photo permission is explained the first time.
      const explained = page.getByText('权限申请说明', { exact: true });
      if (await explained.waitFor({ timeout: 1500 }).then(() => true, () => false)) await page.getByText('同意', { exact: true }).click();
    },
    async (shown) => shown.includes('图片已保存到相册'),
  );
  await result.getByTestId('result-share').click();
  await closeResult();

  // 图生视频 with a first frame: a new user has no credits for a video, so the member centre opens.
  await page.getByTestId('mode-option-3').click();
  const video = page.getByTestId('image_to_video_page');
  // The photo permission was explained at the download: the gallery opens at once.
  const chooser = page.waitForEvent('filechooser');
  await video.getByTestId('frames-empty').click();
  await (await chooser).setFiles(FIRST_FRAME);
  await video.getByTestId('frame-first-picture').waitFor();
  await user.until(
    'generate a video without credits',
    async () => {
      if (await visible(page, 'member-center-failed')) {
        await page.getByTestId('member-center-failed').getByText('重试', { exact: true }).click();
        return;
      }
      if (await visible(page, 'member-center-page')) return;
      await video.getByTestId('generate-button').click();
    },
    () => visible(page, 'member-center-page'),
  );

  // The member centre: a month through the development Alipay layer.
  await paid.step('membership', () =>
    user.until(
      'buy a month',
      async () => {
        if (await visible(page, 'member-center-failed')) {
          await page.getByTestId('member-center-failed').getByText('重试', { exact: true }).click();
          await page.getByTestId('member-center-page').waitFor({ timeout: 5000 });
        }
        await page.getByTestId('member-card-2').click();
        await page.getByTestId('payment-option-alipay').click();
        await page.getByTestId('member-subscribe').click({ force: true });
      },
      async () => (await paid.orders()).some((o) => o.kind === 'member' && o.status === 'paid') && (await page.getByText('支付成功', { exact: true }).count()) > 0,
    ),
  );
  // The session may end as the payment is told (a 401 on the refresh after it): signed in again, then left.
  await user.until(
    'leave the member centre',
    async () => {
      if (await visible(page, 'member-center-back')) await page.getByTestId('member-center-back').click();
    },
    async () => (await page.getByTestId('member-center-page').count()) === 0,
  );

  // A member short of credits gets the purchase sheet: a pack through the development WeChat Pay layer.
  const sheet = page.getByTestId('credits-purchase-sheet');
  const inMemberCentre = async () => (await visible(page, 'member-center-page')) || (await visible(page, 'member-center-failed'));
  await user.until(
    'generate a video as a member without credits',
    async () => {
      // Sent to the member centre again (the membership not heard of yet): loaded, and left.
      if (await visible(page, 'member-center-failed')) {
        await page.getByTestId('member-center-failed').getByText('重试', { exact: true }).click();
        await page.getByTestId('member-center-page').waitFor({ timeout: 5000 });
      }
      if (await visible(page, 'member-center-page')) {
        await page.getByTestId('member-center-back').click();
        await page.getByTestId('member-center-page').waitFor({ state: 'detached' });
      }
      await video.getByTestId('generate-button').click();
    },
    () => visible(page, 'credits-purchase-sheet'),
    { silentFailure: inMemberCentre },
  );
  await paid.step('credit pack', () =>
    user.until(
      'buy a credit pack',
      async () => {
        // Paid already (WeChat said so; the failure was another request's): the sheet, if still open, is closed.
        if ((await paid.orders()).some((o) => o.kind === 'credits' && o.status === 'paid')) {
          await user.closePurchaseSheet();
          return;
        }
        // Packs that failed to load are asked for again with the sheet's own "重试".
        await sheet.getByTestId('credits-products-loading').waitFor({ state: 'detached' }).catch(() => undefined);
        if (await visible(page, 'credits-products-failed')) {
          await sheet.getByTestId('credits-products-failed').getByText('重试', { exact: true }).click();
          await sheet.getByTestId('credits-products-loading').waitFor({ state: 'detached' }).catch(() => undefined);
          if (!(await visible(page, 'credits-product-cp_100'))) return;
        }
        if (!(await visible(page, 'credits-purchase-sheet'))) {
          await video.getByTestId('generate-button').click();
          await sheet.getByTestId('credits-product-cp_100').waitFor({ timeout: 5000 });
        }
        await sheet.getByTestId('credits-product-cp_100').click();
        await sheet.getByTestId('payment-option-wechat').click();
        await sheet.getByTestId('credits-pay-button').click();
      },
      async () => (await paid.orders()).some((o) => o.kind === 'credits' && o.status === 'paid') && (await sheet.count()) === 0,
      {
        expected: /积分购买成功/,
        // A failed WeChat payment is told in WeChat, not by the app: back on the sheet, nothing paid.
        silentFailure: async () =>
          (await visible(page, 'credits-pay-button')) &&
          !(await visible(page, 'progress-overlay-panel')) &&
          !(await paid.orders()).some((o) => o.kind === 'credits' && o.status === 'paid'),
      },
    ),
  );
  await sheet.waitFor({ state: 'detached' });

  // With the credits the video is made. A failed balance refresh after the purchase brings the sheet back:
  // closed, and tapped again.
  await paid.step('video', () =>
    finished(
      'a video',
      async () => {
        await user.closePurchaseSheet();
        await video.getByTestId('generate-button').click();
      },
      { silentFailure: () => visible(page, 'credits-purchase-sheet') },
    ),
  );
  await closeResult();

  // 特效视频: a template from the list, its example text, made by the template page.
  await page.getByTestId('mode-option-4').click();
  const templates = page.getByTestId('template-video-list');
  const templatePage = page.getByTestId('template_creation_page');
  const templateShown = async () => (await templatePage.getByText('示例预览', { exact: true }).filter({ visible: true }).count()) > 0;
  const listFailed = templates.getByTestId('load-failed-view').filter({ visible: true });
  const openTemplate = async () => {
      if (await templateShown()) return;
      const card = templates.getByText('烟花祝福', { exact: true }).filter({ visible: true }).first();
      if ((await listFailed.count()) > 0) {
        // The failed view stays while "重试" asks again: a failed retry shows no new text, only the same view.
        await listFailed.getByText('重试', { exact: true }).click();
        await card.waitFor({ timeout: 8000 }).catch(() => undefined);
        if ((await listFailed.count()) > 0) return;
      }
      await card.click({ timeout: 15000 });
  };
  await user.until('open a template', openTemplate, templateShown, { silentFailure: async () => (await listFailed.count()) > 0 });
  await templatePage.getByTestId('template-example-0').click();
  await paid.step('template video', () =>
    finished(
      'a template video',
      async () => {
        // A failed balance read shows the purchase sheet (there are credits): closed, and tapped again.
        await user.closePurchaseSheet();
        // Back on the list (the session ended on the way): the template is opened anew.
        if (!(await templateShown())) {
          await openTemplate();
          await templatePage.getByText('示例预览', { exact: true }).filter({ visible: true }).first().waitFor();
          await templatePage.getByTestId('template-example-0').filter({ visible: true }).first().click();
        }
        await templatePage.getByTestId('generate-button').filter({ visible: true }).first().click();
      },
      { silentFailure: () => visible(page, 'credits-purchase-sheet') },
    ),
  );
  await closeResult();

  // 智能填写: a prompt written by the assistant, streamed into the AI 绘画 field.
  await writeAPrompt(walk);

  // 我的作品: the newest work in the works section, saved and deleted in batch mode.
  await tabTo(page, '我的');
  const section = page.getByTestId('works-section');
  const newest = (await paid.tasks()).sort((a, b) => b.createdAt - a.createdAt)[0];
  const tile = section.getByTestId(`work-${newest.id}`);
  await user.until(
    'see the works',
    () => retryFailedList(section),
    async () => (await tile.count()) > 0,
  );
  await saveAndDeleteOne(walk, { list: section, toggle: section.getByTestId('works-batch-chip'), bar: section, tile, workId: newest.id }, '');

  // All works on the grid page, one saved and deleted; the picture opened there and made the same.
  await manageAllWorks(walk);
  const picture = (await paid.tasks()).find((t) => t.taskType === 'text_to_image' && t.status === 'SUCCESS');
  if (!picture) throw new Error('no finished picture');
  await makeTheSame(walk, picture);

  // 发现: the feed of the first category, one item opened on its detail page.
  await tabTo(page, '发现');
  const discover = page.getByTestId('discover_tab');
  const detail = page.getByTestId('artwork-detail-page');
  await user.until(
    'open an item of the feed',
    async () => {
      // Categories or the feed that failed to load are asked for again from their failed view.
      if (await retryFailedList(discover)) await page.waitForTimeout(300);
      await discover.getByTestId('category-page-1').getByText('海边日落', { exact: true }).first().click({ timeout: 8000 });
    },
    async () => (await detail.filter({ visible: true }).getByTestId('detail-back').count()) > 0,
  );
  await user.until(
    'leave the item of the feed',
    async () => {
      if (await visible(page, 'artwork-detail-page')) await detail.filter({ visible: true }).getByTestId('detail-back').click();
    },
    async () => (await detail.count()) === 0,
  );

  // 工具: a member removes the background of a picture and saves the result.
  await tabTo(page, '工具');
  const tool = page.getByTestId('media-process-page');
  await user.until(
    'open the background remover',
    async () => {
      if (!(await visible(page, 'media-process-page'))) await page.getByTestId('media-tool-card-2').click();
    },
    () => visible(page, 'media-process-page'),
  );
  const picked = page.waitForEvent('filechooser');
  await tool.getByTestId('file-picker-select').click();
  const explainedAgain = page.getByText('权限申请说明', { exact: true });
  if (await explainedAgain.waitFor({ timeout: 1500 }).then(() => true, () => false)) await page.getByText('同意', { exact: true }).click();
  await (await picked).setFiles(FIRST_FRAME);
  await tool.getByTestId('file-picker-preview').waitFor();
  await user.until(
    'remove a background',
    // In its failed state the same button starts the tool again.
    () => tool.getByTestId('media-process-button').click(),
    () => visible(page, 'media-result-save'),
    // The tool's failure is told in its result view, not by a notice.
    { silentFailure: () => visible(page, 'media-result-failed') },
  );
  await user.until(
    'save the result',
    () => tool.getByTestId('media-result-save').click(),
    async (shown) => shown.includes('保存成功'),
  );
  await tool.getByTestId('app-bar-back').click();
  await tool.waitFor({ state: 'detached' });

  // Settings: feedback with one attachment, then the cache cleaned.
  await tabTo(page, '我的');
  await page.getByTestId('mine-settings').click();
  await page.getByTestId('settings-page').waitFor();
  const feedback = page.getByTestId('user-feedback-page');
  await user.until(
    'open the feedback page',
    async () => {
      if (!(await visible(page, 'user-feedback-page'))) await page.getByTestId('setting-用户反馈').click();
    },
    () => visible(page, 'user-feedback-page'),
  );
  await feedback.getByTestId('feedback-content-field').fill('生成的图片偶尔会比预期模糊一些');
  await feedback.getByTestId('feedback-add-attachment').click();
  const attached = page.waitForEvent('filechooser');
  await page.getByTestId('attachment-pick-sheet').getByText('选择文件', { exact: true }).click();
  const asked = page.getByText('权限申请说明', { exact: true });
  if (await asked.waitFor({ timeout: 1500 }).then(() => true, () => false)) await page.getByText('同意', { exact: true }).click();
  await (await attached).setFiles(FEEDBACK_FILE);
  const attachment = feedback.getByTestId('attachment-1');
  const uploadFailed = () => visible(page, 'attachment-1').then(async (shown) => shown && (await attachment.getByText('上传失败', { exact: true }).count()) > 0);
  await user.until(
    'upload the attachment',
    async () => {
      if (await uploadFailed()) await attachment.getByText('重试', { exact: true }).click();
    },
    async () => (await attachment.getByTestId('attachment-uploading').count()) === 0 && !(await uploadFailed()),
    // A failed upload is told on its row.
    { silentFailure: uploadFailed },
  );
  await user.until(
    'send the feedback',
    async () => {
      // An upload that failed after the row looked done ("有文件上传失败") is retried from its row first.
      if (await uploadFailed()) {
        await attachment.getByText('重试', { exact: true }).click();
        await attachment.getByTestId('attachment-uploading').waitFor({ state: 'detached' });
      }
      await feedback.getByTestId('feedback-submit').click();
    },
    async (shown) => shown.includes('提交成功'),
  );
  await feedback.waitFor({ state: 'detached' });
  await expect(control.feedback().then((all) => all.filter((f) => f.userId === userId).length)).resolves.toBeGreaterThan(0);
  const cacheRow = page.getByTestId('setting-清理缓存');
  await cacheRow.getByText(/KB|MB|GB/).waitFor();
  await user.until(
    'clean the cache',
    async () => {
      await cacheRow.click();
      await page.getByText('确定要清理缓存吗？', { exact: true }).waitFor();
      await page.getByText('确定', { exact: true }).click();
    },
    async (shown) => shown.includes('缓存清理完成'),
  );
  await cacheRow.getByText('0 KB', { exact: true }).waitFor();
  await page.getByTestId('settings-page').getByTestId('app-bar-back').click();
  await page.getByTestId('settings-page').waitFor({ state: 'detached' });

  // Sign-out from the profile page ends on the login page.
  await tabTo(page, '我的');
  await signOut(page, user);
  await expect(page.getByTestId('mine-user-name').textContent()).resolves.toBe('未登录');

  // Another user on the same phone sees none of the first one's works.
  const firstUsers = new Set((await control.tasks({ seeded: true })).filter((t) => t.userId === userId).map((t) => t.id));
  await anotherUser(walk, otherPhone, firstUsers);

  // A second launch keeps the agreement: no dialog, straight to the main page.
  await page.reload();
  await page.getByTestId('main-bottom-bar').waitFor({ timeout: 20000 });
  await expect(page.getByText(PRIVACY_TITLE, { exact: true }).count()).resolves.toBe(0);

  const chaos = await control.stopChaos();
  await strangerRefused(control, otherPhone, picture.id);
  return { run, figures: watch.figures(), chaos, duplicates: paid.duplicates, stalled };
}

/** What every run must show, faults or none. */
function expectSound({ figures, duplicates, stalled }: RunFigures): void {
  expect(stalled).toEqual([]);
  expect(figures.pageErrors).toEqual([]);
  expect(figures.unhandledRejections).toEqual([]);
  expect(figures.badTexts).toEqual([]);
  expect(figures.tokenLeaks).toEqual([]);
  expect(duplicates).toEqual([]);
}

describe('one journey through the app', () => {
  const browser = useBrowser();
  const control = devControl();
  let watching: JourneyWatch | undefined;

  beforeEach(async () => {
    await control.reset();
  });

  afterEach(async () => {
    await control.stopChaos();
    if ((globalThis as { __testFailed?: boolean }).__testFailed) {
      // What the service saw last, to replay a failing run by its seed.
      const trail = watching?.figures().trail.slice(-30) ?? [];
      const orders = (await control.orders()).map((o) => `${o.kind} ${o.channel} ${o.status}`);
      const shown = watching?.figures().shownTexts.slice(-10) ?? [];
      console.log(`last answers:\n${trail.join('\n')}\nshown: ${shown.join(' | ')}\norders: ${orders.join(', ')}`);
    }
  });

  it('against a healthy service', async () => {
    const { page } = await browser.open({ navigate: false });
    const watch = await watchJourney(page, serviceOrigin());
    watching = watch;
    await page.goto(appOrigin());
    const run = await journey('healthy', page, watch, '13900000025', '13900000027');
    report(run);
    expectSound(run);
    expect(run.figures.failureTexts).toEqual([]);
    expect(run.figures.retries).toBe(0);
  }, 240000);

  for (const { seed, rate } of CHAOS_RUNS) {
    it(`with the service failing a share ${rate} of the requests, seed ${seed}`, async () => {
      const started = Date.now();
      let watch: JourneyWatch | undefined;
      let chaos: ChaosStats | null = null;
      try {
        const { page, context } = await browser.open({ navigate: false });
        watch = await watchJourney(page, serviceOrigin());
        watching = watch;
        const seen = watch;
        // Every request may fail, the result page's status polls too (a failed query costs the poll one attempt).
        await control.startChaos({ seed, rate });
        // Whatever the seed rolls, the prompt stream breaks off mid-way once.
        await control.promptFault({ dropAfter: 3 });
        await page.goto(appOrigin());
        const walked = await withinLimit(journey('under faults', page, watch, '13900000026', '13900000028'), () => context.close(), () => lastStep(seen));
        const run = { ...walked, queued: ['socketDrop'] };
        chaos = run.chaos;
        report(run);
        expectSound(run);
        expect(run.chaos?.faults).toBeGreaterThan(0);
      } catch (error) {
        chaos ??= await control.chaosStats().catch(() => null);
        const tasks = await control.tasks({ seeded: true }).catch(() => []);
        record({ seed, rate, ms: Date.now() - started, error, figures: watch?.figures(), chaos, tasks });
        throw error;
      }
      record({ seed, rate, ms: Date.now() - started, error: null, figures: watch.figures(), chaos });
    }, RUN_LIMIT_MS + 2 * RUN_END_MS);
  }
});
