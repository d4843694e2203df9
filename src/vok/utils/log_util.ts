import { logger, type Logger } from '../../net/logger';

/** The app's diagnostic lines, through the one shared logger (secrets never reach the console). */
export class LogUtil {
  private static _logger: Logger = logger;

  /** Called once at start-up; every package logs through the same shared logger. */
  static init(): void {
    LogUtil._logger = logger;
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
