/*
 * Runs the HTTP and WebSocket front of the development service. createDevService listens first,
 * since the origin may depend on the port the system gives, then loads the fixtures, builds the
 * state and a Service, and attaches the listeners. An HTTP request goes to the test controls, to
 * an API handler, or to a page or stored file; an upgrade has its token and membership checked
 * before a socket handler gets it. Both ways in share one DevState, with its clock, request log
 * and queued faults.
 */
import { createServer, STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

import { readBody, type ParsedBody } from './body';
import { ApiError, Codes, fail, forbidden, unauthorized, type Envelope } from './envelope';
import { DevClock } from './clock';
import { faultAnswer, type FaultAnswer } from './faults';
import { FIXTURE_DIR, loadFixtures } from './fixtures';
import { isActiveMember, requireMember } from './guards';
import type { JsonObject, JsonValue } from './json';
import { isLoopback, isLoopbackHost } from './loopback';
import { buildRouter } from './routes';
import { ControlError, type AuthedContext, type RequestContext, type Router } from './router';
import { DevState } from './state';
import { logEntry } from './state/request_log';
import { agreementPage, loadMedia, MEDIA_DIR, sendBytes, type Served } from './static_files';
import { REFUSAL_CLOSE_CODES, selectProtocol, selectRefusalProtocol, subprotocolAuth } from './web_socket_protocol';

/**
 * Routes are registered without this prefix; it is cut off before the lookup, so
 * "/api/v1/upload/image" is found as "/upload/image".
 */
export const API_PREFIX = '/api/v1';
export const CONTROL_PREFIX = '/__dev';

export interface DevServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  /**
   * Default 127.0.0.1. Listening on a wider address opens the API to other machines, while the
   * controls still check that each caller is on loopback.
   */
  host?: string;
  /** The origin put into addresses in answers (default: the listening address). */
  publicOrigin?: string;
  /** No console lines (SMS codes, address). */
  quiet?: boolean;
  fixtureDir?: string;
  mediaDir?: string;
  /** Start with the clock stopped (see `DevClock`); `/__dev/reset` stops it again. */
  frozenClock?: boolean;
}

/**
 * A handle on the running service. `state` is the live object the handlers use, so a change made
 * through it shows in later answers.
 */
export interface DevService {
  origin: string;
  port: number;
  state: DevState;
  server: Server;
  /**
   * Ends open sockets and connections, disposes of the clock, and resolves once the server has
   * closed.
   */
  close(): Promise<void>;
}

// The app's web build calls the API from another origin; the test controls get none of this.
const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'Authorization, Content-Type, Origin, OS, PackageName, VersionName, VersionCode, OSVersion, DeviceModel, Range',
  'Access-Control-Max-Age': '600',
};

const JSON_TYPE = 'application/json; charset=utf-8';

