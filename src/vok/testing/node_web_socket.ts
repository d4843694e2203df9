// The app's WebSocket transports over `ws`, for tests against the development service: the Android form (the
// common headers on the upgrade) and the web build's form (the token as a subprotocol), as a browser opens it.
import WebSocket from 'ws';

import type { BrowserLikeSocket, WebSocketTransport } from '../services/web_socket_channel';
import { createHeaderTransport, createSubprotocolTransport } from '../services/web_socket_forms';

export const nodeWebSocketTransport: WebSocketTransport = createHeaderTransport(
  (url, headers) => new WebSocket(url, { headers: { ...headers } }) as unknown as BrowserLikeSocket,
);

export const nodeBrowserWebSocketTransport: WebSocketTransport = createSubprotocolTransport(
  (url, protocols) => new WebSocket(url, protocols) as unknown as BrowserLikeSocket,
);

/** The WebSocket base of a service origin: "http://h:p" → "ws://h:p/api/v1". */
export function wsBaseOf(origin: string): string {
  return `${origin}/api/v1`.replace(/^http/, 'ws');
}
