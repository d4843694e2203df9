/*
 * Builds the service's whole state from the fixtures and ties its parts together. One clock is
 * handed to the scheduler and to the slices that need the time, and removing a task cancels what
 * the scheduler holds under its id. Removing an account spreads from the accounts slice to the
 * others through an event. A reset keeps the same slice objects and seeds the demo works again, so
 * callers may hold on to a slice.
 */
import { DevClock } from '../clock';
import type { Fixtures } from '../fixtures';
import { TaskScheduler } from '../scheduler';
import { AccountsSlice } from './accounts';
import { AttributionSlice } from './attribution';
import { CatalogSlice } from './catalog';
import { CommerceSlice } from './commerce';
import { FaultsSlice } from './faults';
import { FeedbackSlice } from './feedback';
import { FilesSlice } from './files';
import { MediaToolsSlice } from './media_tools';
import { PromptSlice } from './prompt';
import { RequestLogSlice } from './request_log';
import type { Slice } from './slice';
import { TasksSlice } from './tasks';
import { addWorks } from '../works';

export type { Session, SmsCheck, UserSelector } from './accounts';
export type { AttributionRecord } from './attribution';
export type { FeedbackRecord } from './feedback';
export type { ToolResultForm } from './media_tools';
export type { OrderRecord } from './commerce';
export type { PromptStreamFault } from './prompt';
export type { StoredFile } from './files';
export type { RequestLogEntry } from './request_log';
export type { Slice } from './slice';

/**
 * Everything the service knows, in memory: one slice per area, all on one clock.
 * `reset()` stops every timer and puts each slice back as the fixtures have it.
 */
export class DevState {
  readonly scheduler: TaskScheduler;
  readonly accounts: AccountsSlice;
  readonly files = new FilesSlice();
  readonly tasks: TasksSlice;
  readonly catalog: CatalogSlice;
  readonly commerce: CommerceSlice;
  readonly attribution = new AttributionSlice();
  readonly requests = new RequestLogSlice();
  readonly faults = new FaultsSlice();
  readonly prompt = new PromptSlice();
  readonly mediaTools = new MediaToolsSlice();
  readonly feedback = new FeedbackSlice();
  private readonly slices: readonly Slice[];

  constructor(
    private readonly fixtures: Fixtures,
    readonly clock: DevClock = new DevClock(),
  ) {
    this.scheduler = new TaskScheduler(clock);
    this.accounts = new AccountsSlice(fixtures.users, fixtures.settings, clock);
    // The callback reads the scheduler when a task is removed, not here. Clearing the tasks by
    // their `reset` does not call it, which is why `reset()` below stops the scheduler itself.
    this.tasks = new TasksSlice(fixtures.taskResults, (taskId) => this.scheduler.cancel(taskId));
    this.catalog = new CatalogSlice(fixtures);
    this.commerce = new CommerceSlice(fixtures, clock);
    // Only slices in this list are reset; one left out would carry its data from one test into the
    // next.
    this.slices = [
      this.accounts,
      this.files,
      this.tasks,
      this.catalog,
      this.commerce,
      this.attribution,
      this.requests,
      this.faults,
      this.prompt,
      this.mediaTools,
      this.feedback,
    ];
    // A deleted account takes its works, uploads and orders with it.
    this.accounts.events.on('userRemoved', (userId) => {
      this.tasks.removeOwnedBy(userId);
      this.files.removeOwnedBy(userId);
      this.commerce.removeOwnedBy(userId);
      this.feedback.removeOwnedBy(userId);
    });
    this.seedWorks();
  }

  /** The fixtures' demo works, finished a minute apart before now. */
  private seedWorks(): void {
    for (const [userId, seeds] of Object.entries(this.fixtures.works)) {
      // With three seeds the works are dated now, now - 60,000 ms and now - 120,000 ms, the first
      // seed being the newest.
      addWorks(this.tasks, this.tasks.settings, userId, seeds, this.clock.now());
    }
  }

  reset(): void {
    // Timers first, so that nothing planned runs against half-reset slices.
    this.scheduler.reset();
    // The clock goes back before the works are seeded, because their creation times are counted
    // from its current time.
    this.clock.reset();
    for (const slice of this.slices) slice.reset();
    // Seeding comes last: resetting the tasks slice empties it, demo works included.
    this.seedWorks();
  }
}