function sendJson(res: ServerResponse, status: number, value: JsonValue | Envelope): void {
  const body = JSON.stringify(value);
  // The length is counted in bytes, not characters: a text of five Chinese characters takes 15
  // bytes in UTF-8, and a length of 5 would cut the answer short.
  res.writeHead(status, { 'Content-Type': JSON_TYPE, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

function sendFault(res: ServerResponse, answer: FaultAnswer): void {
  if (answer.body === null) {
    res.writeHead(answer.status);
    res.end();
    return;
  }
  res.writeHead(answer.status, { 'Content-Type': answer.contentType, 'Content-Length': Buffer.byteLength(answer.body) });
  res.end(answer.body);
}

/**
 * Waits in real time, not on the service's clock, so a delayed fault still ends while that clock
 * is stopped.
 */
function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Answers an upgrade with an HTTP status and an envelope instead of a WebSocket. */
function endUpgrade(socket: Duplex, status: number, body: Envelope): void {
  // An upgrade comes with a bare socket and no ServerResponse, so the status line, the headers and
  // the blank line after them are written by hand.
  const text = JSON.stringify(body);
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
      `Content-Type: ${JSON_TYPE}\r\nContent-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
  );
}

/** Why a control call is refused, or null when it comes from a program on this machine. */
function controlRefusal(req: IncomingMessage): string | null {
  if (!isLoopback(req.socket.remoteAddress)) return 'control endpoints answer only on loopback';
  if (!isLoopbackHost(req.headers.host)) return 'control endpoints answer only to a loopback "Host"';
  // Programs other than browsers normally send neither header. "none" marks a navigation the user
  // began, such as a typed address, and passes; "same-origin", "cross-site" or an "Origin" of any
  // value is refused.
  const site = req.headers['sec-fetch-site'];
  if (req.headers.origin !== undefined || (site !== undefined && site !== 'none')) {
    return 'control endpoints do not answer web pages';
  }
  return null;
}

/** The token of "Authorization: Bearer <token>", or null. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme matches in any case and the token may hold no spaces: "bearer abc " gives "abc",
  // while "Bearer a b" gives null.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

class Service {
  readonly media: Map<string, Served>;
  readonly router: Router = buildRouter();
  readonly wss = new WebSocketServer({ noServer: true, handleProtocols: selectProtocol });
  /** Opens the web build's refused connections only to close them with a code. */
  private readonly refusingWss = new WebSocketServer({ noServer: true, handleProtocols: selectRefusalProtocol });
  /**
   * Open sockets with the id of the user who owns each; one user may have several. An entry is
   * added once the handshake is done and removed on "close".
   */
  private readonly userSockets = new Map<WebSocket, string>();

  constructor(
    readonly state: DevState,
    readonly origin: string,
    readonly quiet: boolean,
    mediaDir: string,
  ) {
    this.media = loadMedia(mediaDir);
    // Closing an account ends its open connections too.
    state.accounts.events.on('userRemoved', (userId) => {
      // This only begins the closing handshake; the entry leaves the map when the socket's "close"
      // event comes.
      for (const [ws, owner] of this.userSockets) if (owner === userId) ws.close(4001, 'account removed');
    });
  }

  /**
   * An arrow property, so it keeps its `this` when handed to handlers as `ctx.log`.
   */
  log = (line: string): void => {
    if (!this.quiet) console.log(line);
  };

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://service.invalid');
    const path = url.pathname;
    // Controls branch off before the CORS headers, the request log and the faults, so a queued
    // fault cannot hit a control call. Testing for the slash keeps a path like "/__devices" out.
    if (path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`)) return this.control(req, res, url);
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    const method = req.method ?? 'GET';
    // A preflight is answered before logging and faults, so it neither shows in the request log
    // nor uses up a fault meant for the real call.
    if (method === 'OPTIONS') {
      req.resume();
      res.writeHead(204);
      res.end();
      return;
    }

    let parsed: ParsedBody | undefined;
    // Kept, not thrown, so that a request with a bad body is still logged and still takes its
    // fault before the error is answered.
    let bodyError: ApiError | undefined;
    if (path.startsWith(`${API_PREFIX}/`)) {
      try {
        // The limit goes by path: the picture tools register 14,046,550 bytes, which is 10 MB as
        // Base64 (13,981,014) plus 64 KB.
        parsed = await readBody(req, { jsonBytes: this.router.jsonLimit(path.slice(API_PREFIX.length)) });
      } catch (e) {
        if (!(e instanceof ApiError)) throw e;
        bodyError = e;
      }
    } else {
      req.resume();
    }
    this.state.requests.add(logEntry(req, path, parsed?.kind === 'json' ? parsed.value : undefined, this.state.clock.now()));

    const fault = this.state.faults.forRequest(path, path.startsWith(`${API_PREFIX}/`));
    // Its fault is taken on arrival, as a delayed one would be; then it may be held.
    await this.state.faults.admit(path);
    // Delay, dropped connection and answer are tried in that order. A fault that only delays falls
    // through, and the request is then served as usual.
    if (fault) {
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.dropConnection) return void req.socket.destroy();
      const answer = faultAnswer(fault);
      if (answer) return sendFault(res, answer);
    }

    if (path.startsWith(`${API_PREFIX}/`)) {
      // Comes before the route lookup, so an unreadable body sent to an unknown path gets the
      // body's error and not a 404.
      if (bodyError) return sendJson(res, bodyError.status, bodyError.envelope);
      return this.api(req, res, path.slice(API_PREFIX.length), parsed ?? { kind: 'none' });
    }
    if (method !== 'GET' && method !== 'HEAD') return sendJson(res, 405, fail(Codes.methodNotAllowed, '请求方法不支持'));
    const page = agreementPage(path);
    if (page !== null) return sendBytes(req, res, { contentType: 'text/html; charset=utf-8', data: Buffer.from(page) });
    // The name is one path segment, looked up as it stands in the address without
    // percent-decoding. An unknown name falls through to the 404 at the end.
    const media = /^\/media\/([^/]+)$/.exec(path);
    const mediaFile = media ? this.media.get(media[1]) : undefined;
    if (mediaFile) return sendBytes(req, res, mediaFile, fault ?? {});
    const upload = /^\/files\/([^/]+)$/.exec(path);
    const stored = upload ? this.state.files.get(upload[1]) : undefined;
    if (stored) return sendBytes(req, res, stored, fault ?? {});
    sendJson(res, 404, fail(Codes.notFound, '资源不存在'));
  }

  private async api(req: IncomingMessage, res: ServerResponse, path: string, parsed: ParsedBody): Promise<void> {
    const entry = this.router.find(path);
    if (!entry) return sendJson(res, 404, fail(Codes.notFound, '接口不存在'));
    // Checked after the lookup: a GET gets 405 on a known path but 404 on an unknown one.
    if (req.method !== 'POST') return sendJson(res, 405, fail(Codes.methodNotAllowed, '请求方法不支持'));
    // Without a JSON body, `body` is an empty object, so handlers read a missing field as
    // undefined and need no check for a missing body.
    const ctx: RequestContext = {
      state: this.state,
      origin: this.origin,
      path,
      body: parsed.kind === 'json' ? parsed.value : ({} as JsonObject),
      form: parsed.kind === 'multipart' ? parsed.form : null,
      user: null,
      token: null,
      req,
      log: this.log,
    };
    try {
      let envelope: Envelope;
      // `member` is looked at only inside this branch, so a members-only entry must have `auth`
      // set as well.
      if (entry.auth) {
        const authed = this.authenticate(ctx);
        if (entry.member) requireMember(authed.user, this.state.clock.now());
        envelope = await entry.handler(authed);
      } else {
        envelope = await entry.handler(ctx);
      }
      sendJson(res, 200, envelope);
    } catch (e) {
      // A refusal thrown by a handler carries its own status and envelope. Any other error is
      // logged here, and the client sees only a general 500.
      if (e instanceof ApiError) return sendJson(res, e.status, e.envelope);
      console.error(`[devservice] ${path} failed:`, e);
      sendJson(res, 500, fail(Codes.serverError, '服务器内部错误'));
    }
  }

  private authenticate(ctx: RequestContext): AuthedContext {
    const token = bearerToken(ctx.req);
    const user = token ? this.state.accounts.sessionUser(token) : null;
    // A missing header and an unknown token get the same refusal. Past this line both values are
    // set, which is what AuthedContext promises to handlers.
    if (!token || !user) throw unauthorized();
    return { ...ctx, user, token };
  }

  // Test controls: only for programs on this machine, never for a web page. A page reaches
  // 127.0.0.1 too, but it sends its own "Host" (a name that resolves here) or an "Origin", and
  // without CORS headers a browser neither reads an answer nor sends a JSON body.
  private async control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const refusal = controlRefusal(req);
    if (refusal !== null) {
      req.resume();
      return sendJson(res, 403, { error: refusal });
    }
    // The method is part of the lookup, so a wrong method gives 404 here, not 405 as in the API.
    const handler = this.router.findControl(req.method ?? 'GET', url.pathname.slice(CONTROL_PREFIX.length));
    if (!handler) {
      req.resume();
      return sendJson(res, 404, { error: 'no such control endpoint' });
    }
    try {
      const parsed = await readBody(req, { multipart: false });
      const body = parsed.kind === 'json' ? parsed.value : {};
      // The answer is used at once without awaiting it, so a control handler has to be
      // synchronous.
      const answer = handler({ state: this.state, url, body });
      sendJson(res, answer.status ?? 200, answer.body);
    } catch (e) {
      if (e instanceof ControlError) return sendJson(res, e.status, { error: e.message });
      // A status below 400 is raised to 400, so a refusal that the API would send with status 200
      // still reads as a failure to the caller.
      if (e instanceof ApiError) return sendJson(res, e.status >= 400 ? e.status : 400, { error: e.message });
      throw e;
    }
  }

  async upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://service.invalid');
    const path = url.pathname;
    this.state.requests.add(logEntry(req, path, undefined, this.state.clock.now()));
    // Upgrades take their fault directly and do not pass through `admit`, so they are not held as
    // HTTP requests may be.
    const fault = this.state.faults.take(path);
    if (fault) {
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.dropConnection) return void socket.destroy();
      const answer = faultAnswer(fault);
      if (answer) {
        socket.end(
          `HTTP/1.1 ${answer.status} ${STATUS_CODES[answer.status] ?? ''}\r\nContent-Type: ${answer.contentType}\r\n` +
            `Content-Length: ${Buffer.byteLength(answer.body ?? '')}\r\nConnection: close\r\n\r\n${answer.body ?? ''}`,
        );
        return;
      }
    }
    const entry = path.startsWith(`${API_PREFIX}/`) ? this.router.findSocket(path.slice(API_PREFIX.length)) : undefined;
    if (!entry) return endUpgrade(socket, 404, fail(Codes.notFound, '接口不存在'));
    // The token from "Authorization", or on the web build from the subprotocol; checked alike.
    const web = subprotocolAuth(req);
    // The header wins when both are present.
    const token = bearerToken(req) ?? (web.web ? web.token : null);
    const user = token ? this.state.accounts.sessionUser(token) : null;
    if (!token || !user) return this.refuseUpgrade(req, socket, head, web.web, 401);
    if (entry.member && !isActiveMember(user, this.state.clock.now())) return this.refuseUpgrade(req, socket, head, web.web, 403);
    // Runs once the handshake is complete. The socket is recorded before the handler starts, so
    // removing the account can close it from then on.
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.userSockets.set(ws, user.id);
      ws.on('close', () => this.userSockets.delete(ws));
      entry.handler(ws, { state: this.state, origin: this.origin, user, token, req, log: this.log });
    });
  }

  /** HTTP 401 or 403; the web build's form cannot read that, so it gets an opened connection closed with 4401 or 4403. */
  private refuseUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, web: boolean, status: 401 | 403): void {
    if (web) {
      // Such a socket reaches no route handler and is not entered in `userSockets`.
      this.refusingWss.handleUpgrade(req, socket, head, (ws) => ws.close(REFUSAL_CLOSE_CODES[status], String(status)));
      return;
    }
    endUpgrade(socket, status, status === 401 ? unauthorized().envelope : forbidden().envelope);
  }

  closeSockets(): void {
    for (const server of [this.wss, this.refusingWss]) {
      // Closing a WebSocketServer does not end its clients, so each one is terminated first.
      for (const ws of server.clients) ws.terminate();
      server.close();
    }
  }
}

