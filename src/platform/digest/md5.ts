import { CryptoDigestAlgorithm, CryptoEncoding, digestStringAsync } from 'expo-crypto';

/** The MD5 digest of the text's UTF-8 bytes: 32 lower-case hexadecimal digits. */
export async function md5Hex(text: string): Promise<string> {
  return (await digestStringAsync(CryptoDigestAlgorithm.MD5, text, { encoding: CryptoEncoding.HEX })).toLowerCase();
}
