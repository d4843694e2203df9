import { useEffect, useRef } from 'react';

import { AuthClient } from '../auth_client';
import type { AuthListener } from './auth_listener';

/** Registers the screen as an account listener while it is mounted; the latest callbacks are called. */
export function useAuthListener(listener: AuthListener): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    const registered: AuthListener = {
      onLogin: (success) => latest.current.onLogin(success),
      onLogout: () => latest.current.onLogout(),
      onUserInfoUpdate: () => latest.current.onUserInfoUpdate(),
    };
    const client = AuthClient.getInstance();
    client.addAuthListener(registered);
    return () => client.removeAuthListener(registered);
  }, []);
}
