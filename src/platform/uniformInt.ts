// An integer in [0, bound) from a source of uniform 32-bit words, with every value equally
// likely: words from the incomplete last stretch of 2^32 are drawn again.
const RANGE = 2 ** 32;

export function uniformInt(bound: number, nextUint32: () => number): number {
  if (!Number.isInteger(bound) || bound < 1 || bound > RANGE) {
    throw new RangeError(`bound must be an integer from 1 to 2^32, not ${bound}`);
  }
  const limit = RANGE - (RANGE % bound);
  for (;;) {
    const draw = nextUint32();
    if (draw < limit) return draw % bound;
  }
}
