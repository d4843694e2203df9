// Android: the platform WebSocket, with the common headers on the upgrade.
import type { BrowserLikeSocket, WebSocketTransport } from './web_socket_channel';
import { createHeaderTransport } from './web_socket_forms';

type PlatformWebSocket = new (
  url: string,
  protocols: string[] | undefined,
  options: { headers: Record<string, string> },
) => BrowserLikeSocket;

/** The transport of this build. */
export const platformWebSocketTransport: WebSocketTransport = createHeaderTransport((url, headers) => {
  const Socket = globalThis.WebSocket as unknown as PlatformWebSocket;
  return new Socket(url, undefined, { headers: { ...headers } });
});
