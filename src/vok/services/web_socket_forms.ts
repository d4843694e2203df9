// The two forms of the WebSocket transport, over any socket that behaves like the browser's: the common
// headers on the upgrade (Android; `ws` in Node tests), or the token as a subprotocol (browsers).
import {
  type BrowserLikeSocket,
  openBrowserLikeSocket,
  type SocketRules,
  type WebSocketTransport,
  WebSocketFailure,
} from './web_socket_channel';

// Headers: the platform WebSocket sends the common headers with the upgrade and reports a refused one in the
// text of its failure ("Expected HTTP 101 response but was '401 Unauthorized'"; `ws` in Node says
// "Unexpected server response: 401").

/** Creates a connecting socket that sends these headers with its upgrade. */
export type HeaderSocketFactory = (url: string, headers: Readonly<Record<string, string>>) => BrowserLikeSocket;

const REFUSED_STATUS = /(?:Expected HTTP 101 response but was '|Unexpected server response: )(\d{3})/;

/** The status of a refused upgrade named in a failure text, or undefined. */
export function refusedUpgradeStatus(text: string): number | undefined {
  const m = REFUSED_STATUS.exec(text);
  return m ? Number(m[1]) : undefined;
}

const headerRules: SocketRules = {
  failureBeforeOpen(errorText, code, reason) {
    const status = refusedUpgradeStatus(errorText) ?? refusedUpgradeStatus(reason);
    if (status !== undefined) return WebSocketFailure.refused(status);
    return new WebSocketFailure(errorText || reason || `连接已关闭 (${code})`);
  },
};

export function createHeaderTransport(create: HeaderSocketFactory): WebSocketTransport {
  return {
    open: async (url, headers) => openBrowserLikeSocket(create(url, headers), headerRules),
  };
}

// Browsers can neither set headers on an upgrade nor tell the status of a refused one. The web build therefore
// offers the token as a subprotocol ("vokari.token." and the token, percent-encoded; nothing after the dot
// when signed out) beside the marker "vokari.bearer", so the token travels in the "Sec-WebSocket-Protocol"
// header. The service takes such a connection by selecting the marker. One it refuses it opens with the token
// entry selected and closes at once with 4401 (no or stale token) or 4403 (not a member), which is reported
// here as the refused upgrade's 401 or 403.

export const BEARER_PROTOCOL = 'vokari.bearer';
export const TOKEN_PROTOCOL_PREFIX = 'vokari.token.';

/** Close codes of a refused web connection, by the HTTP status they stand for. */
export const REFUSAL_CLOSE_CODES: Readonly<Record<number, number>> = { 4401: 401, 4403: 403 };

export type ProtocolSocketFactory = (url: string, protocols: string[]) => BrowserLikeSocket;

/** The token of "Authorization: Bearer …", or null. */
function bearerToken(headers: Readonly<Record<string, string>>): string | null {
  const m = /^Bearer\s+(\S+)$/.exec(headers.Authorization ?? '');
  return m ? m[1] : null;
}

/** The subprotocols of a connection for this token: a valid protocol token whatever the token holds. */
export function subprotocolsFor(token: string | null): string[] {
  const encoded = encodeURIComponent(token ?? '').replace(/[()]/g, (c) => (c === '(' ? '%28' : '%29'));
  return [BEARER_PROTOCOL, `${TOKEN_PROTOCOL_PREFIX}${encoded}`];
}

function refusalOf(code: number): WebSocketFailure | null {
  const status = REFUSAL_CLOSE_CODES[code];
  return status === undefined ? null : WebSocketFailure.refused(status);
}

const subprotocolRules: SocketRules = {
  acceptOpen: (socket) => socket.protocol === BEARER_PROTOCOL,
  failureBeforeOpen: (errorText, code, reason) =>
    refusalOf(code) ?? new WebSocketFailure(errorText || reason || `连接已关闭 (${code})`),
};

export function createSubprotocolTransport(create: ProtocolSocketFactory): WebSocketTransport {
  return {
    open: async (url, headers) => openBrowserLikeSocket(create(url, subprotocolsFor(bearerToken(headers))), subprotocolRules),
  };
}
