// A scriptable socket for unit tests of the WebSocket transport and what runs on it. The test plays the
// service: accept, refuse, send frames, fail, close. The transports' own rules run on it unchanged.
import type { BrowserLikeSocket, WebSocketTransport } from '../services/web_socket_channel';
import { createHeaderTransport } from '../services/web_socket_forms';

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 3;

/** Events of a real socket come after the call that caused them; promise jobs are never faked by jest. */
function later(run: () => void): void {
  void Promise.resolve().then(run);
}

export class FakeSocket implements BrowserLikeSocket {
  readyState = CONNECTING;
  protocol = '';
  onopen: BrowserLikeSocket['onopen'] = null;
  onmessage: BrowserLikeSocket['onmessage'] = null;
  onerror: BrowserLikeSocket['onerror'] = null;
  onclose: BrowserLikeSocket['onclose'] = null;
  /** Text frames the app sent, parsed. */
  readonly sent: unknown[] = [];
  /** The close code the app closed with, or undefined. */
  closedByApp: number | undefined;

  constructor(
    readonly url: string,
    readonly headers: Readonly<Record<string, string>> = {},
    readonly protocols: readonly string[] = [],
  ) {}

  // The service's side.

  accept(protocol = ''): void {
    this.protocol = protocol;
    this.readyState = OPEN;
    this.onopen?.({});
  }

  /** The platform's refused upgrade: a failure whose text names the status ("Expected HTTP 101 …"). */
  refuseUpgrade(status: number): void {
    this.onerror?.({});
    this.end(1006, `Expected HTTP 101 response but was '${status} Refused'`);
  }

  receive(frame: string | object): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  fail(message?: string): void {
    this.onerror?.({ message });
  }

  /** The connection ends (1006: dropped without a close frame). */
  end(code = 1000, reason = ''): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.onclose?.({ code, reason });
  }

  /** The types of the frames the app sent. */
  get sentTypes(): unknown[] {
    return this.sent.map((f) => (typeof f === 'object' && f !== null ? (f as { type?: unknown }).type : f));
  }

  // The app's side.

  send(data: string): void {
    if (this.readyState !== OPEN) throw new Error('INVALID_STATE_ERR');
    this.sent.push(JSON.parse(data));
  }

  close(code?: number): void {
    if (this.readyState === CLOSED || this.closedByApp !== undefined) return;
    this.closedByApp = code ?? 1005;
    later(() => this.end(code ?? 1005));
  }
}

/** What a new socket does at once; the default takes every connection. */
export type SocketScript = (socket: FakeSocket) => void;

export class FakeWebSocketTransport implements WebSocketTransport {
  readonly sockets: FakeSocket[] = [];
  script: SocketScript | null = (socket) => socket.accept();
  private readonly inner = createHeaderTransport((url, headers) => {
    const socket = new FakeSocket(url, headers);
    this.sockets.push(socket);
    const script = this.script;
    if (script) later(() => script(socket));
    return socket;
  });

  open(url: string, headers: Readonly<Record<string, string>>) {
    return this.inner.open(url, headers);
  }

  get last(): FakeSocket {
    const socket = this.sockets.at(-1);
    if (!socket) throw new Error('no socket was opened');
    return socket;
  }
}
