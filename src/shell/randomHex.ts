import type { SecureRandom } from '../platform/secureRandom';

/** Lower-case hex digits of `bytes` secure random bytes, high nibble first, in the order drawn. */
export function randomHex(random: SecureRandom, bytes: number): string {
  let text = '';
  for (let i = 0; i < bytes; i++) text += random.nextInt(256).toString(16).padStart(2, '0');
  return text;
}
