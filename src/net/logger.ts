// The app's one levelled logger. It lives in the lowest package so every
// package logs the same way, and it never prints a secret: bearer tokens,
// "Authorization" values and token fields are masked in everything it writes,
// and HTTP errors are described by message and status, never by their config.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export type LogSink = (level: LogLevel, text: string) => void;

const MASK = '***';

const consoleSink: LogSink = (level, text) => {
  switch (level) {
    case 'error':
      console.error(text);
      break;
    case 'warn':
      console.warn(text);
      break;
    case 'info':
      console.info(text);
      break;
    default:
      console.debug(text);
  }
};

// Every pattern starts at a fixed word, so masking stays linear in the text's length: a
// pattern that opened with a run of letters would rescan that run from every position.
// "Bearer <token>" anywhere, also inside escaped JSON.
const BEARER = /(Bearer\s+)[^\s"'\\,;}\]]+/gi;
// authorization: value / "Authorization":"value" / authorization=value
const AUTHORIZATION = /(authorization\\?["']?\s*[:=]\s*\\?["']?)(?:Bearer\s+)?[^\s"'\\,;}\]&]+/gi;
// Any key ending in "token" (token, accessToken, refresh_token ...) in JSON-ish text or queries.
const TOKEN_FIELD = /(token\\?["']?\s*[:=]\s*\\?["']?)(?!null\b)[^\s"'\\,;}\]&]+/gi;
const SECRET_KEY = /(^authorization$)|token$/i;

/** Longest text of one logged value; the rest is cut before masking, so a huge value costs little. */
export const MAX_LOGGED_CHARS = 4096;

function clip(text: string): string {
  if (text.length <= MAX_LOGGED_CHARS) return text;
  let end = MAX_LOGGED_CHARS;
  // Never leave half of a surrogate pair behind.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…[cut, ${text.length} chars in all]`;
}

/** Masks secrets in free text. */
export function redact(text: string): string {
  return text.replace(AUTHORIZATION, `$1${MASK}`).replace(BEARER, `$1${MASK}`).replace(TOKEN_FIELD, `$1${MASK}`);
}

/** A value as it may be logged: cut to `MAX_LOGGED_CHARS`, then masked. */
function loggable(text: string): string {
  return redact(clip(text));
}

interface HttpErrorLike {
  message?: unknown;
  code?: unknown;
  response?: { status?: unknown };
  status?: unknown;
}

function isHttpError(value: object): value is HttpErrorLike & object {
  const v = value as Record<string, unknown>;
  return v.isAxiosError === true || ('config' in v && ('request' in v || 'response' in v));
}

function describeHttpError(error: HttpErrorLike & object): string {
  const name = error instanceof Error ? error.name : 'HttpError';
  const status = error.response?.status ?? error.status;
  const parts = [`${name}: ${String(error.message ?? '')}`];
  if (typeof error.code === 'string') parts.push(`code ${error.code}`);
  if (typeof status === 'number') parts.push(`status ${status}`);
  return parts.join(', ');
}

function safeJson(value: unknown): string {
  const seen = new WeakSet<object>();
  return (
    JSON.stringify(value, (key, v: unknown) => {
      if (key !== '' && SECRET_KEY.test(key)) return MASK;
      // Request configs carry headers; never print them.
      if (key === 'config' || key === 'request' || key === 'headers') return undefined;
      if (typeof v === 'object' && v !== null) {
        if (seen.has(v)) return '[circular]';
        seen.add(v);
      }
      return v;
    }) ?? String(value)
  );
}

/** Text form of anything handed to the logger as an error, without secrets. */
export function describeError(error: unknown): string {
  try {
    if (error === null || error === undefined) return String(error);
    if (typeof error !== 'object') return loggable(String(error));
    if (isHttpError(error)) return loggable(describeHttpError(error));
    if (error instanceof Error) {
      const cause = (error as { cause?: unknown }).cause;
      const own = `${error.name}: ${error.message}`;
      return loggable(cause === undefined ? own : `${own} (cause: ${describeError(cause)})`);
    }
    return loggable(safeJson(error));
  } catch {
    return '[unprintable error]';
  }
}

function stackOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  // HTTP errors: their stack says nothing useful and their message is already printed.
  if (isHttpError(error)) return undefined;
  const stack = (error as { stack?: unknown }).stack;
  return typeof stack === 'string' ? stack : undefined;
}

function stackFrames(stack: string, max: number): string[] {
  return stack
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.startsWith('at ') && !/[/\\](logger|log_util)\.[jt]s/.test(l))
    .slice(0, max);
}

function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return describeError(message);
  try {
    return typeof message === 'object' && message !== null ? safeJson(message) : String(message);
  } catch {
    return '[unprintable message]';
  }
}

const TOP = '┌' + '─'.repeat(60);
const MID = '├' + '┄'.repeat(60);
const BOTTOM = '└' + '─'.repeat(60);
const LEVEL_TAG: Record<LogLevel, string> = { debug: 'D', info: 'I', warn: 'W', error: 'E' };

export class Logger {
  private sink: LogSink;

  constructor(sink: LogSink = consoleSink) {
    this.sink = sink;
  }

  /** Replaces where entries go; answers the previous sink. */
  setSink(sink: LogSink): LogSink {
    const previous = this.sink;
    this.sink = sink;
    return previous;
  }

  e(message: unknown, error?: unknown): void {
    this.log('error', message, error);
  }

  w(message: unknown, error?: unknown): void {
    this.log('warn', message, error);
  }

  i(message: unknown): void {
    this.log('info', message);
  }

  d(message: unknown): void {
    this.log('debug', message);
  }

  private log(level: LogLevel, message: unknown, error?: unknown): void {
    // Logging must never change behaviour: swallow every failure here.
    try {
      const tag = `[${LEVEL_TAG[level]}]`;
      const lines: string[] = [TOP];
      for (const l of loggable(messageText(message)).split('\n')) lines.push(`│ ${tag} ${l}`);
      const hasError = error !== undefined;
      if (hasError) {
        lines.push(MID);
        for (const l of describeError(error).split('\n')) lines.push(`│ ${l}`);
      }
      const errorStack = hasError ? stackOf(error) : undefined;
      const frames = errorStack
        ? stackFrames(errorStack, 8)
        : stackFrames(new Error().stack ?? '', level === 'error' ? 8 : 2);
      if (frames.length > 0) {
        lines.push(MID);
        frames.forEach((f, i) => lines.push(`│ #${i} ${loggable(f)}`));
      }
      lines.push(BOTTOM);
      this.sink(level, lines.join('\n'));
    } catch {
      // nothing to do
    }
  }
}

/** The shared logger of every package. */
export const logger = new Logger();
