// The interceptor set of the service's client: common headers before each request,
// token expiry on 401 and the membership dialog on 403, from answers and errors alike.
import { Platform } from 'react-native';

import type { HttpError, HttpInterceptor, HttpRequest, HttpResponse } from '../../net';
import { appConfig } from '../consts/app_config';
import { HeaderUtil } from '../utils/header_util';
import { LogUtil } from '../utils/log_util';
import { TokenService } from './token_service';

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/** "scheme://host[:port]" of an absolute address, lower-cased, default port left out; null otherwise. */
export function originOf(url: string): string | null {
  const m = /^([a-z][a-z\d+\-.]*):\/\/([^/?#]*)/i.exec(url);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const authority = m[2].slice(m[2].lastIndexOf('@') + 1).toLowerCase();
  const port = /:(\d*)$/.exec(authority);
  const host = port ? authority.slice(0, port.index) : authority;
  if (host === '') return null;
  const portText = port && port[1] !== '' && port[1] !== DEFAULT_PORTS[scheme] ? `:${port[1]}` : '';
  return `${scheme}://${host}${portText}`;
}

// Where the client will send the request: like the client, a base address joins a relative path.
function resolvedUrl(request: HttpRequest): string {
  const url = request.url ?? '';
  const absolute = /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url);
  if (request.baseURL && (!absolute || request.allowAbsoluteUrls === false)) {
    return url ? `${request.baseURL.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}` : request.baseURL;
  }
  return url;
}

function bodyField(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[key]
    : undefined;
}

function messageOf(body: unknown): string | null {
  const msg = bodyField(body, 'msg');
  return typeof msg === 'string' ? msg : null;
}

export interface HttpInterceptorOptions {
  /** The one origin that receives the token; the service origin by default. */
  readonly serviceOrigin?: string;
}

export function createHttpInterceptor({ serviceOrigin = appConfig.serviceOrigin }: HttpInterceptorOptions = {}): HttpInterceptor {
  const tokenOrigin = originOf(serviceOrigin);
  return {
    onRequest(request: HttpRequest): void {
      const toService = tokenOrigin !== null && originOf(resolvedUrl(request)) === tokenOrigin;
      for (const [name, value] of Object.entries(HeaderUtil.getCommonHeaders())) {
        if (name === 'Authorization' && !toService) continue;
        // Browsers set "Origin" themselves and refuse it from scripts.
        if (name === 'Origin' && Platform.OS === 'web') continue;
        request.headers.set(name, value);
      }
      if (!toService) request.headers.delete('Authorization');
    },

    onResponse(response: HttpResponse): void {
      try {
        const code = bodyField(response.data, 'code');
        if (code === 401) TokenService.handleTokenExpired();
        else if (code === 403) TokenService.showForbidden(messageOf(response.data));
      } catch (error) {
        // Side effects only: the answer goes on to its caller whatever happens here.
        LogUtil.e('处理响应失败', error);
      }
    },

    onError(error: HttpError): void {
      const response = error.response;
      if (!response) return;
      if (response.status === 401) TokenService.handleTokenExpired();
      else if (response.status === 403) TokenService.showForbidden(messageOf(response.data));
    },
  };
}
