import { AxiosError, AxiosHeaders } from 'axios';

import { Log, LogUtil } from './log_util';

const TOKEN = 'tok-3f9a1c77e2';

describe('LogUtil', () => {
  let errorSpy: jest.SpyInstance;
  let warnSpy: jest.SpyInstance;
  let infoSpy: jest.SpyInstance;

  beforeEach(() => {
    LogUtil.init();
    errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
    warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
    infoSpy = jest.spyOn(console, 'info').mockImplementation(() => {});
  });

  afterEach(() => jest.restoreAllMocks());

  function printed(spy: jest.SpyInstance): string {
    return spy.mock.calls.map((c: unknown[]) => c.join(' ')).join('\n');
  }

  it('logs a request error by message and status, never its headers', () => {
    const config = { headers: new AxiosHeaders({ Authorization: `Bearer ${TOKEN}` }) };
    const error = new AxiosError('Request failed with status code 403', 'ERR_BAD_REQUEST', config, {}, {
      status: 403,
      statusText: 'Forbidden',
      data: {},
      headers: {},
      config,
    });
    Log.e('获取用户信息失败: ', error);
    const text = printed(errorSpy);
    expect(text).toContain('获取用户信息失败');
    expect(text).toContain('status 403');
    expect(text).not.toContain(TOKEN);
  });

  it('masks a token written into a message', () => {
    LogUtil.w(`login answer {"token":"${TOKEN}"}`);
    LogUtil.i(`Authorization: Bearer ${TOKEN}`);
    expect(printed(warnSpy)).not.toContain(TOKEN);
    expect(printed(infoSpy)).not.toContain(TOKEN);
    expect(printed(infoSpy)).toContain('Authorization: ***');
  });
});
