/*
 * Exercises HttpService end to end against local servers. A development service answers by
 * default, and faults set through its control replace its answers for a path. Interceptors
 * installed before the first test record answers, errors and hook order in shared arrays, which
 * are emptied before each test. The last suite points the one shared HttpService at a plain server
 * of its own, to try redirects and size limits, and restores the first configuration afterwards.
 * Because configuration, log sink and arrays are shared, the tests must run one after another.
 */
import { type ClientRequest, createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type FaultPlan, startDevService, type StartedDevService } from '../../devservice/testing';
import { BaseListResponse } from './base_list_response';
import { BaseResponse } from './base_response';
import {
  type HttpError,
  HttpConfigBuilder,
  HttpRefusal,
  type HttpResponse,
  HttpService,
  isHttpCancel,
  isHttpError,
  MAX_ANSWER_BYTES,
  MethodType,
} from './http_service';
import { type JsonObject, JsonType } from './json_convert';
import { logger, type LogSink } from './logger';
import { holdRequest } from './testing/hold_call';

class Style {
  constructor(
    readonly name: string,
    readonly iconUrl: string,
  ) {}

  /**
   * Throws on a wrong field type, which is how the list tests make an unreadable item: { name: 1 }
   * fails here and must be left out of the result.
   */
  static fromJson(json: JsonObject): Style {
    if (typeof json.name !== 'string' || typeof json.iconUrl !== 'string') throw new TypeError('bad style');
    return new Style(json.name, json.iconUrl);
  }
}

const StyleKind = JsonType.model('CreationStyle', Style.fromJson);
/**
 * The path as the service sees it, used for faults and held requests. The client's baseUrl already
 * ends in /api/v1, so requests name only the rest, '/configs'.
 */
const CONFIGS = '/api/v1/configs';
const STYLES = '/api/v1/creationStyles';

let service: StartedDevService;
const responses: HttpResponse[] = [];
const errors: HttpError[] = [];
const order: string[] = [];
let printed: string[];
let previousSink: LogSink;
/**
 * Kept so that the last suite can reuse the recording interceptor and put this configuration back.
 */
let serviceConfig: ReturnType<HttpConfigBuilder['build']>;

beforeAll(async () => {
  service = await startDevService();
  // The two minutes keep the common time-out out of play; the time-out test sets 50 ms for its own
  // request.
  serviceConfig = new HttpConfigBuilder({
    baseUrl: `${service.origin}/api/v1`,
    timeoutMs: 120_000,
    headers: { 'Content-Type': 'application/json' },
  })
    .addInterceptor({
      // Returns nothing, whereas the second request hook returns the request. The order test needs
      // both forms to let the request go on with its changes.
      onRequest: (request) => {
        order.push('first');
        request.headers.set('OS', 'first');
      },
      onResponse: (response) => void responses.push(response),
      onError: (error) => void errors.push(error),
    })
    .addInterceptor({
      onRequest: (request) => {
        order.push('second');
        // Appends to the first hook's value, so the header that arrives, 'first-second', proves
        // both the order and that the hooks see each other's changes.
        request.headers.set('OS', `${String(request.headers.get('OS'))}-second`);
        return request;
      },
    })
    .build();
  HttpService.configure(serviceConfig, true);
});

afterAll(async () => {
  await service.close();
});

beforeEach(async () => {
  // Tests take the first logged request as their own, so they depend on this reset.
  await service.control.reset();
  // Emptied in place, because the hooks keep pushing to these same arrays.
  responses.length = 0;
  errors.length = 0;
  order.length = 0;
  printed = [];
  // The sink reads `printed` when it is called, so it fills the array made for this test. The
  // former sink is kept for afterEach to restore.
  previousSink = logger.setSink((_level, text) => printed.push(text));
});

afterEach(() => {
  logger.setSink(previousSink);
});

/**
 * Looked up at each call instead of once at load: the getter throws before configuration, and the
 * last suite configures the service anew.
 */
const http = () => HttpService.instance;

describe('before configuration', () => {
  it('fails on first use', async () => {
    // Loads a second copy of the module with static state of its own. The copy imported above was
    // configured in beforeAll and would not throw.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./http_service') as typeof import('./http_service');
      expect(() => fresh.HttpService.instance).toThrow("Field '_config' has not been initialized.");
    });
  });
});

