// Prompt writing: the streamed generation's state machine over the prompt WebSocket. Each run is numbered;
// ending or restarting a run detaches its connection first, so late frames or a late close of an earlier run
// never touch the state of the current one.
import { isJsonObject } from '../../net';
import { StateHolder } from '../../platform/state/state_holder';
import { type BaseAiRequestParams, PromptGenerationRequestParams } from '../models/prompt_generation_request';
import { WebSocketFailure } from '../services/web_socket_channel';
import { type MessageStream, messagePiece, type StreamSubscription, WebSocketService } from '../services/web_socket_service';
import { LogUtil } from '../utils/log_util';
import { uuidV4 } from '../utils/uuid';
import { screenProvider } from './container';
import {
  type BaseGenerationState,
  type GenerationFields,
  GenerationStatus,
  PromptGenerationState,
} from './prompt_generation_state';

/** A lost or failed connection is never made again: it ends the generation. */
export const MAX_RECONNECT_ATTEMPTS = 0;

export const NETWORK_RETRY_MESSAGE = '请求失败，请检查网络后重试';
export const STOPPED_MESSAGE = '已停止生成';

/** Texts of failures that retrying cannot mend. */
const AUTH_FAILURE_KEYS = ['401', '403', '认证失败', '权限不足', '免费次数已用完'];
const HTTP_STATUS_FAILURE = /HTTP status code: (401|403)/;

/** Failure texts to what the user reads: the first row whose key the text contains, in this order. */
const USER_FRIENDLY_ERRORS: readonly (readonly [readonly string[], string])[] = [
  [['WebSocket', 'Socket', 'Connection', 'network', 'timeout', '连接失败', '连接超时'], '网络连接异常，请检查网络后重试'],
  [['Server', '500', '503', '404'], '服务暂时不可用，请稍后再试'],
  [['消息格式错误', '处理消息时出错', '未知的消息类型'], '服务处理异常，请重试'],
  [['收到空消息'], '未收到有效响应，请重试'],
  [['已停止生成', '用户已取消'], STOPPED_MESSAGE],
];
const FALLBACK_ERROR = '处理请求时出现问题，请重试';

export function convertToUserFriendlyError(text: string): string {
  for (const [keys, friendly] of USER_FRIENDLY_ERRORS) if (keys.some((key) => text.includes(key))) return friendly;
  return FALLBACK_ERROR;
}

/** A failure's own message, without a type prefix. */
function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** A JSON value as text: a text unchanged, anything else in its JSON form. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

type CopyableState<S> = BaseGenerationState & { copyWith(fields: GenerationFields): S };

/** A generation streamed over a WebSocket: connect, send the request, follow the frames to an end. */
export abstract class BaseWebSocketGenerator<S extends CopyableState<S>> extends StateHolder<S> {
  /** Whether the connection ending now would cut a generation short. */
  protected shouldReconnect = true;
  private run = 0;
  private subscription: StreamSubscription | null = null;
  private disposed = false;

  protected constructor(
    protected readonly webSocketService: WebSocketService,
    initial: S,
  ) {
    super(initial);
  }

  /** The first message of a generation. */
  protected abstract buildRequestData(): BaseAiRequestParams;

  /** Opens the connection and answers its message stream. */
  protected abstract connectWebSocket(): Promise<MessageStream<unknown>>;

  /** Runs one generation; does nothing while one is generating. Never fails. */
  async startGeneration(): Promise<void> {
    if (this.state.status === GenerationStatus.generating) return;
    this.reset();
    const run = this.run;
    this.set({ status: GenerationStatus.connecting, error: '', content: '', progress: 0, statusMessage: '正在连接...' });
    try {
      await this.connect(run);
      if (!this.isCurrent(run)) return;
      if (!this.state.isConnected) {
        this.setState(this.updateError(this.state, '请求失败，请重试'));
        return;
      }
      if (this.webSocketService.sendMessage(this.buildRequestData().toJson())) {
        this.setState(this.updateStatus(this.state, GenerationStatus.generating));
        this.set({ statusMessage: '生成中...' });
      } else {
        this.setState(this.updateError(this.state, '消息发送失败，请重试'));
        this.scheduleReconnect();
      }
    } catch (failure) {
      if (this.isCurrent(run)) this.setState(this.updateError(this.state, messageOf(failure)));
    }
  }

  /** The user stops: the service is told, the content so far stays. */
  stopGeneration(): void {
    this.webSocketService.stopGeneration();
    this.set({ status: GenerationStatus.cancelled, error: STOPPED_MESSAGE, statusMessage: '用户已取消', isConnected: false });
    this.cleanUp();
  }

