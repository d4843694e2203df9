import { Codes, ok, refuse } from '../envelope';
import { isValidPhone, optionalText, requiredText } from '../input';
import { userInfoJson } from '../models';
import type { RequestContext, Router } from '../router';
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
  if (!/^\d{6}$/.test(code) || ctx.state.checkSmsCode(phone, code) !== 'ok') {
    throw refuse(Codes.badRequest, '验证码错误');
  }
}

function isWebAddress(text: string): boolean {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export function registerAccountRoutes(r: Router): void {
  r.route('/sms/code', {}, (ctx) => {
    const phone = phoneFrom(ctx);
    const code = ctx.state.issueSmsCode(phone);
    ctx.log(`[sms] ${phone} 验证码 ${code}`);
    return ok('验证码已发送');
  });

  r.route('/login', {}, (ctx) => {
    const loginType = requiredText(ctx.body, 'loginType');
    optionalText(ctx.body, 'oaid');
    const { state } = ctx;
    if (loginType === 'phone') {
      const phone = phoneFrom(ctx);
      checkCode(ctx, phone);
      const user = state.userByPhone(phone) ?? state.createUser({ phone, nickname: `用户${phone.slice(-4)}` });
      return ok(state.issueToken(user.id), '登录成功');
    }
    if (loginType === 'wechat') {
      // The development WeChat layer issues "devwx_<suffix>"; each suffix is one WeChat account.
      const match = WECHAT_DEV_CODE.exec(requiredText(ctx.body, 'wxCode'));
      if (!match) throw refuse(Codes.badRequest, '微信授权失败');
      const openId = `devwx_${match[1]}`;
      const user = state.userByWxOpenId(openId) ?? state.createUser({ wxOpenId: openId, nickname: '微信用户' });
      return ok(state.issueToken(user.id), '登录成功');
    }
    throw refuse(Codes.badRequest, '不支持的登录方式');
  });

  r.route('/user/getInfo', { auth: true }, (ctx) => ok(userInfoJson(ctx.user)));

  // A refresh retires the token it was called with.
  r.route('/user/refreshToken', { auth: true }, (ctx) => {
    ctx.state.revokeToken(ctx.token);
    return ok(ctx.state.issueToken(ctx.user.id));
  });

  r.route('/user/updateInfo', { auth: true }, (ctx) => {
    const nickname = optionalText(ctx.body, 'nickname')?.trim() ?? '';
    const avatarUrl = optionalText(ctx.body, 'avatar_url')?.trim() ?? '';
    if (nickname === '' && avatarUrl === '') throw refuse(Codes.badRequest, '昵称和头像不能同时为空');
    if ([...nickname].length > NICKNAME_MAX) throw refuse(Codes.badRequest, `昵称不能超过${NICKNAME_MAX}个字`);
    if (avatarUrl !== '' && !isWebAddress(avatarUrl)) throw refuse(Codes.badRequest, '头像地址格式错误');
    if (nickname !== '') ctx.user.nickname = nickname;
    if (avatarUrl !== '') ctx.user.avatarUrl = avatarUrl;
    return ok('修改成功');
  });

  r.route('/user/uploadAvatar', { auth: true }, (ctx) => {
    const file = ctx.form ? filesOf(ctx.form.files, 'file')[0] : undefined;
    if (!file) throw refuse(Codes.badRequest, '请上传头像文件');
    const url = storeUpload(ctx.state, ctx.origin, file, ['image'], ctx.user.id);
    ctx.user.avatarUrl = url;
    return ok(url, '上传成功');
  });

  r.route('/user/bindGuestAccount', { auth: true }, (ctx) => {
    if (requiredText(ctx.body, 'bindType') !== 'phone') throw refuse(Codes.badRequest, '不支持的绑定方式');
    const phone = phoneFrom(ctx);
    const { user, state } = ctx;
    if (user.phone) throw refuse(Codes.conflict, '当前账号已绑定手机号');
    checkCode(ctx, phone);
    const holder = state.userByPhone(phone);
    if (holder && holder.id !== user.id) throw refuse(Codes.conflict, '该手机号已被其他账号绑定');
    user.phone = phone;
    if (user.role === 'guest') user.role = 'user';
    return ok(userInfoJson(user), '绑定成功');
  });

  r.route('/user/deactivate', { auth: true }, (ctx) => {
    optionalText(ctx.body, 'oaid');
    ctx.state.removeUser(ctx.user.id);
    return ok('注销成功');
  });
}
