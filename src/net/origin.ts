// Origins as the URL parser reads them, which is how the HTTP stack and the web view read
// them: to the parser "http://evil.com\@127.0.0.1/" is evil.com. On Android the runtime
// installs a standards URL parser in place of React Native's partial one.

// Printable ASCII without a backslash: parsers differ on backslashes (read as "/" or kept),
// on blanks and control characters (dropped or refused) and on non-ASCII hosts.
const PLAIN_ADDRESS = /^[\x21-\x5b\x5d-\x7e]+$/;
// Absolute with an authority right after "scheme://": "http:host", "//host" and "http:///host"
// are refused rather than read the parser's lenient way.
const HAS_AUTHORITY = /^[a-z][a-z\d+\-.]*:\/\/[^/]/i;

/**
 * "scheme://host[:port]" of an absolute address as the URL parser reads it (lower case, user
 * info and default port left out); null for anything else, for addresses with a backslash, a
 * blank, a control or non-ASCII character, and for schemes without a network origin.
 */
export function originOf(url: string): string | null {
  if (!PLAIN_ADDRESS.test(url) || !HAS_AUTHORITY.test(url)) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  // "file:", "javascript:", "intent:" and other schemes have an opaque origin.
  if (parsed.hostname === '' || parsed.origin === 'null') return null;
  return parsed.origin;
}
