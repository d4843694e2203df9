// Browsers offer no MD5. The web build keeps its files in memory for one page's life, so their names
// need only be fixed per address: the first 32 hexadecimal digits of the SHA-256 digest stand in.
export async function md5Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, 32);
}
