import type { AuthListener } from '../manager/auth_listener';

/** Writes each notification into a shared journal, tagged with its name. */
export class RecordingListener implements AuthListener {
  constructor(
    readonly name: string,
    readonly journal: string[],
  ) {}

  onLogin(success: boolean): void {
    this.journal.push(`${this.name}.onLogin(${success})`);
  }

  onLogout(): void {
    this.journal.push(`${this.name}.onLogout`);
  }

  onUserInfoUpdate(): void {
    this.journal.push(`${this.name}.onUserInfoUpdate`);
  }
}
