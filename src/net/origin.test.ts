import { URL as RuntimeURL } from 'whatwg-url-minimum';

import { originOf } from './origin';

const SERVICE = 'http://127.0.0.1:8787';

// [address, origin]: the origin is what decides where the token and the web page may go.
const cases: [string, string | null][] = [
  ['https://a.example/x', 'https://a.example'],
  ['HTTPS://A.Example:443/', 'https://a.example'],
  [`${SERVICE}/api/v1`, SERVICE],
  ['http://a.example:80', 'http://a.example'],
  ['https://u:p@a.example/x', 'https://a.example'],
  ['http://[::1]:8787/x', 'http://[::1]:8787'],
  ['ws://127.0.0.1:8787/api/v1/vip/ws/promptGenerate', 'ws://127.0.0.1:8787'],
  // The parser's reading of odd but valid forms, agreed with.
  ['http://127.0.0.1:08787/x', SERVICE],
  ['http://0x7f.0.0.1:8787/x', SERVICE],
  ['http://127.1:8787/x', SERVICE],
  // User info, query and fragment never make another host the origin.
  ['https://a.example@evil.example/x', 'https://evil.example'],
  ['http://127.0.0.1:8787@evil.example/x', 'http://evil.example'],
  ['http://127.0.0.1%2f@evil.example/x', 'http://evil.example'],
  ['http://evil.example#@127.0.0.1:8787/x', 'http://evil.example'],
  ['http://evil.example?@127.0.0.1:8787/x', 'http://evil.example'],
  // Backslashes: read as "/" by some parsers and kept by others; refused.
  ['http://evil.com\\@127.0.0.1:8787/x', null],
  ['http://127.0.0.1:8787\\@evil.com/x', null],
  ['http:\\\\127.0.0.1:8787/x', null],
  ['http:/\\evil.com/x', null],
  [`${SERVICE}/x\\y`, null],
  // Blanks, control and non-ASCII characters: dropped or mapped differently by parsers; refused.
  [` ${SERVICE}/x`, null],
  ['http://evil.com\t@127.0.0.1:8787/x', null],
  ['http://evil.com\n@127.0.0.1:8787/x', null],
  ['http://127.0.0.1:8787\u0000.evil.com/x', null],
  ['http://ｅｖｉｌ.com/x', null],
  // No network origin.
  ['/relative', null],
  ['//a.example/x', null],
  ['http:127.0.0.1:8787/x', null],
  ['https:///x', null],
  ['http://', null],
  ['http://127.0.0.1:8787.evil.com/x', null],
  ['http://127.0.0.1:99999/x', null],
  ['javascript://127.0.0.1:8787/%0aalert(1)', null],
  ['file:///data/user/0/app/x.html', null],
  ['intent://scan/#Intent;scheme=zxing;end', null],
  ['', null],
];

// Node's parser here; on Android the runtime installs the other one.
describe.each([
  ['Node', globalThis.URL],
  ['the app runtime', RuntimeURL as unknown as typeof URL],
])('originOf with the URL parser of %s', (_name, Parser) => {
  const original = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Parser;
  });
  afterAll(() => {
    globalThis.URL = original;
  });

  it.each(cases)('%j → %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
