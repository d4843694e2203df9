// Browsers: the token as a subprotocol (see `createSubprotocolTransport`), since a browser can set no header.
import type { BrowserLikeSocket, WebSocketTransport } from './web_socket_channel';
import { createSubprotocolTransport } from './web_socket_forms';

/** The transport of this build. */
export const platformWebSocketTransport: WebSocketTransport = createSubprotocolTransport(
  (url, protocols) => new WebSocket(url, protocols) as unknown as BrowserLikeSocket,
);
