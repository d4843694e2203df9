import { AuthClient } from '../../account/auth_client';

// One read of the user at a time, whoever asks.
let reading: Promise<void> | null = null;

/**
 * Reads the user when someone is signed in without a user record (the sign-in's user fetch failed);
 * callers at the same time share the one request. Never fails.
 */
export async function loadMissingUser(): Promise<void> {
  const auth = AuthClient.getInstance();
  if (!auth.isLoggedIn || auth.userInfo) return;
  reading ??= auth.refreshUserInfo().finally(() => {
    reading = null;
  });
  await reading;
}

/** Whether the user is a member, while that is known: undefined for a sign-in without a user record. */
export function knownMembership(): boolean | undefined {
  const auth = AuthClient.getInstance();
  return !auth.isLoggedIn || auth.userInfo ? auth.isVipUser : undefined;
}

/**
 * Whether the signed-in user is a member, decided from the user record: one that could not be read at
 * the sign-in is read first, so a member is never taken for a non-member for want of it. Callers that
 * must not wait when the answer is known ask `knownMembership()` first.
 */
export async function isSignedInMember(): Promise<boolean> {
  await loadMissingUser();
  return AuthClient.getInstance().isVipUser;
}
