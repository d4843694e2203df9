import type {
  AxiosAdapter,
  AxiosError,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  CancelToken,
  GenericAbortSignal,
  InternalAxiosRequestConfig,
} from 'axios';

import { BaseListResponse } from './base_list_response';
import { BaseResponse } from './base_response';
import { logger } from './logger';
import { isJsonObject, JsonConvert, type JsonObject, type JsonKind } from './json_convert';
import { originOf } from './origin';

/** HTTP methods; each member's value is its verb. */
export enum MethodType {
  get = 'get',
  post = 'post',
  put = 'put',
  delete = 'delete',
  patch = 'patch',
  head = 'head',
}

/** An answer larger than this fails the request, unless the request allows more (`maxAnswerBytes`). */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

/** Error codes of requests that the client refuses to take an answer for. */
export const HttpRefusal = {
  /** The answer came, or would come, from another origin than the service's. */
  foreignOrigin: 'ERR_FOREIGN_ORIGIN',
  /** The answer is larger than the request's limit. */
  tooLarge: 'ERR_ANSWER_TOO_LARGE',
} as const;

/** Base options of the service's client. */
export interface HttpBaseOptions {
  /** The REST base address; every path is relative to it. */
  readonly baseUrl: string;
  /** Time-out of a whole request in milliseconds (the client has one per request). */
  readonly timeoutMs?: number;
  readonly headers?: Readonly<Record<string, string>>;
}

/** Options of one request; a method left out means POST. */
export interface HttpRequestOptions {
  readonly method?: MethodType;
  readonly contentType?: string;
  readonly timeoutMs?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** The largest answer this request takes, for a request whose sound answer may exceed `MAX_ANSWER_BYTES`. */
  readonly maxAnswerBytes?: number;
}

/** What the interceptor hooks see: the client's own request, answer and error. */
export type HttpRequest = InternalAxiosRequestConfig;
export type HttpResponse = AxiosResponse<unknown>;
export type HttpError = AxiosError<unknown>;

// The client library loads with the first request (its own chunk on the web build), so a screen
// that sends nothing, like the first one, never loads it.
const loadClientLibrary = () => import('axios');
type ClientLibrary = Awaited<ReturnType<typeof loadClientLibrary>>;

/** A cancellation signal for one request: an AbortSignal or a token of the client. */
export type HttpCancelToken = GenericAbortSignal | CancelToken;

export interface HttpInterceptor {
  /** Before each request; may change it in place or answer a replacement. */
  onRequest?(request: HttpRequest): HttpRequest | void | Promise<HttpRequest | void>;
  /** On each answer with a status 200–299; the body is already decoded (an object for JSON). */
  onResponse?(response: HttpResponse): HttpResponse | void | Promise<HttpResponse | void>;
  /** On each error of the client; the request fails afterwards in any case. */
  onError?(error: HttpError): void | Promise<void>;
}

export function isHttpError(error: unknown): error is HttpError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** True for the error of a request that was cancelled. */
export function isHttpCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { __CANCEL__?: unknown }).__CANCEL__ === true;
}

export interface HttpConfig {
  readonly options: HttpBaseOptions;
  readonly interceptors: readonly HttpInterceptor[] | null;
}

export class HttpConfigBuilder {
  private interceptors: HttpInterceptor[] | null = null;

  constructor(private readonly options: HttpBaseOptions) {}

  addInterceptor(interceptor: HttpInterceptor): this {
    (this.interceptors ??= []).push(interceptor);
    return this;
  }

  build(): HttpConfig {
    return { options: this.options, interceptors: this.interceptors ? [...this.interceptors] : null };
  }
}

export interface RequestArgs {
  /** The body: an empty JSON object when left out, no body for null, or FormData. */
  readonly data?: unknown;
  readonly options?: HttpRequestOptions;
  readonly cancelToken?: HttpCancelToken;
}

export interface RequestListArgs {
  readonly data?: unknown;
  readonly cancelToken?: HttpCancelToken;
}

// Decode JSON ourselves: a body that is no JSON stays text, so it can never pass as an envelope.
function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string' || data.length === 0) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function readEnvelope(body: unknown, msgRequired: boolean): { body: JsonObject; code: number; msg: string | null } {
  if (!isJsonObject(body)) throw new TypeError(`answer body is no JSON object but ${kindOf(body)}`);
  const code = body.code;
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    throw new TypeError(`"code" must be an integer, not ${kindOf(code)}`);
  }
  const msg = body.msg;
  if (typeof msg === 'string') return { body, code, msg };
  if (msg === null || msg === undefined) {
    if (!msgRequired) return { body, code, msg: null };
    throw new TypeError(`"msg" must be a text, not ${kindOf(msg)}`);
  }
  // A message of another kind is no reason to lose the answer (a created task, a paid order): it reads as none.
  return { body, code, msg: '' };
}

