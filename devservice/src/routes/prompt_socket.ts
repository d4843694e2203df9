import type { Router } from '../router';

// The upgrade checks (session, membership) happen before this runs; messages are not handled yet.
export function registerPromptSocket(r: Router): void {
  r.socket('/vip/ws/promptGenerate', { member: true }, () => {});
}
