// Draws from Android's SecureRandom through expo-crypto. Only getRandomValues is used: the
// synchronous getRandomBytes quietly falls back to Math.random in development builds.
import { getRandomValues } from 'expo-crypto';

import type { SecureRandom } from './secureRandom';
import { uniformInt } from './uniformInt';

function nextUint32(): number {
  const word = new Uint32Array(1);
  getRandomValues(word);
  return word[0]!;
}

export const secureRandom: SecureRandom = {
  nextInt: (bound: number): number => uniformInt(bound, nextUint32),
};
