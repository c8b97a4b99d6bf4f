// The preview's road through expo-crypto (Web Crypto); the phone's is Java's MessageDigest.
import { createHash } from 'node:crypto';

import { tokenDigest } from './tokenDigest';

describe('the digest of a token', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('is SHA-256 in lower-case hex for the standard vector %j', async (text, digest) => {
    await expect(tokenDigest(text)).resolves.toBe(digest);
  });

  it('hashes the UTF-8 bytes of letters outside ASCII', async () => {
    const text = 'a b+c/=% €~* टोकन 🔑';
    await expect(tokenDigest(text)).resolves.toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});
