/*
 * Covers the two places that judge the service origin. `buildAppConfig` is called directly with an
 * explicit build kind, so those cases do not depend on the environment. The project's build
 * configuration is evaluated under a replaced `process.env`, which is put back after each test.
 */
import { AppConfigError, buildAppConfig } from './app_config';

const RELEASE = { development: false };
const DEVELOPMENT = { development: true };

describe('buildAppConfig', () => {
  it('derives every address from the origin', () => {
    // The trailing slash goes because the origin is rebuilt from protocol and host, so no address
    // gets a double slash. For `wsBase` only the leading `http` becomes `ws`, which turns `https`
    // into `wss`.
    const c = buildAppConfig('https://api.example.cn/', RELEASE);
    expect(c.serviceOrigin).toBe('https://api.example.cn');
    expect(c.apiBase).toBe('https://api.example.cn/api/v1');
    expect(c.wsBase).toBe('wss://api.example.cn/api/v1');
    expect(c.privacyPolicyUrl).toBe('https://api.example.cn/vok/privacy_policy.html');
    expect(c.wechatUniversalLink).toBe('https://api.example.cn/app/');
  });

  // The setting is trimmed first, so blanks count as unset.
  it.each([[undefined], [''], ['  ']])('a development build without an origin (%p) uses the local service', (origin) => {
    expect(buildAppConfig(origin, DEVELOPMENT).apiBase).toBe('http://127.0.0.1:8787/api/v1');
  });

  it('a development build may talk plain HTTP', () => {
    expect(buildAppConfig('http://127.0.0.1:9000', DEVELOPMENT).wsBase).toBe('ws://127.0.0.1:9000/api/v1');
  });

  // A release sends the token to its origin: it must be set and encrypted.
  it.each([
    [undefined, /EXPO_PUBLIC_SERVICE_ORIGIN/],
    ['', /EXPO_PUBLIC_SERVICE_ORIGIN/],
    ['http://api.example.cn', /https/],
    ['http://127.0.0.1:8787', /https/],
  ])('a release build refuses the origin %p', (origin, message) => {
    // Two calls, since one `toThrow` checks either the class or the message. The last row is the
    // development default itself, refused here because it is plain HTTP.
    expect(() => buildAppConfig(origin, RELEASE)).toThrow(AppConfigError);
    expect(() => buildAppConfig(origin, RELEASE)).toThrow(message);
  });

  // The first parses as a URL but fails the protocol check; the second already fails in the `URL`
  // constructor.
  it.each([['ftp://x.cn'], ['not a url']])('refuses the origin %s in any build', (origin) => {
    expect(() => buildAppConfig(origin, DEVELOPMENT)).toThrow(AppConfigError);
  });

  // `parseInt` alone would read '12a' as 12 and '1.5' as 1; comparing the number's text with the
  // input rejects both. An empty id gives NaN.
  it.each([['12a'], [''], ['1.5']])('refuses the application id %p', (id) => {
    expect(() => buildAppConfig('https://a.cn', RELEASE, id)).toThrow(AppConfigError);
  });
});

describe('the build of a release', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  // The environment is set at once, but the evaluation is returned as a function so that `toThrow`
  // can catch its error. `process.env` becomes a plain object here, so an undefined value stays
  // undefined instead of turning into text.
  function configure(env: Record<string, string | undefined>): () => unknown {
    process.env = { ...saved, ...env };
    // The project's build configuration, as the bundler evaluates it.
    const { default: appConfigFor } = jest.requireActual<typeof import('../../../app.config')>('../../../app.config');
    return () => appConfigFor({ config: { name: 'Vokari', slug: 'vokari' } } as Parameters<typeof appConfigFor>[0]);
  }

  it.each([
    ['no origin', { EXPO_PUBLIC_SERVICE_ORIGIN: undefined }],
    ['a plain HTTP origin', { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:8787' }],
    ['no URL', { EXPO_PUBLIC_SERVICE_ORIGIN: 'api.example.cn' }],
  ])('fails with %s', (_label, env) => {
    // Clearing the development marker keeps one set in the surrounding environment from affecting
    // these cases; `env` is spread last so that each row's origin wins.
    expect(configure({ NODE_ENV: 'production', EXPO_PUBLIC_DEVELOPMENT_BUILD: undefined, ...env })).toThrow(
      /EXPO_PUBLIC_SERVICE_ORIGIN/,
    );
  });

  it.each([
    ['an https origin', { NODE_ENV: 'production', EXPO_PUBLIC_SERVICE_ORIGIN: 'https://api.example.cn' }],
    ['the development marker', { NODE_ENV: 'production', EXPO_PUBLIC_DEVELOPMENT_BUILD: '1' }],
    ['a development bundle', { NODE_ENV: 'development', EXPO_PUBLIC_SERVICE_ORIGIN: undefined }],
  ])('passes with %s', (_label, env) => {
    expect(configure(env)()).toMatchObject({ name: 'Vokari' });
  });
});
