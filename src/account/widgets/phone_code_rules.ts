import { AuthUtils } from '../utils/auth_utils';

/** Exactly six characters after trimming; nothing else of the code is checked before the service sees it. */
export function isCodeShapeValid(code: string): boolean {
  return [...code.trim()].length === 6;
}

/** What the send-code label reads: the idle text, or the seconds left before another code. */
export function sendCodeLabel(countDownSeconds: number, idleText: string): string {
  return countDownSeconds < 1 ? idleText : `重新获取(${countDownSeconds}s)`;
}

/** The message for the first fault of a number and a code as typed; null when both pass. */
export function phoneCodeFault(phone: string, code: string): string | null {
  if (!AuthUtils.validatePhone(phone)) return '请输入正确的手机号';
  if (!isCodeShapeValid(code)) return '请输入正确的验证码';
  return null;
}
