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
export { JsonConvert, JsonType } from './json_convert';
export type { JsonKind, ListConversion } from './json_convert';
export { jsonField, jsonRecord } from './json_record';
export type {
  JsonField,
  JsonFieldMap,
  JsonRecordClass,
  JsonRecordSubclass,
  JsonRecordType,
  RecordInput,
  RecordJson,
  RecordValues,
} from './json_record';
export { describeJsonValue, describeReadError, isJsonObject, JsonReadError } from './json_value';
export type { JsonObject } from './json_value';
export { LoadingStatus } from './loading_status';
export { describeError, Logger, logger, redact } from './logger';
export type { LogLevel, LogSink } from './logger';
export { originOf } from './origin';
