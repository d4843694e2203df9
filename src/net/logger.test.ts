/*
 * Checks that log entries keep useful text while secrets are masked, and that masking stays fast
 * on huge input. The cases work from the inside out: `redact` on bare strings, then
 * `describeError` on error values, then whole entries written by a `Logger`. Entries are caught by
 * an in-memory sink, so nothing reaches the console. One fake token runs through the secret cases,
 * which look for its absence in the output.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { describeError, Logger, LogLevel, MAX_LOGGED_CHARS, redact } from './logger';

/**
 * Made of letters, digits and dots, which the mask patterns accept as value characters, so one
 * match takes the token whole.
 */
const SECRET = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0.sig';

/**
 * `out` fills as the logger is called, one entry per call with its lines joined. The logger
 * swallows its own failures, so a failed call shows up as an empty `out`, not as a throw.
 */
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

  // In `tokenType` the word "token" is followed by a letter instead of a quote, colon or equals
  // sign, so the token pattern does not match.
  it('keeps harmless text as it is', () => {
    const text = '{"code":0,"msg":"ok","data":{"tokenType":"sms","nickname":"小明"}}';
    expect(redact(text)).toBe(text);
  });

  it('keeps a null token visible as null', () => {
    expect(redact('{"token": null}')).toBe('{"token": null}');
  });
});

describe('redact over sizes and shapes', () => {
  // Masking used to rescan runs of letters from every position: 40,000 letters took seconds.
  const BOUND_MS = 500;
  // Rounds up to whole units so that no secret is cut short: the 41-character `Bearer` unit at n =
  // 1,000 repeats 25 times, giving 1,025 characters.
  const times = (unit: string, n: number) => unit.repeat(Math.max(1, Math.ceil(n / unit.length)));
  const unchanged = (text: string, out: string) => expect(out).toBe(text);
  const noSecret = (_text: string, out: string) => {
    expect(out).not.toContain(SECRET);
    expect(out).toContain('***');
  };

  // [shape, text of about n characters, what the masked text must be]
  const shapes: [string, (n: number) => string, (text: string, out: string) => void][] = [
    ['letters only', (n) => 'a'.repeat(n), unchanged],
    ['"token" words without a value', (n) => times('token', n), unchanged],
    ['a token key followed by blanks only', (n) => `token${' '.repeat(n)}`, unchanged],
    ['quotes and backslashes', (n) => times(`\\"'`, n), unchanged],
    [
      'a long key of letters ending in token',
      (n) => `${'a'.repeat(n)}Token: ${SECRET}`,
      (_t, out) => expect(out.endsWith('Token: ***')).toBe(true),
    ],
    ['many bearer tokens', (n) => times(`Bearer ${SECRET} `, n), noSecret],
    ['Authorization values in JSON', (n) => times(`{"Authorization":"Bearer ${SECRET}"},`, n), noSecret],
    ['token keys in escaped JSON', (n) => times(`\\"accessToken\\":\\"${SECRET}\\",`, n), noSecret],
    ['refresh_token in queries', (n) => times(`&refresh_token=${SECRET}`, n), noSecret],
  ];
  const sizes = [1_000, 40_000, 1_000_000];
  // Nine shapes at three sizes give 27 cases.
  const cases = shapes.flatMap(([shape, make, check]) => sizes.map((n) => [shape, n, make, check] as const));

  it.each(cases)('%s, %d characters', (_shape, n, make, check) => {
    const text = make(n);
    // The clock covers `redact` alone. Called directly, it gets the full text, without the cut
    // that the logger makes first.
    const start = performance.now();
    const out = redact(text);
    expect(performance.now() - start).toBeLessThan(BOUND_MS);
    check(text, out);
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
    // The message says "status code 401", so this match has to come from the separate part built
    // from `response.status`.
    expect(text).toContain('status 401');
    expect(text).not.toContain(SECRET);
    expect(text).not.toContain('/user/getInfo');
  });

  // The bare token has no marker such as `Bearer` in its value; it is the key name that gets it
  // masked during serialising.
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
  // `as const` keeps the method names as literal types, so `logger[method]` type-checks.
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
    // Frames inside the logger's own source are filtered out, but the path of this test does not
    // fit that filter, so its frame remains.
    expect(out[0].text).toMatch(/#0 at /);
  });

  // [title, message, attached error]
  const huge: [string, unknown, unknown][] = [
    ['a 10 MB text of letters', 'a'.repeat(10_000_000), undefined],
    ['a secret cut in half at the limit', `${'x'.repeat(MAX_LOGGED_CHARS - 12)} token=${SECRET}`, undefined],
    ['a huge object', { items: Array.from({ length: 200_000 }, (_, i) => ({ i, token: SECRET })) }, undefined],
    ['an error with a huge message', 'failed', new Error(`Bearer ${SECRET} ${'b'.repeat(5_000_000)}`)],
  ];

  // An object is serialised in full before the cut, so the time bound is looser than the one for
  // `redact`.
  it.each(huge)('cuts %s to a few kilobytes before masking', (_title, message, error) => {
    const { logger, out } = capture();
    const start = performance.now();
    logger.e(message, error);
    expect(performance.now() - start).toBeLessThan(2_000);
    // Message and error are each cut to 4,096 characters; the extra 4,000 leaves room for cut
    // notes, borders and stack frames.
    expect(out[0].text.length).toBeLessThan(2 * MAX_LOGGED_CHARS + 4_000);
    // Not even the first letters of a secret that the cut split survive.
    expect(out[0].text).not.toContain(SECRET.slice(0, 6));
  });

  it('never throws, even when the sink does', () => {
    const logger = new Logger(() => {
      throw new Error('sink down');
    });
    // The self-reference is printed as `[circular]`, so the entry still gets as far as the
    // throwing sink, whose error the logger swallows.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(() => logger.e('x', circular)).not.toThrow();
  });
});
