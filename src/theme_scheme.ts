// Material colour generation from a seed. Heavy (the whole colour library), so the theme reaches it
// only for a colour whose scheme was not computed ahead (theme_builtin_colors.json).
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

import { colorToCss as argbToCss } from './api/site_config';

/**
 * Builds a translucent CSS colour from the low 24 bits of an ARGB number. The number's own alpha
 * byte is dropped and `alpha`, a fraction from 0 to 1, is written as given, without clamping.
 */
export function withAlpha(argb: number, alpha: number): string {
  // Each shift leaves higher bytes above the wanted channel, so the mask has to follow it:
  // 0xFF1D1B20 shifted by 16 is 0xFF1D, masked to 29, and with alpha 0.12 the result is `rgba(29,
  // 27, 32, 0.12)`.
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** The tonal-spot scheme of a seed colour, at normal or maximum contrast, as paper's colours. */
export function generatedColors(seed: number, highContrast: boolean): MD3Theme['colors'] {
  // The `false` selects the light variant, matching `dark: false` in `buildTheme`; the last
  // argument is the contrast level, where 0.0 is standard and 1.0 the maximum.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, highContrast ? 1.0 : 0.0);
  const c = (v: number) => argbToCss(v);
  // A new object is returned on every call, which matters because `buildTheme` overwrites
  // `background` on the high-contrast colours it receives; a cached object would carry that change
  // to later callers.
  return {
    primary: c(scheme.primary),
    onPrimary: c(scheme.onPrimary),
    primaryContainer: c(scheme.primaryContainer),
    onPrimaryContainer: c(scheme.onPrimaryContainer),
    secondary: c(scheme.secondary),
    onSecondary: c(scheme.onSecondary),
    secondaryContainer: c(scheme.secondaryContainer),
    onSecondaryContainer: c(scheme.onSecondaryContainer),
    tertiary: c(scheme.tertiary),
    onTertiary: c(scheme.onTertiary),
    tertiaryContainer: c(scheme.tertiaryContainer),
    onTertiaryContainer: c(scheme.onTertiaryContainer),
    error: c(scheme.error),
    onError: c(scheme.onError),
    errorContainer: c(scheme.errorContainer),
    onErrorContainer: c(scheme.onErrorContainer),
    background: c(scheme.background),
    onBackground: c(scheme.onBackground),
    surface: c(scheme.surface),
    onSurface: c(scheme.onSurface),
    surfaceVariant: c(scheme.surfaceVariant),
    onSurfaceVariant: c(scheme.onSurfaceVariant),
    outline: c(scheme.outline),
    outlineVariant: c(scheme.outlineVariant),
    inverseSurface: c(scheme.inverseSurface),
    inverseOnSurface: c(scheme.inverseOnSurface),
    inversePrimary: c(scheme.inversePrimary),
    shadow: c(scheme.shadow),
    scrim: c(scheme.scrim),
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    backdrop: withAlpha(scheme.scrim, 0.4),
    elevation: {
      level0: 'transparent',
      level1: c(scheme.surfaceContainerLow),
      level2: c(scheme.surfaceContainer),
      level3: c(scheme.surfaceContainerHigh),
      level4: c(scheme.surfaceContainerHigh),
      level5: c(scheme.surfaceContainerHighest),
    },
  };
}
