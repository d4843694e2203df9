import { AuthClient } from '../../account/auth_client';
import type { AuthListener } from '../../account/manager/auth_listener';
import { StateHolder } from '../../platform/state/state_holder';
import { CreditsService } from '../services/credits_service';
import { globalProvider } from './container';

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

  constructor() {
    super(new CreditsState());
    AuthClient.getInstance().addAuthListener(this);
  }

  /** Fetches the balance again; never fails. A refused or failed fetch keeps the old balance. */
  async fetchUserCredits(): Promise<void> {
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const credits = await this.service.requestUserCredits();
      this.setState(this.state.copyWith({ userCredits: credits, isLoading: false }));
    } catch (error) {
      this.setState(this.state.copyWith({ isLoading: false, error: String(error) }));
    }
  }

  /** False while no balance is loaded; a balance equal to the cost is enough. */
  hasEnoughCredits(required: number): boolean {
    const credits = this.state.userCredits;
    return credits !== undefined && credits >= required;
  }

  refreshCreditsAfterTaskCompleted(): Promise<void> {
    return this.fetchUserCredits();
  }

  clearCreditsCache(): void {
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
