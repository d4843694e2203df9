import { AuthClient } from '../../account/auth_client';
import type { AuthListener } from '../../account/manager/auth_listener';
import { StateHolder } from '../../platform/state/state_holder';
import { CreditsService } from '../services/credits_service';
import { globalProvider } from './container';
import { isSafeAmount } from '../models/safe_number';

/** The signed-in user's credit balance. */
export class CreditsState {
  constructor(
    /** Absent before the first answer and after sign-out. */
    readonly userCredits: number | undefined = undefined,
    readonly isLoading: boolean = false,
    /** The text of the error that ended the last fetch. */
    readonly error: string | undefined = undefined,
  ) {}

  /** A balance or loading flag left out (or null) keeps the old value; the error is always replaced. */
  copyWith(f: { userCredits?: number | null; isLoading?: boolean | null; error?: string }): CreditsState {
    return new CreditsState(f.userCredits ?? this.userCredits, f.isLoading ?? this.isLoading, f.error);
  }
}

/** Keeps the balance for the app's life; it follows the account. */
export class CreditsNotifier extends StateHolder<CreditsState> implements AuthListener {
  private readonly service = CreditsService.getInstance();
  // Every fetch and every clearing (sign-out) takes the next number, and only the answer of the
  // latest one is used: an older balance never overwrites a newer one or comes back after a sign-out.
  private generation = 0;
  private latestFetch = 0;
  /** The outcome of the latest fetch: what a fetch it overtook answers. */
  private latestOutcome: Promise<boolean> = Promise.resolve(false);
  /** The number the last clearing took. */
  private lastClearing = 0;

  constructor() {
    super(new CreditsState());
    AuthClient.getInstance().addAuthListener(this);
  }

  /**
   * Fetches the balance again; never fails. A refused or failed fetch keeps the old balance. Answers
   * whether the balance shown was read: by this fetch, or, when a newer fetch overtook it, by the newest
   * one (never by one that started before it). A fetch overtaken by a clearing (sign-out) answers false.
   */
  fetchUserCredits(): Promise<boolean> {
    const fetch = ++this.generation;
    this.latestFetch = fetch;
    const outcome = this.runFetch(fetch);
    this.latestOutcome = outcome;
    return outcome;
  }

  private async runFetch(fetch: number): Promise<boolean> {
    this.setState(this.state.copyWith({ isLoading: true }));
    let next: CreditsState;
    let read = false;
    try {
      const credits = await this.service.requestUserCredits();
      read = credits !== null;
      next = this.state.copyWith({ userCredits: credits, isLoading: false });
    } catch (error) {
      next = this.state.copyWith({ isLoading: false, error: String(error) });
    }
    if (fetch === this.generation) {
      this.setState(next);
      return read;
    }
    if (this.lastClearing > fetch) {
      if (fetch === this.latestFetch) this.endLoading();
      return false;
    }
    // Overtaken by a newer fetch: the caller is told what that one reads.
    return this.latestOutcome;
  }

  // The latest fetch was overtaken by a clearing only: nothing is loading any more.
  private endLoading(): void {
    if (this.state.isLoading) this.setState(new CreditsState(this.state.userCredits, false, this.state.error));
  }

  /** False while no balance is loaded; a balance equal to the cost is enough. */
  hasEnoughCredits(required: number): boolean {
    const credits = this.state.userCredits;
    return credits !== undefined && isSafeAmount(required) && credits >= required;
  }

  async refreshCreditsAfterTaskCompleted(): Promise<void> {
    await this.fetchUserCredits();
  }

  /** Drops the balance; an answer of a fetch started before does not bring it back. */
  clearCreditsCache(): void {
    this.generation += 1;
    this.lastClearing = this.generation;
    this.setState(new CreditsState(undefined, this.state.isLoading, undefined));
  }

  onLogin(success: boolean): void {
    if (success) void this.fetchUserCredits();
  }

  onUserInfoUpdate(): void {
    void this.fetchUserCredits();
  }

  onLogout(): void {
    this.clearCreditsCache();
  }

  override dispose(): void {
    AuthClient.getInstance().removeAuthListener(this);
    super.dispose();
  }
}

export const creditsProvider = globalProvider('creditsProvider', () => new CreditsNotifier());
