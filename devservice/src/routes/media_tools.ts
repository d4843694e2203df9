import { randomBytes } from 'node:crypto';

import { Codes, ok, refuse } from '../envelope';
import { ControlError, type AuthedContext, type Router } from '../router';
import { TOOL_RESULT_FORMS, type ToolResultForm } from '../state/media_tools';
import { filesOf, sniffMedia } from '../uploads';

// The four media tools, members only. The picture tools take the picture inline as Base64 and answer a
// result picture (here the picture itself, stored under a generated name), as an address, as Base64 or as a
// data address; video-to-GIF takes a multipart video and answers the address of a GIF.

const MB = 1024 * 1024;
/** The largest picture a tool takes. */
export const TOOL_PICTURE_LIMIT_BYTES = 10 * MB;
/** The largest video video-to-GIF takes. */
export const TOOL_VIDEO_LIMIT_BYTES = 20 * MB;
// Base64 is four thirds of the picture, plus the JSON around it.
const TOOL_JSON_LIMIT_BYTES = Math.ceil((TOOL_PICTURE_LIMIT_BYTES * 4) / 3) + 64 * 1024;

// A plain character class: no groups, so a long text never piles up backtracking state.
const BASE64_CHARS = /^[A-Za-z0-9+/]*={0,2}$/;

function isBase64(text: string): boolean {
  return text.length % 4 === 0 && BASE64_CHARS.test(text);
}

export const PICTURE_TOOL_PATHS = ['/vip/restoreOldPhoto', '/vip/clarifyImage', '/vip/removeBackground'] as const;

function pictureTool(ctx: AuthedContext) {
  const text = ctx.body.imageBase64;
  if (typeof text !== 'string' || text === '') throw refuse(Codes.badRequest, '缺少参数 imageBase64');
  if (!isBase64(text)) throw refuse(Codes.badRequest, '图片格式错误');
  const data = Buffer.from(text, 'base64');
  if (data.length > TOOL_PICTURE_LIMIT_BYTES) throw refuse(Codes.tooLarge, '图片大小不能超过10MB');
  const sniffed = sniffMedia(data);
  if (!sniffed || sniffed.kind !== 'image') throw refuse(Codes.badRequest, '不支持的图片格式');
  const requestId = randomBytes(8).toString('hex');
  const form: ToolResultForm = ctx.state.mediaTools.nextForm();
  let imageResult: string;
  if (form === 'url') {
    const name = `${randomBytes(16).toString('hex')}.${sniffed.ext}`;
    ctx.state.files.put({ name, contentType: sniffed.contentType, data, ownerId: ctx.user.id, createdAt: ctx.state.clock.now() });
    imageResult = `${ctx.origin}/files/${name}`;
  } else if (form === 'base64') {
    imageResult = data.toString('base64');
  } else if (form === 'dataUri') {
    imageResult = `data:${sniffed.contentType};base64,${data.toString('base64')}`;
  } else {
    imageResult = '';
  }
  return ok({ imageResult, requestId }, '处理成功');
}

function videoToGif(ctx: AuthedContext) {
  const file = ctx.form ? filesOf(ctx.form.files, 'file')[0] : undefined;
  if (!file) throw refuse(Codes.badRequest, '请选择要上传的视频');
  if (file.data.length > TOOL_VIDEO_LIMIT_BYTES) throw refuse(Codes.tooLarge, '视频文件大小不能超过20MB');
  const sniffed = sniffMedia(file.data);
  if (!sniffed || sniffed.kind !== 'video') throw refuse(Codes.badRequest, '只支持上传视频文件');
  return ok(`${ctx.origin}/media/sample_anim.gif`, '转换成功');
}

export function registerMediaToolRoutes(r: Router): void {
  for (const path of PICTURE_TOOL_PATHS) {
    r.route(path, { member: true }, pictureTool);
    r.largeJson(path, TOOL_JSON_LIMIT_BYTES);
  }
  r.route('/vip/videoToGif', { member: true }, videoToGif);
  r.control('POST', '/tools/result', ({ state, body }) => {
    const form = body.form;
    const times = body.times ?? 1;
    if (typeof form !== 'string' || !TOOL_RESULT_FORMS.includes(form as ToolResultForm)) {
      throw new ControlError(400, `form must be one of ${TOOL_RESULT_FORMS.join(', ')}`);
    }
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 100) {
      throw new ControlError(400, 'times must be 1 to 100');
    }
    state.mediaTools.plan(form as ToolResultForm, times);
    return { body: { planned: times } };
  });
}