function isAbortSignal(token: HttpCancelToken): token is GenericAbortSignal {
  return 'aborted' in token;
}

async function statusError(prefix: string, response: AxiosResponse<unknown>): Promise<HttpError> {
  const { AxiosError } = await loadClientLibrary();
  return new AxiosError(`${prefix}${response.status}`, undefined, response.config, response.request, response);
}

// Where the transport says the answer came from, after any redirects: the XHR of Android and
// the web build tells its final address, Node's redirect follower the address of the last hop.
function answeredFrom(request: unknown): string | null {
  if (typeof request !== 'object' || request === null) return null;
  const r = request as { responseURL?: unknown; res?: { responseUrl?: unknown } };
  if (typeof r.responseURL === 'string' && r.responseURL !== '') return r.responseURL;
  if (typeof r.res?.responseUrl === 'string') return r.res.responseUrl;
  return null;
}

function refusal(
  lib: ClientLibrary,
  code: string,
  message: string,
  config: InternalAxiosRequestConfig,
  request: unknown,
): HttpError {
  // No answer attached: the interceptors must not act on another server's 401 or 403.
  return new lib.AxiosError(message, code, config, request);
}

/** The request's own answer limit, else the common one. */
function answerLimitOf(config: InternalAxiosRequestConfig): number {
  const asked = config.maxContentLength;
  return typeof asked === 'number' && Number.isSafeInteger(asked) && asked > 0 ? asked : MAX_ANSWER_BYTES;
}

function isOverLimitError(error: unknown): boolean {
  return isHttpError(error) && error.message.startsWith('maxContentLength size of');
}

/**
 * The transport of the service's client: it follows no redirect away from the service origin
 * (Android's and the browser's HTTP stacks follow every redirect themselves, so an answer from
 * elsewhere is refused once it is known) and takes no answer over the request's limit.
 */
function guardedTransport(lib: ClientLibrary, serviceOrigin: string): AxiosAdapter {
  return async (config) => {
    const maxBytes = answerLimitOf(config);
    const transport = lib.getAdapter(lib.default.defaults.adapter, config);
    const own = new AbortController();
    const outer = config.signal;
    const forwardAbort = () => own.abort();
    if (outer?.aborted) own.abort();
    else outer?.addEventListener?.('abort', forwardAbort);
    let tooLarge = false;
    let redirectedAway = false;
    config.signal = own.signal;
    config.maxContentLength = maxBytes;
    config.onDownloadProgress = ({ loaded, total }) => {
      if (loaded > maxBytes || (total ?? 0) > maxBytes) {
        tooLarge = true;
        own.abort();
      }
    };
    config.beforeRedirect = (options) => {
      if (originOf(String(options.href)) !== serviceOrigin) {
        redirectedAway = true;
        throw new Error('redirect away from the service origin');
      }
    };
    const check = (response: AxiosResponse<unknown>) => {
      const from = answeredFrom(response.request);
      if (from !== null && originOf(from) !== serviceOrigin) {
        throw refusal(lib, HttpRefusal.foreignOrigin, 'answer from another origin than the service', config, response.request);
      }
      if (typeof response.data === 'string' && response.data.length > maxBytes) {
        throw refusal(lib, HttpRefusal.tooLarge, `answer larger than ${maxBytes} bytes`, config, response.request);
      }
    };
    let response: AxiosResponse<unknown>;
    try {
      response = await transport(config);
    } catch (error) {
      const request = isHttpError(error) ? error.request : undefined;
      if (tooLarge || isOverLimitError(error)) {
        throw refusal(lib, HttpRefusal.tooLarge, `answer larger than ${maxBytes} bytes`, config, request);
      }
      if (redirectedAway) {
        throw refusal(lib, HttpRefusal.foreignOrigin, 'redirect away from the service origin', config, request);
      }
      // An error status from elsewhere is no answer of the service either.
      if (isHttpError(error) && error.response) check(error.response);
      throw error;
    } finally {
      // The client checks the signal after the transport: only the caller's own may count.
      config.signal = outer;
      outer?.removeEventListener?.('abort', forwardAbort);
    }
    check(response);
    return response;
  };
}

/** The one road to the service's REST interface. */
export class HttpService {
  private static config: HttpConfig | undefined;
  private static isProduction: boolean | undefined;
  private static _instance: HttpService | undefined;

