import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import { Platform } from 'react-native';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import type { MD3Type, MD3Typescale } from 'react-native-paper/lib/typescript/types';

/** The four brand colours the theme is built from, as ARGB numbers (what `SiteConfig` holds). */
export interface ThemeColors {
  primaryColor: number;
  accentColor: number;
  backgroundColor: number;
  foregroundColor: number;
}

/** Metrics paper's theme has no place for; the shared components read them. */
export interface OrvilaMetrics {
  highContrast: boolean;
  reduceMotion: boolean;
  borderColor: string;
  pageBackground: string;
  topBar: { background: string; foreground: string; titleSize: number; titleWeight: '800'; elevation: 0; centerTitle: false };
  card: { background: string; elevation: 0; marginVertical: number; marginHorizontal: number; radius: number; borderColor: string; borderWidth: number };
  divider: { color: string; thickness: number };
  field: { background: string; radius: number; borderColor: string; borderWidth: number; focusedColor: string; focusedWidth: number; dense: false };
  filledButton: { minWidth: number; minHeight: number; fontSize: number; fontWeight: '700'; radius: number };
  outlinedButton: { minWidth: number; minHeight: number; fontSize: number; fontWeight: '700'; radius: number; borderColor: string; borderWidth: number };
  bottomBar: { height: number; background: string; borderWidth: number; indicatorColor: string; indicatorRadius: number; indicatorBorderWidth: number };
  /** The text-scale multiplier applied to every font of this theme (1 until `withTextScale`). */
  textScale: number;
}

export type OrvilaTheme = MD3Theme & { orvila: OrvilaMetrics };

const WHITE = '#FFFFFF';
const BLACK = '#000000';

/** ARGB number to a CSS colour: #RRGGBB when opaque, rgba() otherwise. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

function withAlpha(argb: number, alpha: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

function schemeColors(scheme: DynamicScheme): MD3Theme['colors'] {
  const c = (v: number) => argbToCss(v);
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

type Variant = keyof MD3Typescale;

function typeStyle(size: number, weight: MD3Type['fontWeight'], lineHeight: number): Partial<MD3Type> {
  return { fontSize: size, fontWeight: weight, lineHeight: Math.round(size * lineHeight * 100) / 100 };
}

const TEXT_STYLES: Partial<Record<Variant, Partial<MD3Type>>> = {
  headlineMedium: typeStyle(27, '800', 1.35),
  headlineSmall: typeStyle(22, '800', 1.4),
  titleLarge: typeStyle(19, '800', 1.4),
  titleMedium: typeStyle(16, '700', 1.45),
  bodyLarge: typeStyle(16, '400', 1.6),
  bodyMedium: typeStyle(14, '400', 1.6),
};

/**
 * Paper's text is aligned `left`, which Android mirrors to the start edge in right to left and
 * react-native-web leaves on the left. Every font of the web theme says the start edge itself; a
 * text's own alignment (centred, or left for an address) still comes after it and wins.
 */
function startAligned(fonts: MD3Typescale): MD3Typescale {
  if (Platform.OS !== 'web') return fonts;
  const aligned = {} as Record<string, MD3Type>;
  for (const [variant, style] of Object.entries(fonts) as [string, MD3Type][]) {
    aligned[variant] = { ...style, textAlign: 'right' } as MD3Type;
  }
  return aligned as unknown as MD3Typescale;
}

/**
 * The application's theme: Material 3, light, from the site's colours. A pure function of its
 * inputs; the user's text scale is applied afterwards by `withTextScale`.
 */
export function buildTheme(config: ThemeColors, highContrast: boolean, reduceMotion: boolean): OrvilaTheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(config.primaryColor), false, highContrast ? 1.0 : 0.0);
  const generated = schemeColors(scheme);
  const colors: MD3Theme['colors'] = highContrast
    ? generated
    : {
        ...generated,
        primary: argbToCss(config.primaryColor),
        onPrimary: WHITE,
        surface: WHITE,
        onSurface: argbToCss(config.foregroundColor),
        secondary: argbToCss(config.accentColor),
        background: argbToCss(config.backgroundColor),
      };
  if (highContrast) colors.background = WHITE;

  const border = highContrast ? BLACK : '#B8B4C8';
  const fonts = startAligned(configureFonts({ config: TEXT_STYLES as Record<string, MD3Type> }) as MD3Typescale);

  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 4,
    colors,
    fonts,
    animation: { scale: reduceMotion ? 0 : 1, defaultAnimationDuration: 200 },
    orvila: {
      highContrast,
      reduceMotion,
      borderColor: border,
      pageBackground: highContrast ? WHITE : argbToCss(config.backgroundColor),
      topBar: {
        background: highContrast ? WHITE : argbToCss(config.backgroundColor),
        foreground: highContrast ? BLACK : argbToCss(config.foregroundColor),
        titleSize: 19,
        titleWeight: '800',
        elevation: 0,
        centerTitle: false,
      },
      card: {
        background: WHITE,
        elevation: 0,
        marginVertical: 6,
        marginHorizontal: 0,
        radius: 20,
        borderColor: border,
        borderWidth: highContrast ? 1.5 : 1,
      },
      divider: { color: highContrast ? BLACK : '#EAE8F1', thickness: highContrast ? 1.5 : 1 },
      field: {
        background: WHITE,
        radius: 16,
        borderColor: border,
        borderWidth: highContrast ? 2 : 1,
        focusedColor: colors.primary,
        focusedWidth: 2.5,
        dense: false,
      },
      filledButton: { minWidth: 48, minHeight: 56, fontSize: 16, fontWeight: '700', radius: 16 },
      outlinedButton: {
        minWidth: 48,
        minHeight: 54,
        fontSize: 16,
        fontWeight: '700',
        radius: 16,
        borderColor: border,
        borderWidth: highContrast ? 2 : 1,
      },
      bottomBar: {
        height: 84,
        background: colors.surface,
        borderWidth: highContrast ? 1.5 : 1,
        indicatorColor: colors.primaryContainer,
        indicatorRadius: 16,
        indicatorBorderWidth: highContrast ? 1.5 : 0,
      },
      textScale: 1,
    },
  };
}

/**
 * The theme with every font multiplied by the user's factor. React Native has no global text
 * scaler: the system font scale still applies natively (allowFontScaling), and this multiplies on
 * top of it, so 16 pt at system 1.5 and factor 1.5 draws at 36.
 */
export function withTextScale(theme: OrvilaTheme, multiplier: number): OrvilaTheme {
  if (multiplier === 1) return theme;
  const fonts = {} as Record<string, MD3Type>;
  for (const [variant, style] of Object.entries(theme.fonts) as [string, MD3Type][]) {
    fonts[variant] =
      typeof style.fontSize === 'number'
        ? { ...style, fontSize: style.fontSize * multiplier, lineHeight: style.lineHeight * multiplier }
        : style;
  }
  return { ...theme, fonts: fonts as unknown as MD3Typescale, orvila: { ...theme.orvila, textScale: multiplier } };
}

/** Page transition of the root stack: none when the user asked for reduced motion. */
export function stackAnimation(theme: OrvilaTheme): 'none' | 'default' {
  return theme.orvila.reduceMotion ? 'none' : 'default';
}
