/** Told by the account client about sign-ins, sign-outs and user changes, in registration order. */
export interface AuthListener {
  /** After every sign-in attempt. */
  onLogin(success: boolean): void;
  onLogout(): void;
  /** After the stored user changed. */
  onUserInfoUpdate(): void;
}
