// The app's Material Design 3 light scheme, laid into react-native-paper's MD3 theme, whose
// controls (the button, the progress indicators) take their colours from it. The scheme
// comes from the seed colour by the tonal-spot rules (see themeScheme.ts).
import type { MD3Theme } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { blendOver, cssColor } from '../config/colors';
import { schemeRoles } from './themeScheme';
import type { SchemeRoles } from './themeSchemeSource';

// Paper's own opacities for disabled content, the backdrop and its tinted elevation surfaces.
const DISABLED_CONTAINER_OPACITY = 0.12;
const DISABLED_CONTENT_OPACITY = 0.38;
const BACKDROP_OPACITY = 0.4;

export function themeFromScheme(s: SchemeRoles): MD3Theme {
  const c = (argb: number): string => cssColor(argb);
  const elevated = (tint: number): string => c(blendOver(s.surface, s.primary, tint));
  return {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      primary: c(s.primary),
      primaryContainer: c(s.primaryContainer),
      secondary: c(s.secondary),
      secondaryContainer: c(s.secondaryContainer),
      tertiary: c(s.tertiary),
      tertiaryContainer: c(s.tertiaryContainer),
      surface: c(s.surface),
      surfaceVariant: c(s.surfaceVariant),
      surfaceDisabled: cssColor(s.onSurface, DISABLED_CONTAINER_OPACITY),
      background: c(s.background),
      error: c(s.error),
      errorContainer: c(s.errorContainer),
      onPrimary: c(s.onPrimary),
      onPrimaryContainer: c(s.onPrimaryContainer),
      onSecondary: c(s.onSecondary),
      onSecondaryContainer: c(s.onSecondaryContainer),
      onTertiary: c(s.onTertiary),
      onTertiaryContainer: c(s.onTertiaryContainer),
      onSurface: c(s.onSurface),
      onSurfaceVariant: c(s.onSurfaceVariant),
      onSurfaceDisabled: cssColor(s.onSurface, DISABLED_CONTENT_OPACITY),
      onError: c(s.onError),
      onErrorContainer: c(s.onErrorContainer),
      onBackground: c(s.onBackground),
      outline: c(s.outline),
      outlineVariant: c(s.outlineVariant),
      inverseSurface: c(s.inverseSurface),
      inverseOnSurface: c(s.inverseOnSurface),
      inversePrimary: c(s.inversePrimary),
      shadow: c(s.shadow),
      scrim: c(s.scrim),
      backdrop: cssColor(s.neutralVariant20, BACKDROP_OPACITY),
      elevation: {
        level0: 'transparent',
        level1: elevated(0.05),
        level2: elevated(0.08),
        level3: elevated(0.11),
        level4: elevated(0.12),
        level5: elevated(0.14),
      },
    },
  };
}

export const quelvaroTheme: MD3Theme = themeFromScheme(schemeRoles);

/**
 * The theme with every type style's size, line height and letter spacing multiplied by
 * `scale`, as Android scales text sizes given in sp by the system font scale.
 */
export function withTextScale(theme: MD3Theme, scale: number): MD3Theme {
  if (scale === 1) return theme;
  const fonts = Object.fromEntries(
    Object.entries(theme.fonts).map(([key, type]) => [
      key,
      'fontSize' in type
        ? { ...type, fontSize: type.fontSize * scale, lineHeight: type.lineHeight * scale, letterSpacing: type.letterSpacing * scale }
        : { ...type, letterSpacing: type.letterSpacing * scale },
    ]),
  ) as MD3Theme['fonts'];
  return { ...theme, fonts };
}
