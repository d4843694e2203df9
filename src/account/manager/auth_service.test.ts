/*
 * Checks which values AuthService takes as a login token, when an avatar upload counts as done,
 * and what body a profile change sends. Each test starts with a token saved straight into the
 * service object and with an empty request record. That record shows how far a call got: a picture
 * that fails early leaves no upload request, and a failed upload leaves no profile change.
 */
import { JsonConvert } from '../../net';
import { setUpAccountTestEnv } from '../testing/account_env';
import { AuthService, isAcceptableToken, loginTokenType, UPLOAD_AVATAR_FAILED } from './auth_service';

const env = setUpAccountTestEnv();
let auth: AuthService;

beforeEach(async () => {
  auth = AuthService.getInstance();
  await auth.saveLoginToken(await env.service.control.signIn('13800138000'));
  // After the sign-in, so the tests see only requests of their own.
  await env.clearRequests();
});

const calls = (path: string) => env.requests(path);

/**
 * A function, so that the origin is read when a test runs and not while the file loads.
 */
const photo = () => ({ uri: `${env.service.origin}/media/sample_photo.jpg`, mimeType: 'image/jpeg' });

describe('the login token of an answer', () => {
  // Both bounds are tried from each side: 8 and 4096 characters pass, 7 and 4097 do not. '~' is
  // 0x7e, the highest character allowed, and DEL is 0x7f, one above it. An object or list holding
  // a good token is refused, never turned into text.
  it.each<[string, boolean, unknown]>([
    ['a token of the service', true, 'Zm9vYmFyYmF6cXV4LWFiYw'],
    ['4096 visible characters', true, '~'.repeat(4096)],
    ['8 characters', true, 'abcdefgh'],
    ['7 characters', false, 'abcdefg'],
    ['an empty text', false, ''],
    ['4097 characters', false, 'a'.repeat(4097)],
    ['a tab', false, 'abcd\tefgh'],
    ['DEL', false, 'abcdefgh\u007f'],
    ['an object', false, { token: 'abcdefgh' }],
    ['a number', false, 1234567890],
    ['a list', false, ['abcdefgh']],
  ])('%s is taken: %p', (_label, taken, value) => {
    expect(isAcceptableToken(value)).toBe(taken);
    // A refused value makes `asT` throw, which the conversion reports as null.
    expect(JsonConvert.convert(value, loginTokenType)).toBe(taken ? value : null);
  });

  it('a 64 MB text is refused at once, and its log line tells only its kind and length', () => {
    // 67,108,864 characters. The length is compared before the pattern runs, so the text is never
    // scanned, and the log gives this number in place of the text.
    const huge = 'x'.repeat(64 * 1024 * 1024);
    const started = Date.now();
    expect(JsonConvert.convert(huge, loginTokenType)).toBeNull();
    expect(Date.now() - started).toBeLessThan(500);
    const line = env.logs.find((l) => l.includes('not a login token'));
    expect(line).toContain(`is not a login token (a text of length ${huge.length})`);
    expect(line?.length ?? Infinity).toBeLessThan(2000);
  });
});

describe('AuthService.uploadAvatar', () => {
  // 'data:,' can be fetched but has size 0, so the upload stops before a form is built.
  it('an empty file fails without a request', async () => {
    await expect(auth.uploadAvatar({ uri: 'data:,' })).rejects.toThrow(UPLOAD_AVATAR_FAILED);
    expect(await calls('/user/uploadAvatar')).toEqual([]);
  });

  it('an unreadable file fails with its own error, without a request', async () => {
    // Here the fetch itself rejects, and `uploadAvatar` passes that error on instead of its own
    // message.
    await expect(auth.uploadAvatar({ uri: 'http://127.0.0.1:9/none.png' })).rejects.not.toThrow(UPLOAD_AVATAR_FAILED);
    expect(await calls('/user/uploadAvatar')).toEqual([]);
  });

  // Code 0 is not enough for an upload: '' and null both count as no address. The throw comes
  // before `updateUserInfo`, so the old avatar stays.
  it.each<[string, { code: number; msg: string; data: string | null }]>([
    ['an empty address', { code: 0, msg: 'ok', data: '' }],
    ['no address', { code: 0, msg: 'ok', data: null }],
    ['another code', { code: 400, msg: '请上传头像文件', data: null }],
  ])('an upload answered with %s fails and changes no profile', async (_label, envelope) => {
    await env.service.control.fault({ path: '/api/v1/user/uploadAvatar', envelope });
    await expect(auth.uploadAvatar(photo())).rejects.toThrow(UPLOAD_AVATAR_FAILED);
    expect(await calls('/user/updateInfo')).toEqual([]);
  });

  it('a stored picture becomes the avatar through a profile change', async () => {
    const url = 'https://cdn.example/a.png';
    await env.service.control.fault({ path: '/api/v1/user/uploadAvatar', envelope: { code: 0, msg: 'ok', data: url } });
    const answer = await auth.uploadAvatar(photo());
    expect(answer.code).toBe(0);
    const [upload] = await calls('/user/uploadAvatar');
    // Matches only the start, because a boundary follows the type.
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect((await calls('/user/updateInfo')).map((r) => r.body)).toEqual([{ avatar_url: url }]);
  });
});

describe('AuthService.updateUserInfo', () => {
  // The second row gives the avatar first, yet the nickname is sent first, since `updateUserInfo`
  // fills the body in a fixed order. An empty nickname is left out, not sent as ''.
  it.each<[string, { nickname?: string; avatarUrl?: string }, Record<string, string>]>([
    ['a nickname alone', { nickname: '小明' }, { nickname: '小明' }],
    ['both, nickname first', { avatarUrl: 'https://a/b.png', nickname: '小明' }, { nickname: '小明', avatar_url: 'https://a/b.png' }],
    ['an empty nickname beside an avatar', { nickname: '', avatarUrl: 'https://a/b.png' }, { avatar_url: 'https://a/b.png' }],
  ])('sends %s', async (_label, change, body) => {
    await auth.updateUserInfo(change);
    const [sent] = await calls('/user/updateInfo');
    // Compared as text because `toEqual` would ignore the order of the keys.
    expect(JSON.stringify(sent.body)).toBe(JSON.stringify(body));
  });
});
