// The prompt-writing connection: one at a time, with the common headers on the upgrade, a 30 s heartbeat,
// and every text frame decoded as JSON onto the stream that `connect` answers.
import { AuthClient } from '../../account/auth_client';
import type { SessionStamp } from '../../account/manager/auth_service';
import { isJsonObject } from '../../net';
import { appConfig } from '../consts/app_config';
import { HeaderUtil } from '../utils/header_util';
import { LogUtil } from '../utils/log_util';
import { Notices } from '../notices';
import { TokenService } from './token_service';
import {
  installedWebSocketSetup,
  type OpenSocket,
  type WebSocketTransport,
  WebSocketFailure,
} from './web_socket_channel';
import { platformWebSocketTransport } from './web_socket_transport';

export const PROMPT_SOCKET_PATH = '/vip/ws/promptGenerate';
export const HEARTBEAT_INTERVAL_MS = 30_000;
/** An open connection over which the generation does not move on for this long is given up. */
export const SILENCE_LIMIT_MS = 2 * HEARTBEAT_INTERVAL_MS;
export const SILENCE_MESSAGE = 'WebSocket连接无响应';

export const AUTH_FAILED_MESSAGE = 'WebSocket连接终止: 认证失败 (401)';
export const FORBIDDEN_MESSAGE = 'WebSocket连接终止: 权限不足 (403)';
export const CONNECT_FAILED_PREFIX = 'WebSocket连接失败: ';

/** Longest message text written to the log. */
const LOGGED_MESSAGE_CHARS = 200;

export interface StreamListeners<T> {
  onData(value: T): void;
  onError(error: unknown): void;
  onDone(): void;
}

export interface StreamSubscription {
  /** No event reaches the listeners after this. */
  cancel(): void;
}

/** The decoded frames of one connection, its errors and its end. What comes before a listener waits for it. */
export class MessageStream<T> {
  private listeners: StreamListeners<T> | null = null;
  private readonly waiting: ((l: StreamListeners<T>) => void)[] = [];
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listeners: StreamListeners<T>): StreamSubscription {
    this.listeners = listeners;
    for (const event of this.waiting.splice(0)) event(listeners);
    return {
      cancel: () => {
        if (this.listeners === listeners) this.listeners = null;
      },
    };
  }

  /** @internal the connection's side */
  add(value: T): void {
    this.emit((l) => l.onData(value));
  }

  /** @internal */
  addError(error: unknown): void {
    this.emit((l) => l.onError(error));
  }

  /** @internal */
  close(): void {
    if (this.closed) return;
    this.emit((l) => l.onDone());
    this.closed = true;
  }

  private emit(event: (l: StreamListeners<T>) => void): void {
    if (this.closed) return;
    if (this.listeners) event(this.listeners);
    else this.waiting.push(event);
  }
}

interface Connection {
  socket: OpenSocket | null;
  readonly stream: MessageStream<unknown>;
  heartbeat: ReturnType<typeof setInterval> | null;
  silence: ReturnType<typeof setTimeout> | null;
  closed: boolean;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A JSON value as text: a text unchanged, anything else in its JSON form. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

/**
 * The piece of the prompt a "message" frame carries: "data" as text, the "content" of an object (or the
 * object's JSON), else a top-level "content"; null when it carries neither.
 */
export function messagePiece(frame: Readonly<Record<string, unknown>>): string | null {
  const data = frame.data;
  if (present(data)) {
    if (isJsonObject(data)) return present(data.content) ? textOf(data.content) : textOf(data);
    return textOf(data);
  }
  return present(frame.content) ? textOf(frame.content) : null;
}

/**
 * Whether a frame moves the generation on: a piece of the prompt that adds text, its progress number, or
 * its end. A "connected", a keep-alive or an empty frame the peer sends over and over keeps no generation alive.
 */
function isProgress(value: unknown): boolean {
  if (!isJsonObject(value)) return false;
  switch (value.type) {
    case 'message':
      return (messagePiece(value) ?? '') !== '';
    case 'processing':
      return typeof value.data === 'number';
    case 'done':
    case 'error':
    case 'stopped':
      return true;
    default:
      return false;
  }
}

function describe(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > LOGGED_MESSAGE_CHARS ? `${text.slice(0, LOGGED_MESSAGE_CHARS)}…(${text.length})` : text;
}

export class WebSocketService {
  private connection: Connection | null = null;

  private readonly transport: WebSocketTransport;
  private readonly wsBase: string;

  constructor() {
    const installed = installedWebSocketSetup();
    this.transport = installed?.transport ?? platformWebSocketTransport;
    this.wsBase = installed?.wsBase ?? appConfig.wsBase;
  }

