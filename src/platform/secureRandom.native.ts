// Draws from Android's SecureRandom through expo-crypto. Only getRandomValues is used: the
// synchronous getRandomBytes quietly falls back to Math.random in development builds.
import { getRandomValues } from 'expo-crypto';

import type { SecureRandom } from './secureRandom';

const RANGE = 2 ** 32;

function nextUint32(): number {
  const word = new Uint32Array(1);
  getRandomValues(word);
  return word[0]!;
}

export const secureRandom: SecureRandom = {
  nextInt(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1 || bound > RANGE) {
      throw new RangeError(`bound must be an integer from 1 to 2^32, not ${bound}`);
    }
    // Rejection sampling keeps every value equally likely when bound does not divide 2^32.
    const limit = RANGE - (RANGE % bound);
    for (;;) {
      const draw = nextUint32();
      if (draw < limit) return draw % bound;
    }
  },
};
