/*
 * Starts the dev service inside this process and checks its answers from outside, over HTTP and
 * WebSocket. One instance serves the tests and is reset before each of them, so a test starts from
 * the same users, credits and clock whatever ran before it. Calls to the API go through `post` and
 * `upload`, which parse the JSON envelope; `raw` and `openPromptSocket` take over where exact
 * headers, unparsed text or a refused upgrade matter. `service.control` is the side door: it reads
 * SMS codes, signs users in, moves the clock and plants faults, so that a test can prepare a state
 * and then look at it through the API.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import WebSocket from 'ws';

import { startDevService, type StartedDevService } from './testing';

/**
 * Both codes are kept because they can differ: a refused session answers 401 in both places, while
 * "/sms/code" without a phone answers HTTP 200 with code 400 in the envelope.
 */
interface Answer {
  status: number;
  body: { code: number; msg: string; data: unknown };
}

/**
 * Set by `beforeAll`, so it is still undefined while the `describe` bodies and `it.each` tables
 * are evaluated. Anything there that needs the origin has to be a function called later, as `port`
 * is.
 */
let service: StartedDevService;

beforeAll(async () => {
  service = await startDevService();
});
afterAll(() => service.close());
// Tests delete user 10002, rename it, make it a member and move the clock. Without this reset the
// fixed ids, nicknames and credits expected further down would depend on the order of the tests.
beforeEach(() => service.control.reset());

/**
 * Without `body` the request has no body at all, though its header still says JSON. Without
 * `token` it has no Authorization header, which is how the tests call an endpoint as a stranger.
 */
async function post(path: string, body?: object, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${service.origin}/api/v1${path}`, {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Rejects when the answer is not JSON, so tests that expect an empty or broken body call `fetch`
  // or `raw` instead.
  return { status: res.status, body: await res.json() };
}

/**
 * Sets no Content-Type on purpose: `fetch` derives it from the form, including the boundary, and a
 * value written by hand would lack that boundary.
 */
async function upload(path: string, token: string, bytes: Buffer, filename: string): Promise<Answer> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), filename);
  const res = await fetch(`${service.origin}/api/v1${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, body: await res.json() };
}

/**
 * Sixteen bytes, not a whole picture, yet enough to be accepted as an avatar. The upload test sets
 * them against other bytes under a name that also ends in ".png".
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * The body stays text, so a caller can compare it as it is or parse it. Node gives the header
 * names in lower case, and lookups must use that form.
 */
interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/** A request with exactly these headers (fetch would add or refuse some, such as "Host"). */
function raw(method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${service.origin}${path}`, { method, headers }, (res) => {
      let text = '';
      // Decoding in the stream keeps a character whole when its UTF-8 bytes are split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    // A connection that fails rejects the promise; an HTTP refusal does not, it resolves with its
    // status.
    req.on('error', reject);
    req.end(body);
  });
}

/** Opens the members-only prompt socket: 'open', or the status of the refused upgrade. */
function openPromptSocket(token?: string): Promise<number | 'open'> {
  // Resolves for both outcomes of the handshake, so a test compares one value: 'open', 401 or 403.
  return new Promise((resolve) => {
    const ws = new WebSocket(`${service.origin.replace('http', 'ws')}/api/v1/vip/ws/promptGenerate`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    ws.on('open', () => {
      // The handshake is the whole question, so the socket is closed at once and no prompt is
      // sent.
      ws.close();
      resolve('open');
    });
    // With this listener `ws` hands over the HTTP answer of a refused upgrade; without it the
    // refusal would surface as an 'error' and the status would have to be dug out of a message.
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    // An 'error' event without a listener is thrown by the emitter and would take the test run
    // down.
    ws.on('error', () => {});
  });
}

/**
 * Asks the control endpoint, so it needs no session of that user. Gives undefined when no user has
 * the id.
 */
const creditsOf = async (id: string) => (await service.control.users()).find((u) => u.id === id)?.credits;

describe('sessions', () => {
  it.each(['/user/getInfo', '/user/refreshToken', '/user/updateInfo', '/user/uploadAvatar', '/user/bindGuestAccount', '/user/deactivate'])(
    '%s without a live session answers HTTP 401',
    async (path) => {
      // A missing token and an unknown one must get the same answer, down to the message.
      for (const token of [undefined, 'not-a-token']) {
        const answer = await post(path, {}, token);
        expect(answer).toEqual({ status: 401, body: { code: 401, msg: '未登录或登录已失效', data: null } });
      }
    },
  );

  it('phone login: code from the control endpoint, token, user; the code works once', async () => {
    const phone = '13912345678';
    expect((await post('/sms/code', { phone })).body.code).toBe(0);
    // The code has to be requested first; this reads the one the service issued for that phone.
    const code = await service.control.smsCode(phone);
    expect(code).toMatch(/^\d{6}$/);
    const login = await post('/login', { loginType: 'phone', phone, code, oaid: '' });
    expect(login.body.code).toBe(0);
    const token = login.body.data as string;
    const info = await post('/user/getInfo', {}, token);
    expect(info.body).toMatchObject({ code: 0, data: { phone, role: 'user', freeTimes: 3, isVip: 0 } });
    // Pins the size of the user object: a field added or dropped fails here, even one that
    // `toMatchObject` above does not name.
    expect(Object.keys(info.body.data as object)).toHaveLength(18);

    // Nothing but the repetition differs from the login above, so the refusal shows that the first
    // login used the code up.
    const again = await post('/login', { loginType: 'phone', phone, code, oaid: '' });
    expect(again.body).toEqual({ code: 400, msg: '验证码错误', data: null });
  });

  it('a second login of the same phone finds the same user; wrong codes are refused', async () => {
    const phone = '13800000002';
    await post('/sms/code', { phone });
    // Chooses a code that surely differs from the issued one: normally '000000', but '111111' if
    // '000000' happens to be the real code.
    const wrong = (await service.control.smsCode(phone)) === '000000' ? '111111' : '000000';
    expect((await post('/login', { loginType: 'phone', phone, code: wrong, oaid: '' })).body.msg).toBe('验证码错误');
    const token = await service.control.signIn(phone);
    const info = await post('/user/getInfo', {}, token);
    // This id and nickname exist right after a reset, so signing in with the phone has found that
    // user instead of creating another.
    expect(info.body.data).toMatchObject({ id: '10002', nickname: '普通用户' });
  });

  // In order: ten digits, twelve digits, eleven digits starting with 12, eleven full-width digits,
  // and letters.
  it.each(['1380000000', '138000000001', '12800000000', '１３８００００００００', 'abc'])('rejects the phone %s', async (phone) => {
    const answer = await post('/sms/code', { phone });
    expect(answer.body).toEqual({ code: 400, msg: '手机号格式不正确', data: null });
  });

  it('WeChat login takes development codes only, one user per suffix', async () => {
    const login = async (wxCode: string) => post('/login', { loginType: 'wechat', wxCode, oaid: '' });
    const first = await login('devwx_alice');
    const second = await login('devwx_alice');
    // Follows a login's token to the user behind it. Logins are compared by this id, since the
    // token says nothing about which user it belongs to.
    const idOf = async (a: Answer) => ((await post('/user/getInfo', {}, a.body.data as string)).body.data as { id: string }).id;
    expect(await idOf(first)).toBe(await idOf(second));
    expect(await idOf(await login('devwx_guest'))).toBe('10003');
    // The prefix is wrong, the suffix is empty, or the suffix holds a slash.
    for (const bad of ['wx_alice', 'devwx_', 'devwx_a/b']) {
      expect((await login(bad)).body).toEqual({ code: 400, msg: '微信授权失败', data: null });
    }
  });

  it('a token refresh retires the old token', async () => {
    const old = await service.control.signIn('13800000001');
    const fresh = (await post('/user/refreshToken', {}, old)).body.data as string;
    expect(fresh).not.toBe(old);
    // The new token is tried as well as the old one, so a refresh that simply ended the session
    // would not pass.
    expect((await post('/user/getInfo', {}, fresh)).status).toBe(200);
    expect((await post('/user/getInfo', {}, old)).status).toBe(401);
  });

  it('deactivation deletes the user and kills every session of it', async () => {
    const a = await service.control.signIn('13800000002');
    // A second session of the same user. Deactivation is called with `a` alone, and `b` has to
    // stop working too.
    const b = await service.control.signIn('13800000002');
    expect((await post('/user/deactivate', { oaid: '' }, a)).body.code).toBe(0);
    expect((await post('/user/getInfo', {}, a)).status).toBe(401);
    expect((await post('/user/getInfo', {}, b)).status).toBe(401);
    expect((await service.control.users()).map((u) => u.id)).not.toContain('10002');
  });
});

describe('profile changes', () => {
  it('nickname: trimmed and stored; empty or too long refused', async () => {
    const token = await service.control.signIn('13800000002');
    expect((await post('/user/updateInfo', { nickname: '  新名字 ' }, token)).body.code).toBe(0);
    expect((await post('/user/getInfo', {}, token)).body.data).toMatchObject({ nickname: '新名字' });
    // A single space is trimmed to nothing and so counts as empty.
    expect((await post('/user/updateInfo', { nickname: ' ' }, token)).body.code).toBe(400);
    // Eleven characters, which is over the limit.
    expect((await post('/user/updateInfo', { nickname: '一二三四五六七八九十十' }, token)).body.code).toBe(400);
    expect((await post('/user/updateInfo', { avatar_url: 'javascript:alert(1)' }, token)).body.code).toBe(400);
  });

  it('avatar uploads are stored under generated names and served back', async () => {
    const token = await service.control.signIn('13800000002');
    // The client's name carries path steps; the address checked below must contain no part of it
    // except the extension.
    const answer = await upload('/user/uploadAvatar', token, PNG, '../../etc/passwd.png');
    expect(answer.body.code).toBe(0);
    const url = answer.body.data as string;
    // The origin is part of the pattern: the answer is a complete address that can be fetched as
    // it stands.
    expect(url).toMatch(new RegExp(`^${service.origin}/files/[0-9a-f]{32}\\.png$`));
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
    expect((await post('/user/getInfo', {}, token)).body.data).toMatchObject({ avatarUrl: url });

    // The name claims a PNG and the bytes do not. Since the accepted upload also ended in ".png",
    // it is the content that decides.
    const text = await upload('/user/uploadAvatar', token, Buffer.from('<svg/>'), 'a.png');
    expect(text.body).toEqual({ code: 400, msg: '不支持的文件格式', data: null });
  });

  it('binding a phone: needs the code, refuses a phone of another user and a bound account', async () => {
    const token = (await post('/login', { loginType: 'wechat', wxCode: 'devwx_guest', oaid: '' })).body.data as string;
    // Requests a fresh code for the phone and then binds with it, so a refusal from `bind` is
    // never about the code.
    const bind = async (phone: string) => {
      await post('/sms/code', { phone });
      return post('/user/bindGuestAccount', { bindType: 'phone', phone, code: await service.control.smsCode(phone) }, token);
    };
    // No code has been requested for this phone since the reset, so no value could be right.
    expect((await post('/user/bindGuestAccount', { bindType: 'phone', phone: '13700000000', code: '123456' }, token)).body.msg).toBe('验证码错误');
    expect((await bind('13800000001')).body).toEqual({ code: 409, msg: '该手机号已被其他账号绑定', data: null });
    const bound = await bind('13700000000');
    // The id is still 10003: binding adds the phone to the guest's account and does not open a new
    // one.
    expect(bound.body.data).toMatchObject({ id: '10003', phone: '13700000000', role: 'user' });
    // This phone is free and its code is right, so what refuses it is the binding made just
    // before.
    expect((await bind('13700000001')).body.msg).toBe('当前账号已绑定手机号');
  });
});

describe('public endpoints', () => {
  it('"/configs" and "/creationStyles" answer the envelope with the service origin in addresses', async () => {
    const configs = await post('/configs');
    expect(configs.status).toBe(200);
    expect(configs.body.code).toBe(0);
    expect(typeof configs.body.msg).toBe('string');
    const data = configs.body.data as Record<string, unknown>;
    // `toEqual` on the key list checks their order as well as their names.
    expect(Object.keys(data)).toEqual([
      'appName', 'appVersion', 'forceUpdate', 'updateInfo', 'androidLink', 'iosLink',
      'bigModelConfig', 'alipayEnable', 'wxPayEnable', 'templates', 'creditConsumptionRule',
    ]);
    const styles = await post('/creationStyles');
    const first = (styles.body.data as { iconUrl: string }[])[0];
    expect(first.iconUrl.startsWith(`${service.origin}/media/`)).toBe(true);
    // Fetches the address too, so an icon that is listed but not served fails.
    expect((await fetch(first.iconUrl)).headers.get('content-type')).toBe('image/png');
  });

  it('answers preflights and puts CORS headers on refusals', async () => {
    // The preflight is written out by hand, with the headers a browser would send before a
    // cross-origin POST.
    const pre = await fetch(`${service.origin}/api/v1/login`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://app.test', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,versionname' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    // The pattern expects this spelling and Authorization before VersionName, though the request
    // named them in lower case.
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization.*VersionName/);
    // Without this header on a 401, a page from another origin could not read the refusal.
    const refused = await fetch(`${service.origin}/api/v1/user/getInfo`, { method: 'POST' });
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('records attribution bodies; the request log keeps bodies and headers but no token', async () => {
    const token = await service.control.signIn('13800000001');
    // Comes after the sign-in so that the log starts with the calls below, which are then compared
    // as a complete list.
    await service.control.clearRequests();
    const event = { app_id: '1001', os_name: 'android', event_name: 'activate', udid: 'u1', time: 1 };
    expect((await post('/attribution/event', event)).body.code).toBe(0);
    expect((await post('/attribution/event', { event_name: 'install' })).body.code).toBe(400);
    // Exactly one event: the refused body was not recorded, although its request does appear in
    // the log.
    expect(await service.control.attributionEvents()).toEqual([event]);

    // Puts a token in two places, the body field and the header. The log must redact the first and
    // reduce the second to `authorized: true`.
    await post('/user/refreshToken', { token: 'sneaky' }, token);
    const log = await service.control.requests();
    expect(log.map((r) => r.path)).toEqual(['/api/v1/attribution/event', '/api/v1/attribution/event', '/api/v1/user/refreshToken']);
    expect(log[2]).toMatchObject({ method: 'POST', authorized: true, body: { token: '[redacted]' } });
    // Searches the whole log as text, so the token would be found in whatever field it ended up
    // in.
    expect(JSON.stringify(log)).not.toContain(token);
  });

  it.each([
    ['/vok/user_agreement.html', '用户协议'],
    ['/vok/privacy_policy.html', '隐私政策'],
    ['/vok/member_service_agreement.html', '会员服务协议'],
  ])('serves %s', async (path, title) => {
    const res = await fetch(`${service.origin}${path}`);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });
});

describe('control endpoints serve programs on this machine, never a web page', () => {
  const port = () => service.origin.split(':')[2];

  // [caller, headers]: each one tries to take every credit of user 10002.
  it.each<[string, () => Record<string, string>]>([
    ['a page on a name that resolves here', () => ({ Host: `evil.example:${port()}` })],
    ['a page posting from another origin', () => ({ Origin: 'http://evil.example' })],
    ['a sandboxed page', () => ({ Origin: 'null' })],
    ['a page the browser marks cross-site', () => ({ 'Sec-Fetch-Site': 'cross-site' })],
  ])('refuses %s', async (_caller, headers) => {
    // Type and body are in order here, which leaves the header under test as the reason for the
    // refusal. `raw` is needed because `fetch` would not send headers such as "Host" as given.
    const answer = await raw('POST', '/__dev/credits', { 'Content-Type': 'application/json', ...headers() }, '{"userId":"10002","credits":0}');
    expect(answer.status).toBe(403);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // 20 is the balance after a reset. Reading it back shows that the refusal came before the
    // change, not after it.
    expect(await creditsOf('10002')).toBe(20);
  });

  it('answers no preflight and sends no CORS headers', async () => {
    const pre = await raw('OPTIONS', '/__dev/reset', { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' });
    expect(pre.status).toBe(403);
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    // The same kind of call without an Origin header is answered, as a program on this machine
    // would send it.
    const answer = await raw('GET', '/__dev/users');
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });

  // These are the three types a web page may post to another origin without a preflight, so they
  // must be refused by type. `readBody` refuses a multipart body this way when its caller passes
  // `multipart: false`.
  it.each([
    ['text/plain', '{"userId":"10002","credits":0}'],
    ['application/x-www-form-urlencoded', 'userId=10002&credits=0'],
    ['multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="credits"\r\n\r\n0\r\n--x--\r\n'],
  ])('refuses a body of %s', async (type, body) => {
    const answer = await raw('POST', '/__dev/credits', { 'Content-Type': type }, body);
    expect(answer.status).toBe(415);
    expect(await creditsOf('10002')).toBe(20);
  });
});

// Follows the order in `readBody`: the type is cut at the semicolon and lower-cased, an empty body
// becomes {} before the type is judged, and a body with content must then be "application/json".
// So "Application/JSON" passes and "text/plain" gets 415 unless it is empty.
describe('request bodies of the API', () => {
  const sms = JSON.stringify({ phone: '13800000002' });

  // [content type (none: no header), body, HTTP status, answer code]
  it.each<[string | null, string, number, number]>([
    ['application/json', sms, 200, 0],
    ['application/json; charset=utf-8', sms, 200, 0],
    ['Application/JSON', sms, 200, 0],
    ['text/plain', sms, 415, 415],
    ['text/plain;charset=UTF-8', sms, 415, 415],
    ['application/x-www-form-urlencoded', 'phone=13800000002', 415, 415],
    [null, sms, 415, 415],
    // An empty body is {} whatever it says it is: "/sms/code" then misses its phone.
    ['text/plain', '', 200, 400],
  ])('%s %j → HTTP %d, code %d', async (type, body, status, code) => {
    // For null no Content-Type is sent at all; `fetch` would have added one for a string body.
    const answer = await raw('POST', '/api/v1/sms/code', type === null ? {} : { 'Content-Type': type }, body);
    expect(answer.status).toBe(status);
    expect((JSON.parse(answer.text) as { code: number }).code).toBe(code);
    // The web build reads every answer of the API, refusals included.
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('the clock', () => {
  it('moves the service time on: sessions, SMS codes and memberships run out without waiting', async () => {
    const before = await service.control.clock();
    expect(before.frozen).toBe(false);
    // Five seconds of tolerance, since the two clocks are read at different moments.
    expect(Math.abs(before.now - Date.now())).toBeLessThan(5_000);

    const session = await service.control.signIn('13800000002');
    await post('/sms/code', { phone: '13912345678' });
    const code = await service.control.smsCode('13912345678');
    await service.control.setMember({ phone: '13800000002', isVip: 1, memberType: 2 });

    // 300,001 ms, one more than five minutes: the SMS code has run out and the session has not.
    await service.control.advanceClock(5 * 60 * 1000 + 1);
    expect((await post('/login', { loginType: 'phone', phone: '13912345678', code, oaid: '' })).body.msg).toBe('验证码错误');
    expect((await post('/user/getInfo', {}, session)).status).toBe(200);

    const after = await service.control.advanceClock(30 * 24 * 60 * 60 * 1000);
    // At least 2,592,300,000 ms, thirty days plus five minutes. It is a lower bound because real
    // time passes between the calls as well.
    expect(after.now - before.now).toBeGreaterThanOrEqual(30 * 24 * 60 * 60 * 1000 + 5 * 60 * 1000);
    expect((await post('/user/getInfo', {}, session)).status).toBe(401);
    // The old session is gone, so a new one is opened first. The answer is then 403 and not 401,
    // which shows that it is the membership that ended.
    expect(await openPromptSocket(await service.control.signIn('13800000002'))).toBe(403);
  });

  it('runs the plans of the scheduler as it moves; a reset drops them and the time it gained', async () => {
    const steps: string[] = [];
    // Plans go straight into the scheduler of the running service; this works because it shares
    // the process with the test.
    service.state.scheduler.plan('task-1', [
      { afterMs: 2000, run: () => steps.push('1002') },
      { afterMs: 3000, run: () => steps.push('0') },
    ]);
    // One plan is pending although it has two steps.
    expect((await service.control.clock()).pending).toBe(1);
    await service.control.advanceClock(2000);
    // At 2000 ms the first step has run and the second is not due yet.
    expect(steps).toEqual(['1002']);
    await service.control.advanceClock(3000);
    expect(steps).toEqual(['1002', '0']);

    service.state.scheduler.plan('task-2', [{ afterMs: 1000, run: () => steps.push('late') }]);
    await service.control.advanceClock(60_000);
    // Takes back the minute just gained; the next line compares the service time with the real one
    // again.
    await service.control.reset();
    expect(Math.abs((await service.control.clock()).now - Date.now())).toBeLessThan(5_000);
    service.state.scheduler.plan('task-3', [{ afterMs: 1000, run: () => steps.push('3') }]);
    // Comes before task-3 is due. Advancing by ten seconds afterwards must not push '3', so the
    // reset has dropped the plan itself and not only turned back the time.
    await service.control.reset();
    await service.control.advanceClock(10_000);
    expect(steps).toEqual(['1002', '0', 'late']);
  });

  // A negative number, a fraction, a number written as text, and no value at all.
  it.each([
    [{ ms: -1 }],
    [{ ms: 1.5 }],
    [{ ms: '1000' }],
    [{}],
  ])('refuses to advance by %j', async (body) => {
    const answer = await raw('POST', '/__dev/clock/advance', { 'Content-Type': 'application/json' }, JSON.stringify(body));
    // Here the refusal is the HTTP status itself, not a code inside an HTTP 200 answer.
    expect(answer.status).toBe(400);
  });

  it('can stand still: frozen at the start, after a reset, and on request', async () => {
    // A service of its own, because a frozen start is an option given at startup and the shared
    // instance was started without it.
    const still = await startDevService({ frozenClock: true });
    try {
      const first = await still.control.clock();
      // Lets real time pass, so that equal readings mean the clock stood still and not that the
      // calls were quick.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(await still.control.clock()).toEqual(first);
      expect((await still.control.advanceClock(1000)).now).toBe(first.now + 1000);
      expect((await still.control.resumeClock()).frozen).toBe(false);
      // The clock is running at this point; the reset returns it to the mode it was started in.
      await still.control.reset();
      expect((await still.control.clock()).frozen).toBe(true);
    } finally {
      // Closes the extra service even when an expectation fails, as `afterAll` closes just the
      // shared one.
      await still.close();
    }
    const frozenNow = (await service.control.freezeClock()).now;
    expect((await service.control.clock()).now).toBe(frozenNow);
  });
});

describe('fault injection', () => {
  it('answers a status, then the real answer once the fault is used up', async () => {
    // `times: 2` covers two requests, so the third call reaches the real endpoint.
    await service.control.fault({ path: '/api/v1/configs', status: 500, times: 2 });
    expect((await post('/configs')).status).toBe(500);
    expect((await post('/configs')).status).toBe(500);
    expect((await post('/configs')).body.code).toBe(0);
  });

  // Broken JSON and an envelope with wrong types go out untouched, `code` with `msg` is completed
  // with `data: null`, and a status alone sends an empty body here.
  it.each([
    [{ rawBody: '{"code":0,' }, 200, '{"code":0,'],
    [{ envelope: { code: '0', msg: 1 } }, 200, '{"code":"0","msg":1}'],
    [{ code: 1, msg: '失败了' }, 200, '{"code":1,"msg":"失败了","data":null}'],
    [{ status: 204 }, 204, ''],
  ])('answers %j verbatim', async (fault, status, text) => {
    await service.control.fault({ path: '/api/v1/creationStyles', ...fault });
    // Uses `fetch` directly, since `post` would fail while parsing the unfinished or empty body.
    const res = await fetch(`${service.origin}/api/v1/creationStyles`, { method: 'POST' });
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(text);
  });

  it('a delay alone slows the real answer down', async () => {
    await service.control.fault({ path: '/api/v1/configs', delayMs: 150 });
    const start = Date.now();
    const answer = await post('/configs');
    // Ten milliseconds below the delay, to leave room for timer and clock rounding.
    expect(Date.now() - start).toBeGreaterThanOrEqual(140);
    expect(answer.body.code).toBe(0);
  });

  it('cleared faults no longer answer', async () => {
    // The fault is not used before it is cleared, so the 200 below cannot come from it having run
    // out.
    await service.control.fault({ path: '/api/v1/configs', status: 500 });
    await service.control.clearFaults();
    expect((await post('/configs')).status).toBe(200);
  });
});

describe('prompt WebSocket upgrade', () => {
  const open = openPromptSocket;

  it('refuses without a session (401) and for non-members (403), opens for members', async () => {
    expect(await open()).toBe(401);
    expect(await open(await service.control.signIn('13800000002'))).toBe(403);
    expect(await open(await service.control.signIn('13800000001'))).toBe('open');
  });

  it('membership set through the control endpoint counts at once', async () => {
    // The session is opened before the membership changes, and the same token is used throughout:
    // the upgrade looks at the user's present state, not at what held at sign-in.
    const token = await service.control.signIn('13800000002');
    await service.control.setMember({ phone: '13800000002', isVip: 1, memberType: 2 });
    expect(await open(token)).toBe('open');
    // `isVip` stays 1 and the expiry lies in the past, so the date overrules the flag.
    await service.control.setMember({ phone: '13800000002', isVip: 1, memberType: 2, vipExpireTime: '2000-01-01 00:00:00' });
    expect(await open(token)).toBe(403);
  });
});
