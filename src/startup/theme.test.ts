import { Contrast, Hct } from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { themeSeedColor } from '../config/settings';
import { quelvaroTheme, withTextScale } from './theme';
import { schemeRoles, schemeSeed } from './themeScheme';
import { computeSchemeRoles } from './themeSchemeSource';

const RGBA = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/;

function argbOf(css: string): { argb: number; alpha: number } {
  const match = RGBA.exec(css);
  if (match === null) throw new Error(`not an rgba() colour: ${css}`);
  const [, r, g, b, a] = match.map(Number) as [number, number, number, number, number];
  return { argb: (0xff000000 | (r << 16) | (g << 8) | b) >>> 0, alpha: a };
}

function hueDistance(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return Math.min(d, 360 - d);
}

const { colors } = quelvaroTheme;
const seedHue = Hct.fromInt(themeSeedColor).hue;

describe('the shipped scheme', () => {
  it('is the one the library computes from the seed now (else run scripts/generateThemeScheme.ts)', () => {
    expect(schemeSeed).toBe(themeSeedColor);
    expect(schemeRoles).toEqual(computeSchemeRoles(themeSeedColor));
  });
});

describe('the app theme', () => {
  it('is a light MD3 theme', () => {
    expect(quelvaroTheme.dark).toBe(false);
    expect(quelvaroTheme.version).toBe(3);
  });

  it('lays every colour role of the toolkit theme from the scheme role of the same name', () => {
    const scheme = computeSchemeRoles(themeSeedColor) as unknown as Record<string, number>;
    const derived = new Set(['elevation', 'surfaceDisabled', 'onSurfaceDisabled', 'backdrop']);
    const roles = Object.keys(MD3LightTheme.colors).filter((role) => !derived.has(role));
    expect(roles.length).toBeGreaterThan(25);
    for (const role of roles) {
      const css = colors[role as keyof typeof colors] as string;
      expect([role, argbOf(css).argb]).toEqual([role, scheme[role]]);
    }
  });

  it('tints the elevation levels with the primary colour, more at each level', () => {
    const scheme = computeSchemeRoles(themeSeedColor);
    const levels = (['level1', 'level2', 'level3', 'level4', 'level5'] as const).map((level) => argbOf(colors.elevation[level]).argb);
    const distance = (argb: number) => Math.abs(Hct.fromInt(argb).tone - Hct.fromInt(scheme.surface).tone);
    for (let i = 1; i < levels.length; i++) expect(distance(levels[i]!)).toBeGreaterThan(distance(levels[i - 1]!));
    for (const level of levels) expect(level).not.toBe(scheme.surface);
  });

  it('takes the primary colours from the green seed by tonal spot', () => {
    const primary = Hct.fromInt(argbOf(colors.primary).argb);
    expect(hueDistance(primary.hue, seedHue)).toBeLessThan(5);
    // Tonal spot keeps the primary of a light scheme at tone 40.
    expect(primary.tone).toBeCloseTo(40, 0);
    expect(argbOf(colors.primary).argb).toBe(computeSchemeRoles(themeSeedColor).primary);
  });

  it.each([
    ['primary', 'onPrimary'],
    ['primaryContainer', 'onPrimaryContainer'],
    ['surface', 'onSurface'],
    ['background', 'onBackground'],
    ['error', 'onError'],
  ] as const)('keeps text on %s readable', (background, content) => {
    const tone = (css: string) => Hct.fromInt(argbOf(css).argb).tone;
    expect(Contrast.ratioOfTones(tone(colors[background]), tone(colors[content]))).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the translucent roles translucent and the others opaque', () => {
    expect(argbOf(colors.surfaceDisabled).alpha).toBe(0.12);
    expect(argbOf(colors.onSurfaceDisabled).alpha).toBe(0.38);
    expect(argbOf(colors.backdrop).alpha).toBe(0.4);
    expect(argbOf(colors.primary).alpha).toBe(1);
    expect(argbOf(colors.elevation.level3).alpha).toBe(1);
  });
});

describe('the theme at a font scale', () => {
  it.each([1.3, 2])('multiplies every type style by %p, as Android scales sp, and keeps the colours', (scale) => {
    const scaled = withTextScale(quelvaroTheme, scale);
    expect(scaled.colors).toBe(quelvaroTheme.colors);
    for (const [key, type] of Object.entries(quelvaroTheme.fonts)) {
      const big = scaled.fonts[key as keyof typeof scaled.fonts];
      expect(big).toMatchObject({ fontFamily: type.fontFamily, fontWeight: type.fontWeight });
      expect(big.letterSpacing).toBeCloseTo(type.letterSpacing * scale, 10);
      if ('fontSize' in type && 'fontSize' in big) {
        expect([key, big.fontSize, big.lineHeight]).toEqual([key, type.fontSize * scale, type.lineHeight * scale]);
      }
    }
    expect(scaled.fonts.bodyLarge.fontSize).toBe(16 * scale);
  });

  it('is the theme itself at 100%', () => {
    expect(withTextScale(quelvaroTheme, 1)).toBe(quelvaroTheme);
  });
});
