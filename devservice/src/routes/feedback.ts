/*
 * Takes feedback and reports from signed-in users, and lets a test control list what was recorded.
 * A submission is checked field by field, and the record is added after the last check, so a
 * refusal leaves nothing behind.
 */
import { Codes, ok, refuse } from '../envelope';
import { requiredText, optionalText } from '../input';
import type { AuthedContext, Router } from '../router';

// Feedback and reports of signed-in users. Attachments must be files this user uploaded here.

export const REPORT_TYPES: readonly string[] = ['政治敏感', '色情低俗', '暴力血腥', '引人不适', '不良价值引导', '其他问题'];
const CONTENT_MIN = 10;
const CONTENT_MAX = 300;
const CONTACT_MAX = 50;
const ATTACHMENTS_MAX = 5;

/**
 * The address must start with this service's origin, and the rest must be 32 hex digits plus an
 * extension before the file is looked up. A missing file and another user's file get the same
 * answer, so the caller can't tell them apart.
 */
function ownAttachment(ctx: AuthedContext, value: unknown): string {
  if (typeof value !== 'string') throw refuse(Codes.badRequest, '附件格式错误');
  const prefix = `${ctx.origin}/files/`;
  const name = value.startsWith(prefix) ? value.slice(prefix.length) : '';
  const file = /^[0-9a-f]{32}\.[a-z0-9]+$/.test(name) ? ctx.state.files.get(name) : undefined;
  if (!file || file.ownerId !== ctx.user.id) throw refuse(Codes.badRequest, '附件不存在');
  return value;
}

function submit(ctx: AuthedContext) {
  const content = requiredText(ctx.body, 'content');
  // Length is taken on the content as requiredText returns it; 10 and 300 themselves pass.
  if (content.length < CONTENT_MIN) throw refuse(Codes.badRequest, '反馈内容至少需要10个字');
  if (content.length > CONTENT_MAX) throw refuse(Codes.badRequest, '反馈内容不能超过300个字');
  const contactInfo = (optionalText(ctx.body, 'contact_info') ?? '').trim();
  if (contactInfo.length > CONTACT_MAX) throw refuse(Codes.badRequest, '联系方式不能超过50个字');
  // Missing and null both count as no attachments.
  const list = ctx.body.attachments ?? [];
  if (!Array.isArray(list)) throw refuse(Codes.badRequest, '附件格式错误');
  if (list.length > ATTACHMENTS_MAX) throw refuse(Codes.badRequest, '最多添加5个附件');
  const attachments = list.map((a) => ownAttachment(ctx, a));
  const isReport = ctx.body.is_report;
  if (isReport !== undefined && isReport !== null && typeof isReport !== 'boolean') throw refuse(Codes.badRequest, '参数 is_report 格式错误');
  // Stays null for plain feedback, where a sent "report_type" is not even read.
  let reportType: string | null = null;
  if (isReport === true) {
    const type = optionalText(ctx.body, 'report_type');
    if (type === undefined || !REPORT_TYPES.includes(type)) throw refuse(Codes.badRequest, '请选择问题类型');
    reportType = type;
  }
  const record = ctx.state.feedback.add({
    userId: ctx.user.id,
    content,
    contactInfo,
    attachments,
    isReport: isReport === true,
    reportType,
    createdAt: ctx.state.clock.now(),
  });
  return ok(String(record.id), '提交成功');
}

export function registerFeedbackRoutes(r: Router): void {
  r.route('/feedback/submit', { auth: true }, submit);
  // Spreading puts each record into a fresh plain object for the JSON answer.
  r.control('GET', '/feedback', ({ state }) => ({ body: state.feedback.records.map((f) => ({ ...f })) }));
}
