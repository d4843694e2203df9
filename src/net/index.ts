export { BaseListResponse } from './base_list_response';
export { BaseResponse } from './base_response';
export {
  HttpConfigBuilder,
  HttpService,
  isHttpCancel,
  isHttpError,
  MethodType,
} from './http_service';
export type {
  HttpBaseOptions,
  HttpCancelToken,
  HttpConfig,
  HttpError,
  HttpInterceptor,
  HttpRequest,
  HttpRequestOptions,
  HttpResponse,
  RequestArgs,
  RequestListArgs,
} from './http_service';
export { isJsonObject, JsonConvert, JsonType } from './json_convert';
export type { JsonKind, JsonObject, ListConversion } from './json_convert';
export { LoadingStatus } from './loading_status';
export { describeError, Logger, logger, redact } from './logger';
export type { LogLevel, LogSink } from './logger';
export { originOf } from './origin';
