import { AppConfigError, buildAppConfig } from './app_config';

describe('buildAppConfig', () => {
  it('derives every address from the origin', () => {
    const c = buildAppConfig('https://api.example.cn/');
    expect(c.serviceOrigin).toBe('https://api.example.cn');
    expect(c.apiBase).toBe('https://api.example.cn/api/v1');
    expect(c.wsBase).toBe('wss://api.example.cn/api/v1');
    expect(c.privacyPolicyUrl).toBe('https://api.example.cn/vok/privacy_policy.html');
    expect(c.wechatUniversalLink).toBe('https://api.example.cn/app/');
  });

  it('falls back to the local development service', () => {
    expect(buildAppConfig(undefined).apiBase).toBe('http://127.0.0.1:8787/api/v1');
  });

  it.each([['ftp://x.cn'], ['not a url']])('refuses the origin %s', (origin) => {
    expect(() => buildAppConfig(origin)).toThrow(AppConfigError);
  });

  it.each([['12a'], [''], ['1.5']])('refuses the application id %p', (id) => {
    expect(() => buildAppConfig('https://a.cn', id)).toThrow(AppConfigError);
  });
});
