// Whether a user is signed in, as the login guard asks it, without loading the account package:
// that starts after the privacy agreement, and binds its answer here; nobody is signed in before.
let check: () => boolean = () => false;

export const SignInCheck = {
  /** The account's answer: true while a non-empty token is held. */
  bind(next: () => boolean): void {
    check = next;
  },
  isSignedIn(): boolean {
    return check();
  },
};
