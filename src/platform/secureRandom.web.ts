// The browser's own cryptographically secure generator.
import type { SecureRandom } from './secureRandom';
import { uniformInt } from './uniformInt';

function nextUint32(): number {
  const word = new Uint32Array(1);
  crypto.getRandomValues(word);
  return word[0]!;
}

export const secureRandom: SecureRandom = {
  nextInt: (bound: number): number => uniformInt(bound, nextUint32),
};