  reset(): void {
    this.cleanUp();
    this.set({
      status: GenerationStatus.initial,
      error: '',
      content: '',
      progress: 0,
      isConnected: false,
      statusMessage: '准备生成...',
    });
  }

  override dispose(): void {
    this.cleanUp();
    this.disposed = true;
    this.webSocketService.dispose();
    super.dispose();
  }

  handleMessage(message: unknown): void {
    if (this.disposed) return;
    if (message === null || message === undefined) {
      this.setState(this.updateError(this.state, '收到空消息'));
      return;
    }
    if (!isJsonObject(message)) {
      this.setState(this.updateError(this.state, '消息格式错误'));
      return;
    }
    try {
      this.handleObject(message);
    } catch (failure) {
      this.setState(this.updateError(this.state, `处理消息时出错: ${messageOf(failure)}`));
    }
  }

  handleError(error: unknown): void {
    if (this.disposed) return;
    LogUtil.e('WebSocket错误', error);
    // With no reconnection every error ends the generation.
    this.shouldReconnect = false;
    if (error instanceof WebSocketFailure && HTTP_STATUS_FAILURE.test(error.message)) {
      // The token expiry or the membership dialog has run; the status line must not go on saying "生成中...".
      this.setState(this.updateError(this.state, error.message));
    } else {
      this.set({ status: GenerationStatus.error, error: NETWORK_RETRY_MESSAGE, statusMessage: NETWORK_RETRY_MESSAGE });
    }
  }

  handleDone(): void {
    if (this.disposed) return;
    this.setState(this.updateConnectionStatus(this.state, false));
    const status = this.state.status;
    const cutShort = this.shouldReconnect && (status === GenerationStatus.generating || status === GenerationStatus.connecting);
    this.shouldReconnect = false;
    if (cutShort) {
      this.set({ status: GenerationStatus.error, error: NETWORK_RETRY_MESSAGE, statusMessage: NETWORK_RETRY_MESSAGE });
    }
  }

  // State builders: each answers a new state from the given one and sets nothing.

  protected updateStatus(state: S, status: GenerationStatus): S {
    return state.copyWith({ status });
  }

  protected updateError(state: S, text: string): S {
    const friendly = convertToUserFriendlyError(text);
    return state.copyWith({ status: GenerationStatus.error, error: friendly, statusMessage: friendly });
  }

  protected updateConnectionStatus(state: S, connected: boolean): S {
    return state.copyWith({ isConnected: connected });
  }

  protected updateContent(state: S, piece: string): S {
    return state.copyWith({ content: (state.content ?? '') + piece });
  }

  protected replaceContent(state: S, text: string): S {
    return state.copyWith({ content: text, progress: 1 });
  }

  protected updateProgress(state: S, value: number): S {
    return state.copyWith({ progress: value });
  }

  protected updateSuccess(state: S): S {
    return state.copyWith({ id: uuidV4(), status: GenerationStatus.success, progress: 1 });
  }

  protected set(fields: GenerationFields): void {
    this.setState(this.state.copyWith(fields));
  }

  private isCurrent(run: number): boolean {
    return !this.disposed && run === this.run;
  }

  private async connect(run: number): Promise<void> {
    const status = this.state.status;
    this.shouldReconnect = status === GenerationStatus.generating || status === GenerationStatus.connecting;
    let stream: MessageStream<unknown>;
    try {
      stream = await this.connectWebSocket();
    } catch (failure) {
      if (!this.isCurrent(run)) return;
      const text = messageOf(failure);
      const authFailure = failure instanceof WebSocketFailure && AUTH_FAILURE_KEYS.some((key) => text.includes(key));
      if (authFailure) this.shouldReconnect = false;
      this.setState(this.updateError(this.state, text));
      if (authFailure) LogUtil.w('遇到身份验证/权限错误，不进行重试');
      else this.scheduleReconnect();
      return;
    }
    if (!this.isCurrent(run)) return;
    this.setState(this.updateConnectionStatus(this.state, true));
    this.subscription = stream.listen({
      onData: (message) => {
        if (this.isCurrent(run)) this.handleMessage(message);
      },
      onError: (error) => {
        if (this.isCurrent(run)) this.handleError(error);
      },
      onDone: () => {
        if (this.isCurrent(run)) this.handleDone();
      },
    });
  }

