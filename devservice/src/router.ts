import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';

import type { MultipartForm } from './body';
import type { Envelope } from './envelope';
import type { JsonObject } from './json';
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

export type RouteEntry =
  | { auth: true; member: boolean; handler: Handler<AuthedContext> }
  | { auth: false; member: false; handler: Handler<RequestContext> };

export interface RouteOptions {
  auth?: boolean;
  /** Members only; implied for every path under "/vip/". */
  member?: boolean;
}

export function isMembersOnlyPath(path: string): boolean {
  return path.startsWith('/vip/');
}

/** The REST and WebSocket route table, keyed by exact path. */
export class Router {
  private readonly routes = new Map<string, RouteEntry>();
  private readonly sockets = new Map<string, SocketHandler>();

  route(path: string, opts: { auth: true; member?: boolean }, handler: Handler<AuthedContext>): void;
  route(path: string, opts: { auth?: false }, handler: Handler<RequestContext>): void;
  route(path: string, opts: RouteOptions, handler: Handler<AuthedContext> | Handler<RequestContext>): void {
    if (this.routes.has(path)) throw new Error(`route ${path} registered twice`);
    const member = opts.member === true || isMembersOnlyPath(path);
    if (member && !opts.auth) throw new Error(`members-only route ${path} must need a session`);
    this.routes.set(
      path,
      opts.auth
        ? { auth: true, member, handler: handler as Handler<AuthedContext> }
        : { auth: false, member: false, handler: handler as Handler<RequestContext> },
    );
  }

  /** A WebSocket path; the upgrade needs a live session (and membership under "/vip/"). */
  socket(path: string, handler: SocketHandler): void {
    if (this.sockets.has(path)) throw new Error(`socket ${path} registered twice`);
    this.sockets.set(path, handler);
  }

  find(path: string): RouteEntry | undefined {
    return this.routes.get(path);
  }

  findSocket(path: string): SocketHandler | undefined {
    return this.sockets.get(path);
  }
}
