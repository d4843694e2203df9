// A picture a creation starts from is one text: a local file path (picked on the phone, uploaded when the
// generation starts) or a network address (from a template, a result or an artwork, never uploaded again).

const REMOTE = /^https?:\/\//i;

/** True for a network address ("http://" or "https://"); everything else is a local file to upload. */
export function isRemotePicture(ref: string | null | undefined): ref is string {
  return typeof ref === 'string' && REMOTE.test(ref);
}
