export { describeError, Logger, logger, redact } from './logger';
export type { LogLevel, LogSink } from './logger';