/** Starts the service; resolves once it is listening. */
export function createDevService(opts: DevServiceOptions = {}): Promise<DevService> {
  const host = opts.host ?? '127.0.0.1';
  const server = createServer();
  return new Promise((resolve, reject) => {
    // Turns a failed listen, such as a port already in use, into a rejection; the listener is
    // taken off once listening succeeds.
    server.once('error', reject);
    server.listen(opts.port ?? 8787, host, () => {
      server.off('error', reject);
      const port = (server.address() as AddressInfo).port;
      // An IPv6 host needs brackets in an address: "::1" becomes "[::1]".
      const shownHost = host.includes(':') ? `[${host}]` : host;
      const origin = (opts.publicOrigin ?? `http://${shownHost === '0.0.0.0' ? '127.0.0.1' : shownHost}:${port}`).replace(/\/+$/, '');
      let service: Service;
      // This runs in a callback, where a throw would not reject the promise, so a failure to load
      // is caught, the port released and the error passed on.
      try {
        const state = new DevState(loadFixtures(origin, opts.fixtureDir ?? FIXTURE_DIR), new DevClock(opts.frozenClock ?? false));
        service = new Service(state, origin, opts.quiet ?? false, opts.mediaDir ?? MEDIA_DIR);
      } catch (e) {
        server.close();
        reject(e);
        return;
      }
      server.on('request', (req: IncomingMessage, res: ServerResponse) => {
        service.handle(req, res).catch((e: unknown) => {
          console.error('[devservice] request failed:', e);
          // Once headers are out, a 500 can no longer be sent; the connection is cut instead.
          if (!res.headersSent) sendJson(res, 500, fail(Codes.serverError, '服务器内部错误'));
          else res.destroy();
        });
      });
      server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
        service.upgrade(req, socket, head).catch(() => socket.destroy());
      });
      resolve({
        origin,
        port,
        state: service.state,
        server,
        close: () =>
          new Promise<void>((done) => {
            service.closeSockets();
            service.state.clock.dispose();
            // `close` waits for open connections, so they are ended right after it; an idle
            // kept-alive one could otherwise delay the callback.
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
