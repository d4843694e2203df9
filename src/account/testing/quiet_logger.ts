import { logger, type LogSink } from '../../net';

/** Collects log lines instead of printing them; answers the lines and a restore function. */
export function captureLogs(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous: LogSink = logger.setSink((_level, text) => lines.push(text));
  return { lines, restore: () => void logger.setSink(previous) };
}
