// SHA-256 of a sign-in token, in hex: what the app keeps of a token it has exchanged, so that
// the same link handed back later is known without the token being stored. expo-crypto hashes
// on the phone (Java's MessageDigest) and in the preview (Web Crypto); it answers
// asynchronously, which the handling of a link waits for anyway, as it reads the preferences.
import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';

/** The SHA-256 digest of the text's UTF-8 bytes, as 64 lower-case hex digits. */
export function tokenDigest(text: string): Promise<string> {
  return digestStringAsync(CryptoDigestAlgorithm.SHA256, text);
}