  /**
   * Opens the connection and answers its message stream. A refused upgrade fails with a `WebSocketFailure`
   * naming 401 (after the token expiry) or 403 (after the membership dialog); any other failure with a plain
   * error whose text begins "WebSocket连接失败: ".
   */
  async connect(): Promise<MessageStream<unknown>> {
    // One connection at a time: an earlier one ends here.
    if (this.connection) this.closeOne(this.connection);
    const connection: Connection = { socket: null, stream: new MessageStream(), heartbeat: null, silence: null, closed: false };
    this.connection = connection;
    const url = `${this.wsBase}${PROMPT_SOCKET_PATH}`;
    LogUtil.i(`正在连接WebSocket: ${url}`);
    // A 401 expires only the session the upgrade was sent in.
    const session = AuthClient.getInstance().sessionStamp;
    let socket: OpenSocket;
    try {
      socket = await this.transport.open(url, HeaderUtil.getCommonHeaders());
    } catch (error) {
      LogUtil.e('WebSocket连接失败，详细错误', error);
      this.closeOne(connection);
      if (error instanceof WebSocketFailure) {
        const refusal = this.handleWebSocketException(error, session);
        if (refusal) throw refusal;
      }
      throw new Error(`${CONNECT_FAILED_PREFIX}${error instanceof Error ? error.message : String(error)}`);
    }
    if (connection.closed) {
      // Closed (or replaced) while it was connecting.
      socket.close();
      throw new Error(`${CONNECT_FAILED_PREFIX}连接已关闭`);
    }
    connection.socket = socket;
    LogUtil.i('WebSocket连接成功');
    connection.heartbeat = setInterval(() => this.sendOn(connection, { type: 'heartbeat' }), HEARTBEAT_INTERVAL_MS);
    this.watchSilence(connection);
    socket.listen({
      onMessage: (text) => {
        if (connection.stream.isClosed) return;
        let value: unknown;
        try {
          value = JSON.parse(text);
        } catch {
          // A frame that is no JSON is not handed on.
          LogUtil.w(`收到无法解析的消息 (${text.length} 字符)`);
          return;
        }
        if (isProgress(value)) this.watchSilence(connection);
        connection.stream.add(value);
      },
      onError: (failure) => {
        LogUtil.e('WebSocket错误', failure);
        this.handleWebSocketException(failure, session);
        connection.stream.addError(failure);
        this.closeOne(connection);
      },
      onClose: () => {
        LogUtil.i('WebSocket连接已关闭');
        this.closeOne(connection);
      },
    });
    return connection.stream;
  }

  /** Sends the map as one JSON text frame; false when no connection is open or sending fails. */
  sendMessage(message: Readonly<Record<string, unknown>>): boolean {
    return this.connection ? this.sendOn(this.connection, message) : this.notOpen();
  }

  stopGeneration(): void {
    this.sendMessage({ type: 'stop' });
  }

  /** Ends the connection (also one still connecting); nothing when there is none. */
  closeConnection(): void {
    if (!this.connection) return;
    LogUtil.i('正在关闭WebSocket连接...');
    this.closeOne(this.connection);
  }

  dispose(): void {
    this.closeConnection();
  }

  private sendOn(connection: Connection, message: Readonly<Record<string, unknown>>): boolean {
    const socket = connection.socket;
    if (connection.closed || !socket || !socket.isOpen) return this.notOpen();
    try {
      LogUtil.i(`发送消息: ${describe(message)}`);
      socket.send(JSON.stringify(message));
      return true;
    } catch (error) {
      LogUtil.e('发送消息失败', error);
      return false;
    }
  }

  private notOpen(): false {
    LogUtil.w('WebSocket未连接或已关闭，无法发送消息');
    return false;
  }

  /** For a refused upgrade: the token expiry or the membership dialog, and the failure that ends `connect`. */
  private handleWebSocketException(failure: WebSocketFailure, session: SessionStamp): WebSocketFailure | null {
    const m = /HTTP status code: (\d+)/.exec(failure.message);
    if (!m) return null;
    const status = Number.parseInt(m[1], 10);
    if (status === 401) {
      LogUtil.w('WebSocket连接失败：未授权 (401)');
      TokenService.handleTokenExpired(session);
      return new WebSocketFailure(AUTH_FAILED_MESSAGE, 401);
    }
    if (status === 403) {
      LogUtil.w('WebSocket连接失败：权限不足 (403)');
      void Notices.showMembershipDialog();
      return new WebSocketFailure(FORBIDDEN_MESSAGE, 403);
    }
    return null;
  }

  /** (Re)starts the wait for the next frame that moves the generation on; when it runs out the stream fails and the socket closes. */
  private watchSilence(connection: Connection): void {
    if (connection.silence !== null) clearTimeout(connection.silence);
    connection.silence = setTimeout(() => {
      connection.silence = null;
      if (connection.closed) return;
      LogUtil.w(`WebSocket ${SILENCE_LIMIT_MS / 1000} 秒未收到消息，关闭连接`);
      connection.stream.addError(new WebSocketFailure(SILENCE_MESSAGE));
      this.closeOne(connection);
    }, SILENCE_LIMIT_MS);
  }

  private closeOne(connection: Connection): void {
    if (connection.closed) return;
    connection.closed = true;
    if (connection.heartbeat !== null) clearInterval(connection.heartbeat);
    connection.heartbeat = null;
    if (connection.silence !== null) clearTimeout(connection.silence);
    connection.silence = null;
    try {
      connection.socket?.close();
    } catch (error) {
      LogUtil.e('关闭WebSocket时出错', error);
    }
    connection.socket = null;
    connection.stream.close();
    if (this.connection === connection) this.connection = null;
  }
}