  // No reconnection is made (`MAX_RECONNECT_ATTEMPTS` is 0): where one would be, the generation ends.
  private scheduleReconnect(): void {
    this.shouldReconnect = false;
    this.set({ status: GenerationStatus.error, error: NETWORK_RETRY_MESSAGE, statusMessage: NETWORK_RETRY_MESSAGE });
    LogUtil.w(`已达到最大重试次数 ${MAX_RECONNECT_ATTEMPTS}/${MAX_RECONNECT_ATTEMPTS}，不再重试`);
  }

  private handleObject(message: Readonly<Record<string, unknown>>): void {
    const type = message.type;
    if (present(type) && typeof type !== 'string') throw new TypeError(`"type" 不是文本而是 ${typeof type}`);
    switch (type) {
      case 'connected':
        this.setState(this.updateConnectionStatus(this.state, true));
        return;
      case 'message': {
        const piece = messagePiece(message);
        if (piece !== null) this.setState(this.updateContent(this.state, piece));
        return;
      }
      case 'processing': {
        const data = message.data;
        if (!present(data)) return;
        if (typeof data !== 'number') throw new TypeError(`进度不是数字而是 ${typeof data}`);
        this.setState(this.updateProgress(this.state, data));
        return;
      }
      case 'error':
        this.setState(this.updateError(this.state, this.reasonOf(message)));
        this.endStream('生成出错，已关闭WebSocket连接');
        return;
      case 'done':
        if (present(message.content)) this.setState(this.replaceContent(this.state, textOf(message.content)));
        this.setState(this.updateSuccess(this.state));
        this.endStream('生成完成，已关闭WebSocket连接');
        return;
      case 'stopped':
        this.setState(this.updateError(this.state, STOPPED_MESSAGE));
        this.endStream();
        return;
      case 'heartbeat':
        return;
      default:
        this.setState(this.updateError(this.state, `未知的消息类型: ${type ?? 'null'}`));
    }
  }

  private reasonOf(message: Readonly<Record<string, unknown>>): string {
    const data = message.data;
    if (isJsonObject(data) && 'message' in data) return present(data.message) ? textOf(data.message) : '生成失败';
    if ('message' in message) return present(message.message) ? textOf(message.message) : '生成失败';
    return '未知错误，请重试';
  }

  /** The service has ended the generation: the close that follows is expected. */
  private endStream(logLine?: string): void {
    this.shouldReconnect = false;
    this.webSocketService.closeConnection();
    if (logLine) LogUtil.i(logLine);
  }

  private cleanUp(): void {
    this.run += 1;
    this.subscription?.cancel();
    this.subscription = null;
    this.shouldReconnect = false;
    this.webSocketService.closeConnection();
  }
}

export class PromptGenerationNotifier extends BaseWebSocketGenerator<PromptGenerationState> {
  constructor(webSocketService: WebSocketService) {
    super(webSocketService, new PromptGenerationState());
  }

  setUserInput(text: string): void {
    this.setState(this.state.copyWith({ userInput: text }));
  }

  /** The creation mode's wire text, such as "text_to_image". */
  setTaskType(text: string): void {
    this.setState(this.state.copyWith({ taskType: text }));
  }

  /**
   * Starts over from any state (a running generation is dropped) and answers true; a failure to connect or
   * send shows as the `error` state. False only when starting itself failed.
   */
  async generatePrompt(): Promise<boolean> {
    this.set({ status: GenerationStatus.connecting, content: '', statusMessage: '正在连接...' });
    try {
      await this.startGeneration();
      return true;
    } catch (failure) {
      // The card shows `error`: the failure's own text goes to the log only.
      LogUtil.e('生成失败', failure);
      this.set({ status: GenerationStatus.error, error: convertToUserFriendlyError(messageOf(failure)), statusMessage: '生成失败' });
      return false;
    }
  }

  protected buildRequestData(): PromptGenerationRequestParams {
    return new PromptGenerationRequestParams('startGenerate', this.state.userInput, this.state.taskType);
  }

  protected connectWebSocket(): Promise<MessageStream<unknown>> {
    return this.webSocketService.connect();
  }
}

/** Each prompt-writing page gets its own connection, closed with the page. */
export const websocketServiceProvider = screenProvider('websocketServiceProvider', () => new WebSocketService());

/** The prompt-writing page's holder, with a connection of its own; both end with the page. */
export const promptGenerationProvider = screenProvider(
  'promptGenerationProvider',
  (container) => new PromptGenerationNotifier(websocketServiceProvider.create(container)),
);