  private readonly client: Promise<AxiosInstance>;

  /** Installs the configuration; start-up calls it once before the first request. */
  static configure(config: HttpConfig, isProduction: boolean): void {
    HttpService.config = config;
    HttpService.isProduction = isProduction;
    // A new configuration takes effect with a new client.
    HttpService._instance = undefined;
  }

  static get instance(): HttpService {
    HttpService._instance ??= new HttpService();
    return HttpService._instance;
  }

  private constructor() {
    const config = HttpService.config;
    if (config === undefined) throw new Error("Field '_config' has not been initialized.");
    if (HttpService.isProduction === undefined) throw new Error("Field '_isProduction' has not been initialized.");
    const { options } = config;
    const serviceOrigin = originOf(options.baseUrl);
    if (serviceOrigin === null) throw new Error(`base address without an origin: "${options.baseUrl}"`);
    this.client = loadClientLibrary().then((lib) => {
      const client = lib.create({
        baseURL: options.baseUrl,
        timeout: options.timeoutMs ?? 0,
        headers: { ...options.headers },
        // This client talks to the service only: an absolute URL is never taken as such.
        allowAbsoluteUrls: false,
        responseType: 'text',
        transformResponse: [decodeBody],
        maxContentLength: MAX_ANSWER_BYTES,
        adapter: guardedTransport(lib, serviceOrigin),
      });
      const interceptors = config.interceptors ?? [];
      if (interceptors.length > 0) installInterceptors(client, interceptors);
      return client;
    });
  }

  async request<T>(path: string, type: JsonKind<T>, args: RequestArgs = {}): Promise<BaseResponse<T>> {
    const response = await this.send(path, args.data, args.options, args.cancelToken);
    if (response.status !== 200) throw await statusError('exception statusCode: ', response);
    const { body, code, msg } = readEnvelope(response.data, false);
    if (code !== 0) return new BaseResponse<T>(code, msg);
    return new BaseResponse<T>(code, msg, JsonConvert.convert(body.data, type));
  }

  async requestList<T>(path: string, type: JsonKind<T>, args: RequestListArgs = {}): Promise<BaseListResponse<T>> {
    const response = await this.send(path, args.data, undefined, args.cancelToken);
    if (response.status !== 200) throw await statusError('err status code: ', response);
    const { body, code, msg } = readEnvelope(response.data, true);
    if (code !== 0) return new BaseListResponse<T>(code, msg as string);
    const { list, failed, skipped } = JsonConvert.convertList(body.data, type);
    return new BaseListResponse<T>(code, msg as string, list, failed, (list?.length ?? 0) + skipped);
  }

  private async send(
    path: string,
    data: unknown,
    options: HttpRequestOptions | undefined,
    cancelToken: HttpCancelToken | undefined,
  ): Promise<AxiosResponse<unknown>> {
    const headers: Record<string, string> = { ...options?.headers };
    if (options?.contentType) headers['Content-Type'] = options.contentType;
    const request: AxiosRequestConfig = {
      url: path,
      method: options?.method ?? MethodType.post,
      data: data === undefined ? {} : (data ?? undefined),
      headers,
    };
    if (options?.timeoutMs !== undefined) request.timeout = options.timeoutMs;
    if (options?.maxAnswerBytes !== undefined) request.maxContentLength = options.maxAnswerBytes;
    if (cancelToken) {
      if (isAbortSignal(cancelToken)) request.signal = cancelToken;
      else request.cancelToken = cancelToken;
    }
    return (await this.client).request<unknown>(request);
  }
}

// One pair of client hooks that runs ours in list order (the client itself would
// run request hooks last-added first).
function installInterceptors(client: AxiosInstance, interceptors: readonly HttpInterceptor[]): void {
  client.interceptors.request.use(async (request) => {
    let current = request;
    for (const i of interceptors) {
      if (i.onRequest) current = (await i.onRequest(current)) ?? current;
    }
    return current;
  });
  client.interceptors.response.use(
    async (response: AxiosResponse<unknown>) => {
      let current = response;
      for (const i of interceptors) {
        if (i.onResponse) current = (await i.onResponse(current)) ?? current;
      }
      return current;
    },
    async (error: unknown) => {
      if (isHttpError(error)) {
        for (const i of interceptors) {
          try {
            await i.onError?.(error);
          } catch (hookError) {
            // A failing hook must not replace the request's own error.
            logger.e('HttpInterceptor.onError failed', hookError);
          }
        }
      }
      throw error;
    },
  );
}
