// The WebSocket transport: opens one connection, reports a refused upgrade with its HTTP status, and hands
// over text frames, the end and errors. Its two forms are in ./web_socket_forms (headers on the upgrade, or
// the token as a subprotocol); ./web_socket_transport and its .web twin pick this build's; tests install a
// transport of their own with `setWebSocketTransport`.

/** A failure of the WebSocket itself. A refused upgrade carries its status, also as "HTTP status code: N". */
export class WebSocketFailure extends Error {
  override name = 'WebSocketException';

  constructor(
    message: string,
    /** The HTTP status of a refused upgrade. */
    readonly status?: number,
  ) {
    super(message);
  }

  static refused(status: number): WebSocketFailure {
    return new WebSocketFailure(`连接未升级为WebSocket, HTTP status code: ${status}`, status);
  }
}

export interface SocketListeners {
  /** A text frame; binary frames are dropped. */
  onMessage(text: string): void;
  onError(failure: WebSocketFailure): void;
  /** The end of the connection; nothing follows it. */
  onClose(code: number, reason: string): void;
}

/** An open connection. Events that come before `listen` wait for it. */
export interface OpenSocket {
  readonly isOpen: boolean;
  /** Sends one text frame; throws when the socket cannot take it. */
  send(text: string): void;
  close(): void;
  listen(listeners: SocketListeners): void;
}

export interface WebSocketTransport {
  /** Opens a connection with these upgrade headers; fails with a `WebSocketFailure`. */
  open(url: string, headers: Readonly<Record<string, string>>): Promise<OpenSocket>;
}

/** What the transports need of a socket: the browser's WebSocket, React Native's, and `ws` all fit. */
export interface BrowserLikeSocket {
  readonly readyState: number;
  readonly protocol: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: { message?: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

const OPEN = 1;
/** How long a connection the peer did not take may stay before we close it ourselves. */
export const REFUSAL_CLOSE_WAIT_MS = 5000;
/** How long an upgrade may go unanswered. */
export const CONNECT_TIMEOUT_MS = 15_000;
export const CONNECT_TIMEOUT_MESSAGE = 'WebSocket连接超时';

type Event =
  | { kind: 'message'; text: string }
  | { kind: 'error'; failure: WebSocketFailure }
  | { kind: 'close'; code: number; reason: string };

/** How a transport reads what happens on its socket. */
export interface SocketRules {
  /** Before the open: the failure that ends the attempt, from the error text and the close. */
  failureBeforeOpen(errorText: string, code: number, reason: string): WebSocketFailure;
  /**
   * Right at the open: false when the peer has not taken the connection after all; the attempt then ends
   * with the close that the peer sends next (`failureBeforeOpen`), or after a short wait without one.
   */
  acceptOpen?(socket: BrowserLikeSocket): boolean;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Opens `socket` (already created, connecting) under `rules`. */
export function openBrowserLikeSocket(socket: BrowserLikeSocket, rules: SocketRules): Promise<OpenSocket> {
  return new Promise<OpenSocket>((resolve, reject) => {
    let opened = false;
    let settled = false;
    let errorText = '';
    let listeners: SocketListeners | null = null;
    const pending: Event[] = [];
    let refusalWait: ReturnType<typeof setTimeout> | undefined;
    // An upgrade nobody answers would leave the attempt (and the screen) waiting forever.
    const connectLimit = setTimeout(() => {
      fail(new WebSocketFailure(CONNECT_TIMEOUT_MESSAGE));
      socket.close(1000);
    }, CONNECT_TIMEOUT_MS);

    const deliver = (event: Event) => {
      if (!listeners) {
        pending.push(event);
        return;
      }
      if (event.kind === 'message') listeners.onMessage(event.text);
      else if (event.kind === 'error') listeners.onError(event.failure);
      else listeners.onClose(event.code, event.reason);
    };

    const handle: OpenSocket = {
      get isOpen() {
        return socket.readyState === OPEN;
      },
      send: (text) => {
        if (socket.readyState !== OPEN) throw new WebSocketFailure('WebSocket未打开');
        socket.send(text);
      },
      close: () => socket.close(1000),
      listen: (next) => {
        listeners = next;
        for (const event of pending.splice(0)) deliver(event);
      },
    };

    const fail = (failure: WebSocketFailure) => {
      if (settled) return;
      settled = true;
      reject(failure);
    };

    socket.onopen = () => {
      if (settled) {
        // Opened after the attempt was given up.
        socket.close(1000);
        return;
      }
      clearTimeout(connectLimit);
      if (rules.acceptOpen && !rules.acceptOpen(socket)) {
        refusalWait = setTimeout(() => socket.close(1000), REFUSAL_CLOSE_WAIT_MS);
        return;
      }
      opened = true;
      settled = true;
      resolve(handle);
    };
    socket.onmessage = ({ data }) => {
      if (opened && typeof data === 'string') deliver({ kind: 'message', text: data });
    };
    socket.onerror = (event) => {
      if (!opened) {
        errorText = textOf(event?.message);
        return;
      }
      deliver({ kind: 'error', failure: new WebSocketFailure(textOf(event?.message) || 'WebSocket错误') });
    };
    socket.onclose = ({ code, reason }) => {
      clearTimeout(refusalWait);
      clearTimeout(connectLimit);
      if (!opened) {
        fail(rules.failureBeforeOpen(errorText, code, textOf(reason)));
        return;
      }
      deliver({ kind: 'close', code, reason: textOf(reason) });
    };
  });
}

interface InstalledSetup {
  readonly transport: WebSocketTransport;
  /** The service's WebSocket base, such as "ws://127.0.0.1:8787/api/v1". */
  readonly wsBase: string;
}

let installed: InstalledSetup | undefined;

/** Tests: the transport and WebSocket base every new `WebSocketService` uses; no argument goes back to the build's. */
export function setWebSocketTransport(transport?: WebSocketTransport, wsBase?: string): void {
  installed = transport && wsBase ? { transport, wsBase } : undefined;
}

export function installedWebSocketSetup(): InstalledSetup | undefined {
  return installed;
}
