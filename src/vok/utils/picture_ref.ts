// A picture a creation starts from is one text: a local file path (picked on the phone, uploaded when the
// generation starts) or a network address (from a template, a result or an artwork, never uploaded again).
// Addresses the service hands us count only in that network form: anything else ("file:", "content:",
// "javascript:", a malformed "http:/x") is no address at all, never a local file to read.
import { originOf } from '../../net';

const WEB_SCHEME = /^https?:/i;

/** True for an "http://" or "https://" address with an origin; everything else is a local file to upload. */
export function isRemotePicture(ref: string | null | undefined): ref is string {
  return typeof ref === 'string' && WEB_SCHEME.test(ref) && originOf(ref) !== null;
}

/** An address from the service, blanks trimmed, when it is a network address; otherwise null. */
export function remoteAddressOf(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return isRemotePicture(trimmed) ? trimmed : null;
}
