import { originOf } from './origin';

describe('originOf', () => {
  it.each<[string, string | null]>([
    ['https://a.example/x', 'https://a.example'],
    ['HTTPS://A.Example:443/', 'https://a.example'],
    ['http://127.0.0.1:8787/api/v1', 'http://127.0.0.1:8787'],
    ['http://a.example:80', 'http://a.example'],
    ['https://u:p@a.example/x', 'https://a.example'],
    ['https://a.example@evil.example/x', 'https://evil.example'],
    ['/relative', null],
    ['//a.example/x', null],
    ['https:///x', null],
  ])('%p → %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
