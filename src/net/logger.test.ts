import { AxiosError, AxiosHeaders } from 'axios';

import { describeError, Logger, LogLevel, redact } from './logger';

const SECRET = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0.sig';

function capture(): { logger: Logger; out: { level: LogLevel; text: string }[] } {
  const out: { level: LogLevel; text: string }[] = [];
  return { logger: new Logger((level, text) => out.push({ level, text })), out };
}

describe('redact', () => {
  it.each([
    ['bearer in free text', `sending Bearer ${SECRET} now`],
    ['authorization header line', `Authorization: Bearer ${SECRET}`],
    ['authorization in JSON', `{"Authorization":"Bearer ${SECRET}","OS":"Android"}`],
    ['authorization in JS inspect form', `{ authorization: 'Bearer ${SECRET}' }`],
    ['token field', `{"token":"${SECRET}"}`],
    ['accessToken field with space', `{"accessToken": "${SECRET}"}`],
    ['refreshToken in escaped JSON', `"{\\"refreshToken\\":\\"${SECRET}\\"}"`],
    ['token in a query', `/login?token=${SECRET}&x=1`],
  ])('%s', (_name, text) => {
    const out = redact(text);
    expect(out).not.toContain(SECRET);
    expect(out).toContain('***');
  });

  it('keeps harmless text as it is', () => {
    const text = '{"code":0,"msg":"ok","data":{"tokenType":"sms","nickname":"小明"}}';
    expect(redact(text)).toBe(text);
  });

  it('keeps a null token visible as null', () => {
    expect(redact('{"token": null}')).toBe('{"token": null}');
  });
});

describe('describeError', () => {
  it('prints an HTTP error by message and status only', () => {
    const headers = new AxiosHeaders({ Authorization: `Bearer ${SECRET}` });
    const config = { headers, url: '/user/getInfo', data: `{"token":"${SECRET}"}` };
    const error = new AxiosError('Request failed with status code 401', 'ERR_BAD_REQUEST', config, {}, {
      status: 401,
      statusText: 'Unauthorized',
      data: { code: 401 },
      headers: {},
      config,
    });
    const text = describeError(error);
    expect(text).toContain('Request failed with status code 401');
    expect(text).toContain('status 401');
    expect(text).not.toContain(SECRET);
    expect(text).not.toContain('/user/getInfo');
  });

  it('masks secret keys of plain objects and drops their headers', () => {
    const text = describeError({ token: SECRET, headers: { Authorization: SECRET }, reason: 'x' });
    expect(text).not.toContain(SECRET);
    expect(text).toContain('"reason":"x"');
  });

  it('prints an error with its cause', () => {
    expect(describeError(new Error('outer', { cause: new TypeError('inner') }))).toBe(
      'Error: outer (cause: TypeError: inner)',
    );
  });
});

describe('Logger', () => {
  it.each([
    ['e', 'error'],
    ['w', 'warn'],
    ['i', 'info'],
    ['d', 'debug'],
  ] as const)('%s logs at %s level', (method, level) => {
    const { logger, out } = capture();
    logger[method]('hello');
    expect(out).toHaveLength(1);
    expect(out[0].level).toBe(level);
    expect(out[0].text).toContain('hello');
  });

  it('redacts the message and the attached error', () => {
    const { logger, out } = capture();
    logger.e(`header Authorization: Bearer ${SECRET}`, new Error(`bad token=${SECRET}`));
    expect(out[0].text).not.toContain(SECRET);
    expect(out[0].text).toContain('bad token=***');
  });

  it('prints the error stack frames', () => {
    const { logger, out } = capture();
    logger.e('failed', new Error('boom'));
    expect(out[0].text).toContain('Error: boom');
    expect(out[0].text).toMatch(/#0 at /);
  });

  it('never throws, even when the sink does', () => {
    const logger = new Logger(() => {
      throw new Error('sink down');
    });
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(() => logger.e('x', circular)).not.toThrow();
  });
});
