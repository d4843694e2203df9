import type { IncomingMessage } from 'node:http';

// Browsers cannot set "Authorization" on a WebSocket upgrade, so the app's web build offers its token as a
// subprotocol beside a marker: "vokari.bearer, vokari.token.<percent-encoded token, maybe empty>". A browser
// cannot read the status of a refused upgrade either, so such a connection is always opened: a taken one with
// the marker selected; a refused one with the token entry selected (a browser fails a connection that selects
// none), and closed at once with 4401 (no or stale token) or 4403 (not a member).

export const BEARER_PROTOCOL = 'vokari.bearer';
export const TOKEN_PROTOCOL_PREFIX = 'vokari.token.';

/** Close codes of a refused web connection, for the HTTP status they stand for. */
export const REFUSAL_CLOSE_CODES: Readonly<Record<401 | 403, number>> = { 401: 4401, 403: 4403 };

export type SubprotocolAuth = { web: false } | { web: true; token: string | null };

function offered(req: IncomingMessage): string[] {
  const header = req.headers['sec-websocket-protocol'];
  return typeof header === 'string' ? header.split(',').map((p) => p.trim()) : [];
}

/** Whether the upgrade is of the web build's form, and the token it carries (null: none, or unreadable). */
export function subprotocolAuth(req: IncomingMessage): SubprotocolAuth {
  const protocols = offered(req);
  if (!protocols.includes(BEARER_PROTOCOL)) return { web: false };
  const entry = protocols.find((p) => p.startsWith(TOKEN_PROTOCOL_PREFIX));
  if (entry === undefined) return { web: true, token: null };
  try {
    const token = decodeURIComponent(entry.slice(TOKEN_PROTOCOL_PREFIX.length));
    return { web: true, token: token === '' ? null : token };
  } catch {
    return { web: true, token: null };
  }
}

/** The subprotocol of a taken connection: the marker when it was offered, else none. */
export function selectProtocol(protocols: Set<string>): string | false {
  return protocols.has(BEARER_PROTOCOL) ? BEARER_PROTOCOL : false;
}

/** The subprotocol of a refused web connection: the token entry, which tells the client it was not taken. */
export function selectRefusalProtocol(protocols: Set<string>): string | false {
  for (const p of protocols) if (p.startsWith(TOKEN_PROTOCOL_PREFIX)) return p;
  return false;
}
