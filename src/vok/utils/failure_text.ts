import { isHttpCancel, isHttpError } from '../../net';

/** A failure whose message is already the user's text (Chinese, without a type prefix). */
export class AppFailure extends Error {
  override name = 'AppFailure';
}

/**
 * What a user reads of a failure: an `AppFailure`'s own message; for a request that failed, what went
 * wrong in words; for anything else "未知错误". The error itself belongs in the log.
 */
export function failureText(error: unknown): string {
  if (error instanceof AppFailure) return error.message;
  if (isHttpCancel(error)) return '请求已取消';
  if (isHttpError(error)) {
    if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return '请求超时';
    const status = error.response?.status;
    if (status !== undefined) return `服务器错误（${status}）`;
    if (error.code === 'ERR_NETWORK' || error.code === 'ECONNREFUSED' || error.code === 'ECONNRESET') {
      return '网络连接失败';
    }
    return '服务器响应异常';
  }
  // An answer that was no envelope of the service.
  if (error instanceof TypeError || error instanceof SyntaxError) return '服务器响应异常';
  return '未知错误';
}
