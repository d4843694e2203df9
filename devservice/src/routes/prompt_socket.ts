import type { WebSocket } from 'ws';

import { isJsonObject, type JsonObject, type JsonValue } from '../json';
import { ControlError, type ControlContext, type ControlAnswer, type Router, type SocketContext } from '../router';
import type { PromptStreamFault } from '../state';

// Prompt writing, members only (the upgrade checks session and membership before this runs). The client sends
// "startGenerate" {userPrompt, taskType}, "stop" and "heartbeat"; a stream is "connected", then the pieces of a
// Markdown prompt as "message" frames with "processing" progress between them, then "done" with the whole text.
// Frames go out on the service's clock, so tests move a stream on with the clock.

export const PROMPT_SOCKET_PATH = '/vip/ws/promptGenerate';

/** Time between two frames of a stream. */
export const FRAME_INTERVAL_MS = 150;
/** Characters in one "message" piece. */
const PIECE_CHARS = 12;
const MAX_USER_PROMPT_CHARS = 500;
const TASK_TYPES = new Set(['text_to_image', 'image_to_image', 'text_to_video', 'image_to_video', 'template_to_video']);
const VIDEO_TASK_TYPES = new Set(['text_to_video', 'image_to_video', 'template_to_video']);
const DEFAULT_ERROR_MESSAGE = '生成失败，请稍后重试';

/** The prompt the service writes for the user's words. */
export function writePrompt(userPrompt: string, taskType: string): string {
  const lines = [
    '## 优化后的提示词',
    '',
    `**主体**：${userPrompt}，形象鲜明，细节清晰`,
    '**场景**：层次丰富的背景，前景与远景分明',
    '**光线**：柔和的自然光，暖色调，光影过渡细腻',
  ];
  if (VIDEO_TASK_TYPES.has(taskType)) {
    lines.push('**镜头**：缓慢推近，运镜平稳流畅', '**动态**：主体动作自然连贯，节奏舒缓');
  } else {
    lines.push('**构图**：主体居中，浅景深，画面简洁');
  }
  lines.push('**风格**：高清质感，色彩饱和，8K 画质');
  return lines.join('\n');
}

/** The text cut into pieces of a few characters (whole code points). */
export function piecesOf(text: string): string[] {
  const chars = Array.from(text);
  const pieces: string[] = [];
  for (let i = 0; i < chars.length; i += PIECE_CHARS) pieces.push(chars.slice(i, i + PIECE_CHARS).join(''));
  return pieces;
}

/** The frames of one stream, in order. */
export function streamFrames(content: string): JsonObject[] {
  const pieces = piecesOf(content);
  const frames: JsonObject[] = [{ type: 'connected' }, { type: 'processing', data: 0 }];
  pieces.forEach((piece, i) => {
    frames.push({ type: 'message', data: piece });
    if ((i + 1) % 3 === 0 && i + 1 < pieces.length) {
      frames.push({ type: 'processing', data: Math.round(((i + 1) / pieces.length) * 100) / 100 });
    }
  });
  frames.push({ type: 'done', content });
  return frames;
}

function send(ws: WebSocket, frame: JsonValue | string): void {
  if (ws.readyState === ws.OPEN) ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
}

function errorFrame(message: string): JsonObject {
  return { type: 'error', data: { message } };
}

/** The frame to send for frame number `n` of a stream under `fault`, and whether the stream ends with it. */
function faulted(frame: JsonObject, n: number, fault: PromptStreamFault | null): { out: JsonValue | string; ends: boolean } {
  if (fault?.errorAt === n) return { out: errorFrame(fault.errorMessage ?? DEFAULT_ERROR_MESSAGE), ends: true };
  if (fault?.invalidAt === n) return { out: `{"type": "message", "data": 未完成`, ends: false };
  return { out: frame, ends: frame.type === 'done' };
}

class PromptConnection {
  private readonly key: string;

