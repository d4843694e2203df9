import { logger, type LogSink } from '../../net';

/** Collects log lines (still handed to the sink before, which prints only with VERBOSE_LOGS=1); answers them and a restore function. */
export function captureLogs(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous: LogSink = logger.setSink((level, text) => {
    lines.push(text);
    previous(level, text);
  });
  return { lines, restore: () => void logger.setSink(previous) };
}