describe('request', () => {
  // [title, fault of /configs (none: the real answer), expected code, msg, data]
  const answered: [string, FaultPlan | null, number, string | null, unknown][] = [
    ['code 0 with "data" null', { path: CONFIGS, envelope: { code: 0, msg: 'ok', data: null } }, 0, 'ok', null],
    [
      'code 0 with data that cannot be converted',
      { path: CONFIGS, envelope: { code: 0, msg: 'ok', data: [1, 2] } },
      0,
      'ok',
      null,
    ],
    ['no "msg"', { path: CONFIGS, envelope: { code: 0, data: { a: 1 } } }, 0, null, { a: 1 }],
    ['"msg" null', { path: CONFIGS, envelope: { code: 0, msg: null, data: { a: 1 } } }, 0, null, { a: 1 }],
    [
      'another code leaves "data" unread',
      { path: CONFIGS, envelope: { code: 1, msg: '失败', data: { a: 1 } } },
      1,
      '失败',
      null,
    ],
    ['code 401 in a status-200 answer', { path: CONFIGS, code: 401, msg: '未登录' }, 401, '未登录', null],
    // A "msg" that is no text costs the answer nothing.
    ['a numeric "msg"', { path: CONFIGS, envelope: { code: 0, msg: 1, data: { a: 1 } } }, 0, '', { a: 1 }],
    ['a boolean "msg"', { path: CONFIGS, envelope: { code: 0, msg: true, data: { a: 1 } } }, 0, '', { a: 1 }],
    ['an object "msg"', { path: CONFIGS, envelope: { code: 0, msg: { zh: '好' }, data: { a: 1 } } }, 0, '', { a: 1 }],
    ['a list "msg" on a refusal', { path: CONFIGS, envelope: { code: 3, msg: ['x'] } }, 3, '', null],
  ];

  it.each(answered)('%s', async (_title, fault, code, msg, data) => {
    if (fault) await service.control.fault(fault);
    const res = await http().request(CONFIGS.replace('/api/v1', ''), JsonType.map, { data: null });
    expect(res).toBeInstanceOf(BaseResponse);
    expect(res.code).toBe(code);
    // toBe keeps two cases apart: a missing or null "msg" gives null, while one of another type
    // gives an empty text.
    expect(res.msg).toBe(msg);
    // A value that can't be converted is not an error: [1, 2] read as a map gives code 0 with data
    // null, so a caller has to look at data as well as code.
    expect(res.data).toEqual(data);
    // The answer hook saw the envelope as a decoded object.
    expect(responses).toHaveLength(1);
    expect((responses[0].data as JsonObject).code).toBe(code);
  });

  it('reads the real configuration', async () => {
    const res = await http().request('/configs', JsonType.map, { data: null });
    expect(res.code).toBe(0);
    expect(res.data).not.toBeNull();
    // A failed conversion would have left a printed line, as the next test shows.
    expect(printed).toEqual([]);
  });

  it('prints the conversion failure and still answers code 0', async () => {
    await service.control.fault({ path: CONFIGS, envelope: { code: 0, msg: 'ok', data: 'abc' } });
    const res = await http().request('/configs', JsonType.double);
    expect(res.code).toBe(0);
    expect(res.data).toBeNull();
    // A null here could also mean that the service sent null; the printed line is what tells the
    // two apart.
    expect(printed.join('\n')).toContain('asT<double> ');
  });

  // [title, fault, error class, message]
  const failing: [string, FaultPlan, string, RegExp | string][] = [
    ['status 204', { path: CONFIGS, status: 204 }, 'AxiosError', 'exception statusCode: 204'],
    ['a body that is no JSON', { path: CONFIGS, rawBody: 'not json' }, 'TypeError', /no JSON object/],
    ['a JSON body that is no object', { path: CONFIGS, envelope: [0] }, 'TypeError', /no JSON object/],
    ['an empty body', { path: CONFIGS, rawBody: '' }, 'TypeError', /no JSON object/],
    ['a text "code"', { path: CONFIGS, envelope: { code: '0', msg: 'x' } }, 'TypeError', /"code"/],
    ['a fractional "code"', { path: CONFIGS, envelope: { code: 0.5, msg: 'x' } }, 'TypeError', /"code"/],
    ['no "code"', { path: CONFIGS, envelope: { msg: 'x' } }, 'TypeError', /"code"/],
    ['HTTP 500', { path: CONFIGS, status: 500 }, 'AxiosError', 'Request failed with status code 500'],
  ];

  it.each(failing)('fails on %s', async (_title, fault, errorClass, message) => {
    await service.control.fault(fault);
    // Turns success into null, so a request that wrongly succeeds breaks the next expectation
    // instead of passing unnoticed.
    const error = await http()
      .request('/configs', JsonType.map, { data: null })
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).constructor.name).toBe(errorClass);
    // A text must equal the whole message; a pattern only has to occur in it.
    if (typeof message === 'string') expect((error as Error).message).toBe(message);
    else expect((error as Error).message).toMatch(message);
  });

  it('a 2xx other than 200 carries the answer', async () => {
    await service.control.fault({ path: CONFIGS, status: 204 });
    const error = await http().request('/configs', JsonType.map).catch((e: unknown) => e);
    // If the request succeeded or failed in another way, the left side is not 204 and the
    // expectation breaks; the guard also narrows the type.
    expect(isHttpError(error) && error.response?.status).toBe(204);
    // The client accepted the answer: the error hook does not see the status check.
    expect(errors).toHaveLength(0);
  });

  it('HTTP 401 fails after the error hook saw the answer', async () => {
    await service.control.fault({ path: CONFIGS, status: 401, code: 401, msg: '未登录或登录已失效' });
    const error = await http().request('/configs', JsonType.map).catch((e: unknown) => e);
    expect(isHttpError(error)).toBe(true);
    expect(errors).toHaveLength(1);
    // The caller gets the very object the hook saw, so whatever a hook sets on the error is
    // visible to the caller.
    expect(errors[0]).toBe(error);
    expect(errors[0].response?.status).toBe(401);
    // The body is decoded although the status was refused, so the hook can read the envelope's own
    // code and message.
    expect(errors[0].response?.data).toEqual({ code: 401, msg: '未登录或登录已失效', data: null });
    // The path as the caller gave it, without the baseUrl, which is the form a hook has to compare
    // with.
    expect(errors[0].config?.url).toBe('/configs');
  });

  it('HTTP 403 with a non-JSON body keeps its status for the hook', async () => {
    await service.control.fault({ path: CONFIGS, status: 403, rawBody: '<html>forbidden</html>', contentType: 'text/html' });
    // The failure must name the status and not the unreadable body, which is handed on below as
    // plain text.
    await expect(http().request('/configs', JsonType.map)).rejects.toThrow('Request failed with status code 403');
    expect(errors[0].response?.status).toBe(403);
    expect(errors[0].response?.data).toBe('<html>forbidden</html>');
  });

  it('posts an empty JSON object by default and nothing for null', async () => {
    await http().request('/configs', JsonType.map);
    await http().request('/configs', JsonType.map, { data: null });
    // The default body {} is two bytes long, hence '2'; data null sends no body and so no length.
    // The header is read from Node's ClientRequest, which the answer carries.
    const sent = responses.map((r) => (r.request as ClientRequest).getHeader('content-length'));
    expect(sent).toEqual(['2', undefined]);
    const log = await service.control.requests();
    expect(log.map((e) => e.method)).toEqual(['POST', 'POST']);
    expect(log[0].body).toEqual({});
  });

  it('runs the request hooks in list order', async () => {
    await http().request('/configs', JsonType.map, { data: null });
    expect(order).toEqual(['first', 'second']);
    // Node lower-cases the names of incoming headers, so 'OS' is found under `os`.
    const [entry] = await service.control.requests();
    expect(entry.headers.os).toBe('first-second');
  });

  it('takes per-request options', async () => {
    await http().request('/configs', JsonType.map, {
      options: { method: MethodType.post, headers: { DeviceModel: 'Pixel%208' } },
    });
    const [entry] = await service.control.requests();
    // The value arrives as it was sent; nothing on the way decodes the %20.
    expect(entry.headers.devicemodel).toBe('Pixel%208');
  });

  it('never leaves the service for an absolute address', async () => {
    const error = await http()
      .request('http://example.invalid/configs', JsonType.map)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    const [entry] = await service.control.requests();
    // The address was treated as a path below the baseUrl. The request still fails, but it was the
    // service that received it and not the host named in the address.
    expect(entry.path.startsWith('/api/v1/')).toBe(true);
  });

  it('is cancelled through an AbortSignal', async () => {
    // Holding the answer back makes the abort strike a request that has reached the service, which
    // held.called confirms. Without it the answer could arrive before the abort.
    const held = holdRequest(service, CONFIGS);
    const controller = new AbortController();
    // Left pending on purpose: awaiting it here would block, since the abort comes further down.
    const pending = http().request('/configs', JsonType.map, { cancelToken: controller.signal });
    await held.called;
    controller.abort();
    const error = await pending.catch((e: unknown) => e);
    expect(isHttpCancel(error)).toBe(true);
    held.release();
  });

  it('fails on its time-out', async () => {
    // The answer waits until the time-out has struck (the transport times sockets on real time).
    const held = holdRequest(service, CONFIGS);
    const error = await http()
      .request('/configs', JsonType.map, { options: { timeoutMs: 50 } })
      .catch((e: unknown) => e);
    held.release();
    // axios gives its own time-outs this code by default, which sets them apart from an abort, the
    // case that isHttpCancel recognises.
    expect(isHttpError(error) && error.code).toBe('ECONNABORTED');
    // Unlike the status check on a 204, a time-out does pass through the error hook.
    expect(errors).toHaveLength(1);
  });
});

