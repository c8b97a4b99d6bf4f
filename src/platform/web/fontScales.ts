// The font sizes the preview's phone offers, as Android's font-size setting does (100% to
// 200%), and how the app's page is told the one in use: a query key of its address, since
// the size is fixed for a run of the app, as Android starts the app's screen again when the
// setting changes.
export const fontScales = [1, 1.3, 2] as const;

export type FontScale = (typeof fontScales)[number];

export const fontScaleKey = 'fontScale';

/** The scale a query value names, or null when it names none of the offered ones. */
export function parseFontScale(text: string | null | undefined): FontScale | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  const value = Number(text);
  return fontScales.find((scale) => scale === value) ?? null;
}
