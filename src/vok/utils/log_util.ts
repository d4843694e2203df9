import { Logger } from '../../net/logger';

/** The app's diagnostic lines; secrets never reach the console (see the shared logger). */
export class LogUtil {
  private static _logger = new Logger();

  /** Starts a fresh logger; called once at start-up. */
  static init(): void {
    LogUtil._logger = new Logger();
  }

  static e(message: unknown, error?: unknown): void {
    LogUtil._logger.e(message, error);
  }

  static w(message: unknown): void {
    LogUtil._logger.w(message);
  }

  static i(message: unknown): void {
    LogUtil._logger.i(message);
  }
}

/** Short form of `LogUtil.e`. */
export const Log = {
  e(message: unknown, error?: unknown): void {
    LogUtil.e(message, error);
  },
} as const;
