import type { SecureRandom } from '../platform/secureRandom';
import { randomHex } from './randomHex';

/** 32 lower-case hex digits from 16 secure random bytes, high nibble first, in the order drawn. */
export function newDeviceId(random: SecureRandom): string {
  return randomHex(random, 16);
}
