import type { SecureRandom } from '../platform/secureRandom';

const BYTES = 16;

/** 32 lower-case hex digits from 16 secure random bytes, high nibble first, in the order drawn. */
export function newDeviceId(random: SecureRandom): string {
  let id = '';
  for (let i = 0; i < BYTES; i++) id += random.nextInt(256).toString(16).padStart(2, '0');
  return id;
}