  constructor(
    private readonly ws: WebSocket,
    private readonly ctx: SocketContext,
  ) {
    this.key = ctx.state.prompt.nextStreamKey();
    ws.on('message', (data, isBinary) => this.receive(isBinary ? null : data.toString()));
    ws.on('close', () => ctx.state.scheduler.cancel(this.key));
  }

  private receive(text: string | null): void {
    let message: JsonValue;
    try {
      message = text === null ? null : (JSON.parse(text) as JsonValue);
    } catch {
      message = null;
    }
    if (!isJsonObject(message) || typeof message.type !== 'string') {
      send(this.ws, errorFrame('消息格式错误'));
      return;
    }
    switch (message.type) {
      case 'startGenerate':
        this.start(message);
        return;
      case 'stop':
        this.ctx.state.scheduler.cancel(this.key);
        send(this.ws, { type: 'stopped' });
        return;
      case 'heartbeat':
        send(this.ws, { type: 'heartbeat' });
        return;
      default:
        send(this.ws, errorFrame(`未知的消息类型: ${message.type}`));
    }
  }

  private start(message: JsonObject): void {
    const { userPrompt, taskType } = message;
    if (typeof userPrompt !== 'string' || userPrompt.trim() === '' || Array.from(userPrompt).length > MAX_USER_PROMPT_CHARS) {
      send(this.ws, errorFrame('请输入有效的创意描述'));
      return;
    }
    if (typeof taskType !== 'string' || !TASK_TYPES.has(taskType)) {
      send(this.ws, errorFrame('不支持的创作类型'));
      return;
    }
    let fault = this.ctx.state.prompt.takeFault();
    if (!fault) {
      // Keyed like a request: the socket's path and how many streams it carried before.
      const path = new URL(this.ctx.req.url ?? '/', 'http://service.invalid').pathname;
      const dropAfter = this.ctx.state.faults.chaos?.rollStream(path) ?? null;
      if (dropAfter !== null) fault = { dropAfter };
    }
    const frames = streamFrames(writePrompt(userPrompt.trim(), taskType));
    this.ctx.state.prompt.started += 1;
    // A new start replaces a stream that is still running.
    this.ctx.state.scheduler.plan(
      this.key,
      frames.map((frame, i) => ({
        afterMs: i === 0 ? 0 : FRAME_INTERVAL_MS,
        run: () => {
          const n = i + 1;
          const { out, ends } = faulted(frame, n, fault);
          send(this.ws, out);
          if (fault?.dropAfter === n) this.ws.terminate();
          if (ends || fault?.dropAfter === n) this.ctx.state.scheduler.cancel(this.key);
        },
      })),
    );
  }
}

function positive(body: JsonObject, key: keyof PromptStreamFault): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > 1000) {
    throw new ControlError(400, `"${key}" must be a frame number from 1 to 1000`);
  }
  return v;
}

function queueFault({ state, body }: ControlContext): ControlAnswer {
  const fault: PromptStreamFault = {
    errorAt: positive(body, 'errorAt'),
    invalidAt: positive(body, 'invalidAt'),
    dropAfter: positive(body, 'dropAfter'),
  };
  const { errorMessage } = body;
  if (errorMessage !== undefined && errorMessage !== null) {
    if (typeof errorMessage !== 'string') throw new ControlError(400, '"errorMessage" must be a text');
    fault.errorMessage = errorMessage;
  }
  if (fault.errorAt === undefined && fault.invalidAt === undefined && fault.dropAfter === undefined) {
    throw new ControlError(400, 'give "errorAt", "invalidAt" or "dropAfter"');
  }
  state.prompt.queueFault(fault);
  return { body: { ...fault } as JsonObject };
}

export function registerPromptSocket(r: Router): void {
  r.socket(PROMPT_SOCKET_PATH, { member: true }, (ws, ctx) => {
    new PromptConnection(ws, ctx);
  });
  r.control('POST', '/prompt/faults', queueFault);
  r.control('GET', '/prompt/streams', ({ state }) => ({ body: { started: state.prompt.started } }));
}
