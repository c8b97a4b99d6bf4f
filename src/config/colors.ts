// Colours are kept as ARGB integers, as the settings give them; the toolkit takes CSS text.

/** "rgba(r, g, b, a)" for an ARGB integer, optionally with its alpha replaced. */
export function cssColor(argb: number, alpha?: number): string {
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  const a = alpha ?? ((argb >>> 24) & 0xff) / 255;
  return `rgba(${red}, ${green}, ${blue}, ${roundAlpha(a)})`;
}

/** `over` laid on the opaque `base` with the given opacity, as one opaque colour. */
export function blendOver(base: number, over: number, opacity: number): number {
  const channel = (shift: number): number => {
    const b = (base >>> shift) & 0xff;
    const o = (over >>> shift) & 0xff;
    return Math.round(b + (o - b) * opacity);
  };
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

function roundAlpha(alpha: number): number {
  return Math.round(alpha * 1000) / 1000;
}
