import { AuthClient } from '../../account/auth_client';

/**
 * What a check that needs the user's record or balance says when it could not be read: nobody is offered
 * what they may already have.
 */
export const ACCOUNT_READ_FAILED_TEXT = '获取积分失败，请重试';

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
 * the sign-in is read first, so a member is never taken for a non-member for want of it. Undefined when
 * it still could not be read: the caller offers nothing and says `ACCOUNT_READ_FAILED_TEXT`. Callers that
 * must not wait when the answer is known ask `knownMembership()` first.
 */
export async function isSignedInMember(): Promise<boolean | undefined> {
  await loadMissingUser();
  return knownMembership();
}
