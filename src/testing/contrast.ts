// WCAG contrast between two colours as the toolkit is given them (CSS text), for tests that
// check what the screen really draws.
import { Contrast, lstarFromArgb } from '@material/material-color-utilities';

import { blendOver } from '../config/colors';

const RGBA = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/;
const HEX = /^#([0-9a-f]{6})$/i;

/** An opaque ARGB colour from "#rrggbb" or "rgb(a)(…)" text, laid over `base` when translucent. */
export function argbOfCss(css: string, base = 0xffffffff): number {
  const hex = HEX.exec(css);
  if (hex !== null) return (0xff000000 | parseInt(hex[1]!, 16)) >>> 0;
  const match = RGBA.exec(css);
  if (match === null) throw new Error(`not a colour this check reads: ${css}`);
  const [r, g, b] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
  const alpha = match[4] === undefined ? 1 : Number(match[4]);
  return blendOver(base, (0xff000000 | (r << 16) | (g << 8) | b) >>> 0, alpha);
}

/** The WCAG 2 contrast ratio of two opaque ARGB colours (1 to 21). */
export function contrastRatio(a: number, b: number): number {
  // A colour's tone is its L*, which fixes its relative luminance.
  return Contrast.ratioOfTones(lstarFromArgb(a), lstarFromArgb(b));
}
