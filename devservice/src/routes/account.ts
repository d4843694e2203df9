/*
 * Signs users in by phone code or WeChat code, serves and changes the signed-in user's account,
 * and gives tests direct control over membership and credits. Handlers work on the user objects
 * held in the accounts state and change them in place, so a change needs no separate save here.
 * Routes reject bad input by throwing a refusal, while controls throw ControlError with an HTTP
 * status. A phone login or binding depends on a code issued earlier through "/sms/code".
 */
import { Codes, ok, refuse } from '../envelope';
import { membershipEnd } from '../guards';
import { isValidPhone, optionalText, requiredText } from '../input';
import type { JsonObject } from '../json';
import { devUserJson, formatTime, userInfoJson, type DevUser } from '../models';
import { ControlError, type ControlContext, type ControlAnswer, type RequestContext, type Router } from '../router';
import type { DevState } from '../state';
import { filesOf, storeUpload } from '../uploads';

const NICKNAME_MAX = 10;
const WECHAT_DEV_CODE = /^devwx_([A-Za-z0-9_-]{1,64})$/;

function phoneFrom(ctx: RequestContext): string {
  const phone = requiredText(ctx.body, 'phone');
  if (!isValidPhone(phone)) throw refuse(Codes.badRequest, '手机号格式不正确');
  return phone;
}

/** Checks the SMS code for the phone; every kind of failure reads the same to the client. */
function checkCode(ctx: RequestContext, phone: string): void {
  const code = requiredText(ctx.body, 'code');
  // The six-digit test comes first, so malformed text is refused without asking the accounts state
  // about it.
  if (!/^\d{6}$/.test(code) || ctx.state.accounts.checkSmsCode(phone, code) !== 'ok') {
    throw refuse(Codes.badRequest, '验证码错误');
  }
}

/**
 * The URL constructor throws on text that is no absolute address, which the catch turns into
 * false. Text such as "data:,x" parses but fails on its scheme.
 */
