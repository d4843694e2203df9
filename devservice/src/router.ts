import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';

import type { MultipartForm } from './body';
import type { Envelope } from './envelope';
import type { JsonObject, JsonValue } from './json';
import type { DevUser } from './models';
import type { DevState } from './state';

/** Everything a REST handler gets. Paths are relative to "/api/v1". */
export interface RequestContext {
  state: DevState;
  /** The service's public origin, for addresses in answers. */
  origin: string;
  path: string;
  /** The JSON body; {} for multipart requests. */
  body: JsonObject;
  form: MultipartForm | null;
  user: DevUser | null;
  token: string | null;
  req: IncomingMessage;
  /** Prints a line on the service console (silent in quiet mode). */
  log(line: string): void;
}

/** The context of a route that needs a live session. */
export interface AuthedContext extends RequestContext {
  user: DevUser;
  token: string;
}

export type Handler<C> = (ctx: C) => Envelope | Promise<Envelope>;

export interface SocketContext {
  state: DevState;
  origin: string;
  user: DevUser;
  token: string;
  req: IncomingMessage;
  log(line: string): void;
}

export type SocketHandler = (ws: WebSocket, ctx: SocketContext) => void;

/** Who may call a route: anyone, anyone signed in, or members only (which implies signed in). */
export type Access = { auth?: false; member?: false } | { auth: true; member?: boolean } | { auth?: true; member: true };

export type RouteEntry =
  | { auth: true; member: boolean; handler: Handler<AuthedContext> }
  | { auth: false; member: false; handler: Handler<RequestContext> };

export interface SocketEntry {
  member: boolean;
  handler: SocketHandler;
}

/** What a test control gets: the state, the query and a JSON body ({} without one). */
export interface ControlContext {
  state: DevState;
  url: URL;
  body: JsonObject;
}

export interface ControlAnswer {
  status?: number;
  body: JsonValue;
}

export type ControlHandler = (ctx: ControlContext) => ControlAnswer;

/** A refused control call: answered as {"error": message} with the status. */
export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type ControlMethod = 'GET' | 'POST' | 'DELETE';

/**
 * The REST, WebSocket and test-control table, keyed by exact path. Membership is declared per
 * route; no path prefix implies it.
 */
export class Router {
  private readonly routes = new Map<string, RouteEntry>();
  private readonly sockets = new Map<string, SocketEntry>();
  private readonly controls = new Map<string, ControlHandler>();
  private readonly jsonLimits = new Map<string, number>();

  route(path: string, access: { auth: true; member?: boolean } | { auth?: true; member: true }, handler: Handler<AuthedContext>): void;
  route(path: string, access: { auth?: false; member?: false }, handler: Handler<RequestContext>): void;
  route(path: string, access: Access, handler: Handler<AuthedContext> | Handler<RequestContext>): void {
    if (this.routes.has(path)) throw new Error(`route ${path} registered twice`);
    const member = access.member === true;
    this.routes.set(
      path,
      access.auth || member
        ? { auth: true, member, handler: handler as Handler<AuthedContext> }
        : { auth: false, member: false, handler: handler as Handler<RequestContext> },
    );
  }

  /** Lets the route's JSON body be up to `bytes` long (a picture sent inline); every other route keeps the default. */
  largeJson(path: string, bytes: number): void {
    this.jsonLimits.set(path, bytes);
  }

  jsonLimit(path: string): number | undefined {
    return this.jsonLimits.get(path);
  }

  /** A WebSocket path; the upgrade always needs a live session, and a membership when asked. */
  socket(path: string, access: { member?: boolean }, handler: SocketHandler): void {
    if (this.sockets.has(path)) throw new Error(`socket ${path} registered twice`);
    this.sockets.set(path, { member: access.member === true, handler });
  }

  /** A test control under "/__dev" (`path` without it, e.g. "/sms"). */
  control(method: ControlMethod, path: string, handler: ControlHandler): void {
    const key = `${method} ${path}`;
    if (this.controls.has(key)) throw new Error(`control ${key} registered twice`);
    this.controls.set(key, handler);
  }

  find(path: string): RouteEntry | undefined {
    return this.routes.get(path);
  }

  findSocket(path: string): SocketEntry | undefined {
    return this.sockets.get(path);
  }

  findControl(method: string, path: string): ControlHandler | undefined {
    return this.controls.get(`${method} ${path}`);
  }
}
