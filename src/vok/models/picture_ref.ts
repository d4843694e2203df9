// A picture a creation starts from is one text: a local file path (picked on the phone, uploaded when the
// generation starts) or a network address (from a template, a result or an artwork, never uploaded again).
// Addresses the service hands us count only in that network form: anything else ("file:", "content:",
// "javascript:", a malformed "http:/x") is no address at all, never a local file to read.
import { isJsonObject, type JsonObject, JsonReadError, originOf } from '../../net';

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

/** The address keys of a record from the service, by what a bad address there means. */
export interface AddressKeys {
  /** The record's own media: a bad one makes the record unreadable; a missing, empty or blank one stays absent. */
  readonly media?: readonly string[];
  /** Pictures around it (cover, avatar, frames): a bad one is absent. */
  readonly pictures?: readonly string[];
  /** Lists of pictures: the bad entries are left out. */
  readonly pictureLists?: readonly string[];
}

/**
 * A record's JSON with its addresses read by the one remote-address rule, for the record's reader; values
 * that are no text are left for the reader to judge. Throws `JsonReadError` for a bad media address.
 */
export function withRemoteAddresses(json: unknown, keys: AddressKeys): unknown {
  if (!isJsonObject(json)) return json;
  const out: JsonObject = { ...json };
  for (const key of keys.media ?? []) {
    const value = out[key];
    if (typeof value !== 'string' || value === '') continue;
    const address = remoteAddressOf(value);
    if (address !== null) out[key] = address;
    else if (value.trim() === '') delete out[key];
    else throw new JsonReadError(key, 'must be a network address');
  }
  for (const key of keys.pictures ?? []) {
    if (typeof out[key] !== 'string') continue;
    const address = remoteAddressOf(out[key]);
    if (address === null) delete out[key];
    else out[key] = address;
  }
  for (const key of keys.pictureLists ?? []) {
    const list = out[key];
    if (!Array.isArray(list)) continue;
    out[key] = list.flatMap((entry) => {
      if (typeof entry !== 'string') return [entry];
      const address = remoteAddressOf(entry);
      return address === null ? [] : [address];
    });
  }
  return out;
}
