import { AuthClient } from '../../account/auth_client';

/**
 * The sign-in session a piece of work began in. Sign-in and sign-out (token expiry included) start a new
 * session; a token refresh does not. Work that outlives its screen checks its ticket before each request
 * and after each answer, and ends when the session it began in is gone.
 */
export interface SessionTicket {
  readonly session: number;
  isCurrent(): boolean;
}

export function takeSessionTicket(): SessionTicket {
  const session = AuthClient.getInstance().sessionStamp.session;
  return { session, isCurrent: () => AuthClient.getInstance().sessionStamp.session === session };
}