describe('requestList', () => {
  it('reads the real list of creation styles', async () => {
    const res = await http().requestList('/creationStyles', StyleKind, { data: null });
    expect(res).toBeInstanceOf(BaseListResponse);
    expect(res.code).toBe(0);
    expect(res.data?.length).toBeGreaterThan(0);
    // Shows that the items went through Style.fromJson and are not the raw objects.
    expect(res.data?.[0]).toBeInstanceOf(Style);
    expect(res.conversionFailed).toBe(false);
  });

  // [title, envelope, code, data, conversionFailed, sentCount]
  const answered: [string, NonNullable<FaultPlan['envelope']>, number, Style[] | null, boolean, number][] = [
    ['an empty list', { code: 0, msg: 'ok', data: [] }, 0, [], false, 0],
    ['"data" null', { code: 0, msg: 'ok', data: null }, 0, null, false, 0],
    ['"data" no list', { code: 0, msg: 'ok', data: { name: 'a', iconUrl: 'b' } }, 0, [], true, 0],
    [
      'one item that cannot be converted is left out',
      { code: 0, msg: 'ok', data: [{ name: 'a', iconUrl: 'b' }, { name: 1 }] },
      0,
      [new Style('a', 'b')],
      false,
      2,
    ],
    ['no item that can be converted', { code: 0, msg: 'ok', data: [{ name: 1 }] }, 0, [], true, 1],
    ['another code', { code: 7, msg: '拒绝', data: [{ name: 'a', iconUrl: 'b' }] }, 7, null, false, 0],
    ['a numeric "msg"', { code: 0, msg: 5, data: [] }, 0, [], false, 0],
  ];

  it.each(answered)('%s', async (_title, envelope, code, data, failed, sentCount) => {
    await service.control.fault({ path: STYLES, envelope });
    const res = await http().requestList('/creationStyles', StyleKind);
    expect(res.code).toBe(code);
    // The rows hold no expected message, so it is derived here: a text comes back as sent,
    // anything else, such as the number 5, as an empty text.
    const sent = (envelope as JsonObject).msg;
    expect(res.msg).toBe(typeof sent === 'string' ? sent : '');
    expect(res.data).toEqual(data);
    // Tells two empty lists apart: one that was sent empty, and one left over because nothing in
    // "data" could be read.
    expect(res.conversionFailed).toBe(failed);
    // Counts what was sent, not what was read: two items with one unreadable give one Style and a
    // count of 2. With a code other than 0 the data is not looked at, so one sent item still
    // counts as 0.
    expect(res.sentCount).toBe(sentCount);
  });

  // Lists are stricter about "msg" than single values: a missing or null one fails here, while
  // `request` answers with msg null. A number is accepted by both and becomes an empty text.
  const failing: [string, FaultPlan, RegExp | string][] = [
    ['status 204', { path: STYLES, status: 204 }, 'err status code: 204'],
    ['no "msg"', { path: STYLES, envelope: { code: 0, data: [] } }, /"msg" must be a text/],
    ['"msg" null on a refusal', { path: STYLES, envelope: { code: 1, msg: null } }, /"msg" must be a text/],
    ['a body that is no JSON', { path: STYLES, rawBody: 'not json' }, /no JSON object/],
    ['a text "code"', { path: STYLES, envelope: { code: '0', msg: 'x', data: [] } }, /"code"/],
    ['HTTP 401', { path: STYLES, status: 401 }, 'Request failed with status code 401'],
  ];

  it.each(failing)('fails on %s', async (_title, fault, message) => {
    await service.control.fault(fault);
    await expect(http().requestList('/creationStyles', StyleKind)).rejects.toThrow(message);
  });
});

