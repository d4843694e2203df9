import { Codes, ok, refuse } from '../envelope';
import type { AuthedContext, Router } from '../router';
import { randomBytes } from 'node:crypto';

import { filesOf, sniffMedia, storeUpload, type MediaKind } from '../uploads';

// Pictures for creations and files for feedback. Each is stored under a name the service makes up and
// served back under "/files/<name>"; neither the client's file name nor its "folder" field is used.

const MB = 1024 * 1024;
/** The largest picture a creation may send. */
export const IMAGE_LIMIT_BYTES = 30 * MB;
export const FILE_LIMIT_BYTES = 10 * MB;

function upload(accept: readonly MediaKind[], limitBytes: number, tooLarge: string) {
  return (ctx: AuthedContext) => {
    const file = ctx.form ? filesOf(ctx.form.files, 'file')[0] : undefined;
    if (!file) throw refuse(Codes.badRequest, '请选择要上传的文件');
    if (file.data.length > limitBytes) throw refuse(Codes.tooLarge, tooLarge);
    return ok(storeUpload(ctx.state, ctx.origin, file, accept, ctx.user.id), '上传成功');
  };
}

// Feedback attachments may be documents too. What is not a picture or a video is kept as opaque bytes:
// served as "application/octet-stream" under a ".bin" name, so a browser downloads it and never runs it.
function uploadAttachment(ctx: AuthedContext) {
  const file = ctx.form ? filesOf(ctx.form.files, 'file')[0] : undefined;
  if (!file) throw refuse(Codes.badRequest, '请选择要上传的文件');
  if (file.data.length > FILE_LIMIT_BYTES) throw refuse(Codes.tooLarge, '文件大小不能超过10MB');
  if (sniffMedia(file.data) !== null) return ok(storeUpload(ctx.state, ctx.origin, file, ['image', 'video'], ctx.user.id), '上传成功');
  if (file.data.length === 0) throw refuse(Codes.badRequest, '文件为空');
  const name = `${randomBytes(16).toString('hex')}.bin`;
  ctx.state.files.put({ name, contentType: 'application/octet-stream', data: file.data, ownerId: ctx.user.id, createdAt: ctx.state.clock.now() });
  return ok(`${ctx.origin}/files/${name}`, '上传成功');
}

export function registerUploadRoutes(r: Router): void {
  r.route('/upload/image', { auth: true }, upload(['image'], IMAGE_LIMIT_BYTES, '图片大小不能超过30MB'));
  r.route('/upload/file', { auth: true }, uploadAttachment);
}
