import { getRandomValues } from 'expo-crypto';

import { secureRandom } from './secureRandom.native';

// Only the synchronous SecureRandom path exists here: a call to anything else fails.
jest.mock('expo-crypto', () => ({ getRandomValues: jest.fn() }));

const fill = getRandomValues as jest.Mock;

function drawWords(...words: number[]): void {
  fill.mockReset();
  for (const word of words) {
    fill.mockImplementationOnce((array: Uint32Array) => {
      array[0] = word;
      return array;
    });
  }
}

describe('secure random source on the phone', () => {
  it.each([
    [256, 0x12345678, 0x78],
    [256, 0xffffffff, 0xff],
    [10, 1234567, 7],
    [1, 0xdeadbeef, 0],
  ])('draws below %i from the platform generator', (bound, word, expected) => {
    drawWords(word);
    expect(secureRandom.nextInt(bound)).toBe(expected);
    expect(fill).toHaveBeenCalledTimes(1);
  });

  it('draws again rather than favour low values when the bound does not divide 2^32', () => {
    // 2^32 = 3 * 1431655765 + 1: the one word at the top would make 0 more likely.
    drawWords(0xffffffff, 5);
    expect(secureRandom.nextInt(3)).toBe(2);
    expect(fill).toHaveBeenCalledTimes(2);
  });

  it.each([0, -1, 2.5, Number.NaN, 2 ** 32 + 1])('refuses the bound %p', (bound) => {
    drawWords(1);
    expect(() => secureRandom.nextInt(bound)).toThrow(RangeError);
    expect(fill).not.toHaveBeenCalled();
  });
});