function isWebAddress(text: string): boolean {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * When both names are strings, "userId" wins and "phone" is ignored.
 */
function targetUser(state: DevState, body: JsonObject): DevUser {
  const { userId, phone } = body;
  if (typeof userId !== 'string' && typeof phone !== 'string') {
    throw new ControlError(400, 'name the user by "userId" or "phone"');
  }
  const user = state.accounts.findUser(typeof userId === 'string' ? { userId } : { phone: phone as string });
  if (!user) throw new ControlError(404, 'no such user');
  return user;
}

/**
 * The body checks come before the first write, so a body they refuse leaves the user untouched.
 */
function setMember({ state, body }: ControlContext): ControlAnswer {
  const user = targetUser(state, body);
  const { isVip, memberType, vipExpireTime } = body;
  if (isVip !== 0 && isVip !== 1) throw new ControlError(400, '"isVip" must be 0 or 1');
  if (memberType !== null && memberType !== undefined && !Number.isInteger(memberType)) {
    throw new ControlError(400, '"memberType" must be an integer or null');
  }
  if (vipExpireTime !== undefined && vipExpireTime !== null && typeof vipExpireTime !== 'string') {
    throw new ControlError(400, '"vipExpireTime" must be a text or null');
  }
  // Leaving "memberType" out clears the kind just as null does; the old kind is not kept.
  const type = (memberType ?? null) as number | null;
  user.isVip = isVip;
  user.memberType = type;
  const end = isVip === 1 && type !== null ? membershipEnd(type, state.clock.now()) : null;
  // A given "vipExpireTime" wins, even an explicit null. Left out, the end is derived from the
  // kind, and it becomes null when "isVip" is 0 or no kind is set.
  if (vipExpireTime !== undefined) user.vipExpireTime = vipExpireTime;
  else user.vipExpireTime = end === null ? null : formatTime(end);
  return { body: devUserJson(user) };
}

function setCredits({ state, body }: ControlContext): ControlAnswer {
  const user = targetUser(state, body);
  const { credits } = body;
  // isInteger also turns away numeric text and a missing value, which is what makes the casts
  // sound. Zero passes, and the number replaces the balance instead of adding to it.
  if (!Number.isInteger(credits) || (credits as number) < 0) throw new ControlError(400, '"credits" must be a whole number');
  user.credits = credits as number;
  return { body: devUserJson(user) };
}

function registerAccountControls(r: Router): void {
  r.control('GET', '/sms', ({ state, url }) => {
    const phone = url.searchParams.get('phone') ?? '';
    const code = state.accounts.lastSmsCode(phone);
    if (code === null) throw new ControlError(404, `no code issued for "${phone}"`);
    return { body: { phone, code } };
  });
  r.control('GET', '/users', ({ state }) => ({ body: [...state.accounts.users.values()].map(devUserJson) }));
  r.control('POST', '/member', setMember);
  r.control('POST', '/credits', setCredits);
}

/**
 * Call this once per router: a second call would register the same paths and controls again, and
 * the router throws on that.
 */
export function registerAccountRoutes(r: Router): void {
  registerAccountControls(r);

  r.route('/sms/code', {}, (ctx) => {
    const phone = phoneFrom(ctx);
    const code = ctx.state.accounts.issueSmsCode(phone);
    // The answer doesn't carry the code; it is read from this console line or from the "/sms"
    // control.
    ctx.log(`[sms] ${phone} 验证码 ${code}`);
    return ok('验证码已发送');
  });

  r.route('/login', {}, (ctx) => {
    const loginType = requiredText(ctx.body, 'loginType');
    optionalText(ctx.body, 'oaid');
    const { accounts } = ctx.state;
    if (loginType === 'phone') {
      const phone = phoneFrom(ctx);
      checkCode(ctx, phone);
      // The code has been checked by now, so a wrong one never creates an account. A first login
      // with a phone ending in 5678 gets the nickname "用户5678".
      const user = accounts.userByPhone(phone) ?? accounts.createUser({ phone, nickname: `用户${phone.slice(-4)}` });
      return ok(accounts.issueToken(user.id), '登录成功');
    }
    if (loginType === 'wechat') {
      // The development WeChat layer issues "devwx_<suffix>"; each suffix is one WeChat account.
      const match = WECHAT_DEV_CODE.exec(requiredText(ctx.body, 'wxCode'));
      if (!match) throw refuse(Codes.badRequest, '微信授权失败');
      // "devwx_abc" yields the open id "devwx_abc", so logging in again with the same suffix finds
      // the same account.
      const openId = `devwx_${match[1]}`;
      const user = accounts.userByWxOpenId(openId) ?? accounts.createUser({ wxOpenId: openId, nickname: '微信用户' });
      return ok(accounts.issueToken(user.id), '登录成功');
    }
    throw refuse(Codes.badRequest, '不支持的登录方式');
  });

  r.route('/user/getInfo', { auth: true }, (ctx) => ok(userInfoJson(ctx.user)));

  // A refresh retires the token it was called with.
  r.route('/user/refreshToken', { auth: true }, (ctx) => {
    ctx.state.accounts.revokeToken(ctx.token);
    return ok(ctx.state.accounts.issueToken(ctx.user.id));
  });

  r.route('/user/updateInfo', { auth: true }, (ctx) => {
    // Missing and blank values both become '', which below means "leave this field alone"; this
    // route therefore can't clear a nickname or avatar.
    const nickname = optionalText(ctx.body, 'nickname')?.trim() ?? '';
    const avatarUrl = optionalText(ctx.body, 'avatar_url')?.trim() ?? '';
    if (nickname === '' && avatarUrl === '') throw refuse(Codes.badRequest, '昵称和头像不能同时为空');
    // Spreading counts code points, so an emoji stored as a surrogate pair counts once, where
    // length would count two.
    if ([...nickname].length > NICKNAME_MAX) throw refuse(Codes.badRequest, `昵称不能超过${NICKNAME_MAX}个字`);
    if (avatarUrl !== '' && !isWebAddress(avatarUrl)) throw refuse(Codes.badRequest, '头像地址格式错误');
    // Both values have passed their checks before either is written, so a bad avatar address can't
    // leave a half-made update.
    if (nickname !== '') ctx.user.nickname = nickname;
    if (avatarUrl !== '') ctx.user.avatarUrl = avatarUrl;
    return ok('修改成功');
  });

  r.route('/user/uploadAvatar', { auth: true }, (ctx) => {
    const file = ctx.form ? filesOf(ctx.form.files, 'file')[0] : undefined;
    if (!file) throw refuse(Codes.badRequest, '请上传头像文件');
    // The avatar changes after the upload is stored, so a throw from storeUpload keeps the old
    // picture.
    const url = storeUpload(ctx.state, ctx.origin, file, ['image'], ctx.user.id);
    ctx.user.avatarUrl = url;
    return ok(url, '上传成功');
  });

  r.route('/user/bindGuestAccount', { auth: true }, (ctx) => {
    if (requiredText(ctx.body, 'bindType') !== 'phone') throw refuse(Codes.badRequest, '不支持的绑定方式');
    const phone = phoneFrom(ctx);
    const { user } = ctx;
    if (user.phone) throw refuse(Codes.conflict, '当前账号已绑定手机号');
    checkCode(ctx, phone);
    // Looked up after the code check, so whether a number is taken is told only to a caller who
    // holds its code.
    const holder = ctx.state.accounts.userByPhone(phone);
    if (holder && holder.id !== user.id) throw refuse(Codes.conflict, '该手机号已被其他账号绑定');
    user.phone = phone;
    // Binding lifts a guest to a normal user; other roles stay as they are.
    if (user.role === 'guest') user.role = 'user';
    return ok(userInfoJson(user), '绑定成功');
  });

  r.route('/user/deactivate', { auth: true }, (ctx) => {
    optionalText(ctx.body, 'oaid');
    ctx.state.accounts.removeUser(ctx.user.id);
    return ok('注销成功');
  });
}
