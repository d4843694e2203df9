/*
 * Checks that a token reaches the log neither through a request error nor through a message. The
 * shared logger's sink is swapped for one that collects entries, which the tests then read by
 * level.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { logger, type LogLevel, type LogSink } from '../../net/logger';
import { Log, LogUtil } from './log_util';

const TOKEN = 'tok-3f9a1c77e2';

describe('LogUtil', () => {
  let entries: { level: LogLevel; text: string }[];
  let previousSink: LogSink;

  beforeEach(() => {
    LogUtil.init();
    entries = [];
    // Setting a sink returns the one before it, which must be put back because the logger is
    // shared.
    previousSink = logger.setSink((level, text) => entries.push({ level, text }));
  });

  afterEach(() => void logger.setSink(previousSink));

  function printed(level: LogLevel): string {
    return entries.filter((e) => e.level === level).map((e) => e.text).join('\n');
  }

  it('logs a request error by message and status, never its headers', () => {
    // The same config goes into the error and its response, so the token could leak through
    // either.
    const config = { headers: new AxiosHeaders({ Authorization: `Bearer ${TOKEN}` }) };
    const error = new AxiosError('Request failed with status code 403', 'ERR_BAD_REQUEST', config, {}, {
      status: 403,
      statusText: 'Forbidden',
      data: {},
      headers: {},
      config,
    });
    Log.e('获取用户信息失败: ', error);
    const text = printed('error');
    expect(text).toContain('获取用户信息失败');
    expect(text).toContain('status 403');
    expect(text).not.toContain(TOKEN);
  });

  it('masks a token written into a message', () => {
    LogUtil.w(`login answer {"token":"${TOKEN}"}`);
    LogUtil.i(`Authorization: Bearer ${TOKEN}`);
    expect(printed('warn')).not.toContain(TOKEN);
    expect(printed('info')).not.toContain(TOKEN);
    // Shows that the line was logged with its value masked, not dropped.
    expect(printed('info')).toContain('Authorization: ***');
  });
});
