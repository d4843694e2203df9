// The interceptor set of the service's client: common headers before each request,
// token expiry on 401 and the membership dialog on 403, from answers and errors alike.
import { Platform } from 'react-native';

import { AuthClient } from '../../account/auth_client';
import type { SessionStamp } from '../../account/manager/auth_service';
import { originOf, type HttpError, type HttpInterceptor, type HttpRequest, type HttpResponse } from '../../net';
import { appConfig } from '../consts/app_config';
import { HeaderUtil } from '../utils/header_util';
import { LogUtil } from '../utils/log_util';
import { TokenService } from './token_service';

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

// The session each request was sent in, so that a 401 answered after a re-login expires only the session it
// belongs to. Keyed by the client's request object, which the answer and the error carry.
const sentIn = new WeakMap<object, SessionStamp>();

function sessionOf(request: HttpRequest | undefined): SessionStamp | undefined {
  return request ? sentIn.get(request) : undefined;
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
      sentIn.set(request, AuthClient.getInstance().sessionStamp);
    },

    onResponse(response: HttpResponse): void {
      try {
        const code = bodyField(response.data, 'code');
        if (code === 401) TokenService.handleTokenExpired(sessionOf(response.config));
        else if (code === 403) TokenService.showForbidden(messageOf(response.data));
      } catch (error) {
        // Side effects only: the answer goes on to its caller whatever happens here.
        LogUtil.e('处理响应失败', error);
      }
    },

    onError(error: HttpError): void {
      const response = error.response;
      if (!response) return;
      if (response.status === 401) TokenService.handleTokenExpired(sessionOf(error.config));
      else if (response.status === 403) TokenService.showForbidden(messageOf(response.data));
    },
  };
}
