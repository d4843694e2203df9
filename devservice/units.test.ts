/*
 * Calls the service's building blocks directly, with no server running: the loopback checks, route
 * access, membership, credits, upload detection, planned faults and log redaction. Most groups are
 * tables that pair an input with its expected result. Each case builds its own user, router or
 * plan, so no state passes between cases and their order doesn't matter.
 */
import { faultAnswer, parseFault } from './src/faults';
import { debit, isActiveMember } from './src/guards';
import { isLoopback, isLoopbackHost } from './src/loopback';
import { emptyUserInfo, type DevUser } from './src/models';
import { Router } from './src/router';
import { redactSecrets } from './src/state/request_log';
import { sniffMedia } from './src/uploads';

/**
 * Later spreads win, so a test names just the fields it depends on. Each call makes a new object,
 * which matters because `debit` changes the one it is given.
 */
function user(fields: Partial<DevUser>): DevUser {
  return { ...emptyUserInfo('1'), credits: 0, wxOpenId: null, ...fields };
}

describe('control endpoints answer loopback peers only', () => {
  // All of 127.x.x.x counts, as does the `::ffff:` form in which a dual-stack socket reports an
  // IPv4 peer. `localhost` is refused here because a peer address is never a name; the "Host"
  // check below accepts it.
  it.each<[string | undefined, boolean]>([
    ['127.0.0.1', true],
    ['127.10.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.2.2', false],
    ['192.168.1.5', false],
    ['::ffff:192.168.1.5', false],
    ['fe80::1', false],
    ['128.0.0.1', false],
    ['', false],
    [undefined, false],
    ['localhost', false],
  ])('%s → %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

describe('control endpoints answer a loopback "Host" only', () => {
  // A browser page can reach a loopback port through a foreign name that resolves to it; the peer
  // address then looks local, but "Host" still carries that name. The whole host must match, since
  // `127.0.0.1.evil.example` merely starts like a loopback address. Port and letter case make no
  // difference.
  it.each<[string | undefined, boolean]>([
    ['127.0.0.1:8787', true],
    ['127.0.0.1', true],
    ['localhost:8787', true],
    ['LOCALHOST', true],
    ['[::1]:8787', true],
    ['127.10.0.3:80', true],
    ['evil.example:8787', false],
    ['127.0.0.1.evil.example', false],
    ['localhost.evil.example:8787', false],
    ['10.0.2.2:8787', false],
    ['[::ffff:10.0.0.1]:8787', false],
    ['127.0.0.1:8787@evil.example', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});

describe('routes declare their access', () => {
  // [path, access, needs a session, members only]
  it.each<[string, object, boolean, boolean]>([
    ['/configs', {}, false, false],
    ['/user/getInfo', { auth: true }, true, false],
    ['/vip/multimedia/text-to-image', { auth: true }, true, false],
    ['/vip/credits/order', { member: true }, true, true],
    ['/tools/repair', { auth: true, member: true }, true, true],
  ])('%s %j', (path, access, auth, member) => {
    const r = new Router();
    r.route(path, access as { auth: true }, () => ({ code: 0, msg: 'ok', data: null }));
    // `member` alone also yields `auth: true`, as membership can't be judged without a session.
    expect(r.find(path)).toMatchObject({ auth, member });
  });

  it('sockets need a membership only when they say so; nothing is registered twice', () => {
    const r = new Router();
    r.socket('/vip/ws/a', { member: true }, () => {});
    r.socket('/vip/ws/b', {}, () => {});
    expect([r.findSocket('/vip/ws/a')?.member, r.findSocket('/vip/ws/b')?.member]).toEqual([true, false]);
    // The second registration differs in its access and still throws: the path alone makes it a
    // duplicate.
    expect(() => r.socket('/vip/ws/a', {}, () => {})).toThrow('twice');
    r.control('POST', '/x', () => ({ body: null }));
    expect(() => r.control('POST', '/x', () => ({ body: null }))).toThrow('twice');
  });
});

describe('membership', () => {
  // Local midnight on 1 January 2030 (months count from 0), so an end of 2029-12-31 23:59:59 local
  // time is one second past.
  const now = new Date(2030, 0, 1).getTime();
  // Only `isVip` 1 counts, so 0 and 2 fail whatever the end date. `memberType` 6 ignores its end
  // date.
  it.each<[string, Partial<DevUser>, boolean]>([
    ['member without an end', { isVip: 1 }, true],
    ['member before the end', { isVip: 1, memberType: 2, vipExpireTime: '2030-02-01 00:00:00' }, true],
    ['member after the end', { isVip: 1, memberType: 2, vipExpireTime: '2029-12-31 23:59:59' }, false],
    ['lifetime member with a past end', { isVip: 1, memberType: 6, vipExpireTime: '2000-01-01 00:00:00' }, true],
    ['isVip 0 with a future end', { isVip: 0, memberType: 2, vipExpireTime: '2099-01-01 00:00:00' }, false],
    ['isVip 2', { isVip: 2 }, false],
  ])('%s', (_name, fields, expected) => {
    expect(isActiveMember(user(fields), now)).toBe(expected);
  });
});

describe('debit', () => {
  it('takes credits down to zero and refuses a shortfall without touching the balance', () => {
    const u = user({ credits: 10 });
    // The new balance is both returned and stored: 10 - 4 = 6, then 6 - 6 = 0, so an exact spend
    // is allowed and the next credit is refused.
    expect(debit(u, 4)).toBe(6);
    expect(debit(u, 6)).toBe(0);
    expect(() => debit(u, 1)).toThrow('积分不足');
    expect(u.credits).toBe(0);
    // Subtracting a negative amount would raise the balance, here from 0 to 1.
    expect(() => debit(u, -1)).toThrow();
  });
});

describe('uploads are recognised by content, not by name', () => {
  // MP4 and HEIC both carry `ftyp` at the same place, so the brand after it has to decide; `ftyp`
  // alone would let a HEIC picture pass as video.
  it.each<[string, string, string | null]>([
    ['png', '89504e470d0a1a0a00', 'image/png'],
    ['jpeg', 'ffd8ffe000104a4649', 'image/jpeg'],
    ['gif', Buffer.from('GIF89a..').toString('hex'), 'image/gif'],
    ['webp', Buffer.from('RIFF\0\0\0\0WEBPVP8 ').toString('hex'), 'image/webp'],
    ['mp4', Buffer.from('\0\0\0\x18ftypisom').toString('hex'), 'video/mp4'],
    ['heic is not a video', Buffer.from('\0\0\0\x18ftypheic').toString('hex'), null],
    ['html', Buffer.from('<html>').toString('hex'), null],
    ['empty', '', null],
  ])('%s', (_name, hex, type) => {
    expect(sniffMedia(Buffer.from(hex, 'hex'))?.contentType ?? null).toBe(type);
  });
});

describe('faults', () => {
  // The expected text includes the quotes, so the error has to name the offending field.
  it.each([
    [{}, '"path"'],
    [{ path: 'api/v1/configs' }, '"path"'],
    [{ path: '/x', times: 0 }, '"times"'],
    [{ path: '/x', status: 99 }, '"status"'],
    [{ path: '/x', delayMs: 1.5 }, '"delayMs"'],
    [{ path: '/x', rawBody: 5 }, '"rawBody"'],
  ])('refuses %j', (fault, reason) => {
    expect(() => parseFault(fault)).toThrow(reason);
  });

  // A delay alone produces no answer of its own. A status given alone is repeated as the
  // envelope's `code`, while a `code` given alone goes out with HTTP 200. Status 204 drops even an
  // explicit `rawBody`, because such a response can't have a body.
  it.each([
    [{ path: '/x', delayMs: 10 }, null],
    [{ path: '/x', status: 401 }, { status: 401, body: '{"code":401,"msg":"模拟故障","data":null}' }],
    [{ path: '/x', code: 7 }, { status: 200, body: '{"code":7,"msg":"模拟故障","data":null}' }],
    [{ path: '/x', status: 204, rawBody: 'x' }, { status: 204, body: null }],
    [{ path: '/x', rawBody: 'oops', contentType: 'text/html' }, { status: 200, body: 'oops', contentType: 'text/html' }],
  ])('%j answers %j', (fault, expected) => {
    const answer = faultAnswer(parseFault(fault));
    // `toMatchObject` doesn't accept null as the expected value, hence the separate branch.
    if (expected === null) expect(answer).toBeNull();
    else expect(answer).toMatchObject(expected);
  });
});

// Values are replaced and their keys kept, so the log still shows that a secret was sent. The
// search goes through arrays too, and neighbouring fields stay as they were.
it('secrets in logged bodies are blanked at any depth', () => {
  expect(redactSecrets({ a: 1, accessToken: 'x', nested: [{ password: 'p', ok: 'y' }] })).toEqual({
    a: 1,
    accessToken: '[redacted]',
    nested: [{ password: '[redacted]', ok: 'y' }],
  });
});
