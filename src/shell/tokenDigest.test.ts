import { createHash } from 'node:crypto';

import { tokenDigest } from './tokenDigest';

describe('the digest of a token', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
  ])('is SHA-256 for the standard vector %j', (text, digest) => {
    expect(tokenDigest(text)).toBe(digest);
  });

  it.each([
    ['55 bytes, one block with its length', 'x'.repeat(55)],
    ['56 bytes, the length in a second block', 'y'.repeat(56)],
    ['64 bytes, a whole block', 'z'.repeat(64)],
    ['a long token over many blocks', 'eyJhbGciOiJSUzI1NiJ9.'.repeat(40)],
    ['letters outside ASCII, as UTF-8', 'a b+c/=% €~* टोकन 🔑'],
  ])('matches Node for %s', (_, text) => {
    expect(tokenDigest(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});