describe('answers from elsewhere and over-size answers', () => {
  // A plain server as the service and another origin on the same machine.
  type Handler = (path: string, res: ServerResponse) => void;
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the promise. `hits` notes each request's path before the handler runs.
  const listen = (handler: Handler) =>
    new Promise<{ server: Server; origin: string; hits: string[] }>((resolve) => {
      const hits: string[] = [];
      const server = createServer((req, res) => {
        hits.push(req.url ?? '');
        // Discards the request body, which Node would otherwise leave paused and unread.
        req.resume();
        handler(req.url ?? '', res);
      });
      server.listen(0, '127.0.0.1', () =>
        resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, hits }),
      );
    });
  const envelope = (data: unknown) => JSON.stringify({ code: 0, msg: 'ok', data });
  const send = (res: ServerResponse, body: string, status = 200) => {
    // Announces the length, so a client can refuse a large answer before reading it. The length is
    // in bytes, as a character can take more than one.
    res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  };
  const redirect = (res: ServerResponse, location: string) => {
    res.writeHead(302, { Location: location });
    res.end();
  };

  let own: Awaited<ReturnType<typeof listen>>;
  let other: Awaited<ReturnType<typeof listen>>;
  let streamClosed: Promise<void>;
  let onStreamClosed: () => void;

  beforeAll(async () => {
    other = await listen((path, res) => (path.endsWith('/expired') ? send(res, JSON.stringify({ code: 401, msg: 'x' }), 401) : send(res, envelope('elsewhere'))));
    own = await listen((path, res) => {
      const port = own.origin.split(':')[2];
      switch (path) {
        case '/api/v1/here':
          return send(res, envelope('service'));
        case '/api/v1/same-origin':
          return redirect(res, '/api/v1/here');
        case '/api/v1/other-port':
          // The other server counts its requests, so a test can tell whether this redirect was
          // followed.
          return redirect(res, `${other.origin}/api/v1/configs`);
        case '/api/v1/other-port-401':
          return redirect(res, `${other.origin}/api/v1/expired`);
        case '/api/v1/other-name':
          // Same machine, same port, other name: an origin is compared by its host name, so
          // localhost differs from 127.0.0.1.
          return redirect(res, `http://localhost:${port}/api/v1/here`);
        case '/api/v1/just-fits':
          // The envelope adds 31 bytes around the text, so the whole body is 69 bytes below the
          // limit.
          return send(res, envelope('a'.repeat(MAX_ANSWER_BYTES - 100)));
        case '/api/v1/too-large':
          // The text alone fills the limit, and the 31 bytes of the envelope take the body over
          // it.
          return send(res, envelope('a'.repeat(MAX_ANSWER_BYTES)));
        case '/api/v1/endless': {
          // No length announced, and it never ends by itself.
          res.writeHead(200, { 'Content-Type': 'application/json' });
          const chunk = 'a'.repeat(64 * 1024);
          const pump = () => {
            // Writes until the buffer is full and write returns false; the drain event then starts
            // the loop again. The stream thus goes on as long as the client reads, without piling
            // up in memory.
            while (res.write(chunk));
          };
          res.on('drain', pump);
          // Calls through the variable, which gets its function further down, before any test
          // sends a request.
          res.on('close', () => onStreamClosed());
          // The start of a valid envelope whose text is never closed, so the client can't finish
          // reading it.
          res.write('{"code":0,"msg":"ok","data":"');
          return pump();
        }
        default:
          return send(res, '{}', 404);
      }
    });
    // One promise serves the whole suite: the first endless stream to close settles it, and later
    // closes change nothing.
    streamClosed = new Promise((resolve) => (onStreamClosed = resolve));
    // From here on http() talks to `own`. Only the recording interceptor is taken over, as these
    // tests look at answers and errors but not at the OS header.
    HttpService.configure(new HttpConfigBuilder({ baseUrl: `${own.origin}/api/v1` }).addInterceptor(serviceConfig.interceptors![0]).build(), true);
  });

  afterAll(async () => {
    // Points the shared HttpService back at the development service for whatever runs next.
    HttpService.configure(serviceConfig, true);
    // close calls back once the server's connections have ended, so both servers are down before
    // the suite is left.
    await Promise.all([own, other].map(({ server }) => new Promise((done) => server.close(done))));
  });

  beforeEach(() => {
    other.hits.length = 0;
  });

  it('follows a redirect within the service origin', async () => {
    const res = await http().request('/same-origin', JsonType.string);
    // The servers answer with different texts, so 'service' shows that the answer came from `own`
    // and not from 'elsewhere'.
    expect(res.data).toBe('service');
  });

  // [title, path, refusal code]
  const refused: [string, string, string][] = [
    ['a redirect to another port', '/other-port', HttpRefusal.foreignOrigin],
    ['a redirect to another origin answering 401', '/other-port-401', HttpRefusal.foreignOrigin],
    ['a redirect to another host name of the same machine', '/other-name', HttpRefusal.foreignOrigin],
    ['an answer over the size limit', '/too-large', HttpRefusal.tooLarge],
    ['an endless answer without a length', '/endless', HttpRefusal.tooLarge],
  ];

  it.each(refused)('refuses %s as a request failure', async (_title, path, code) => {
    const error = await http()
      .request(path, JsonType.string)
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(isHttpError(error) && error.code).toBe(code);
    // No answer is attached, so no hook acts on another server's status or body.
    expect(isHttpError(error) && error.response).toBeUndefined();
    expect(responses).toHaveLength(0);
    // The error hook runs exactly once and gets no response, so a 401 from the other server can't
    // look like one from the service.
    expect(errors.map((e) => e.response)).toEqual([undefined]);
    // For the redirects to the other port this shows that they are refused before being followed,
    // not after the answer came.
    expect(other.hits).toEqual([]);
  });

  it('cuts an endless answer off at the transport', async () => {
    await http().request('/endless', JsonType.string).catch(() => undefined);
    // The server never ends this stream, so it closes only when the client drops the connection.
    // If the client merely stopped reading, the test would run into its time limit.
    await expect(streamClosed).resolves.toBeUndefined();
  });

  it('takes an answer just under the limit', async () => {
    const res = await http().request('/just-fits', JsonType.string);
    expect(res.data).toHaveLength(MAX_ANSWER_BYTES - 100);
  });

  it('a request with a limit of its own takes an answer up to it; the next request keeps the common one', async () => {
    // The extra 1024 bytes leave room for the envelope around a text that fills the common limit
    // by itself.
    const options = { maxAnswerBytes: MAX_ANSWER_BYTES + 1024 };
    const res = await http().request('/too-large', JsonType.string, { options });
    expect(res.data).toHaveLength(MAX_ANSWER_BYTES);
    // The same path without options must fail again, which shows that the raised limit did not
    // stay behind in the shared configuration.
    const after = await http()
      .request('/too-large', JsonType.string)
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(isHttpError(after) && after.code).toBe(HttpRefusal.tooLarge);
  });

  it.each<[string, string]>([
    ['an answer over its own, smaller limit', '/just-fits'],
    ['an endless answer', '/endless'],
  ])('a request with a limit of its own refuses %s', async (_label, path) => {
    // The body of '/just-fits' is 69 bytes below the common limit but 131 above this one, so only
    // the request's own limit can refuse it. The endless answer announces no length, so there the
    // limit has to act while reading.
    const error = await http()
      .request(path, JsonType.string, { options: { maxAnswerBytes: MAX_ANSWER_BYTES - 200 } })
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(isHttpError(error) && error.code).toBe(HttpRefusal.tooLarge);
  });
});
