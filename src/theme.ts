import { Platform } from 'react-native';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import type { MD3Type, MD3Typescale } from 'react-native-paper/lib/typescript/types';

import builtInColors from './theme_builtin_colors.json';
import { colorToCss as argbToCss } from './api/site_config';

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

export { argbToCss };

type SchemeColors = MD3Theme['colors'];
const BUILT_IN = builtInColors as { seed: number; normal: SchemeColors; highContrast: SchemeColors };

/**
 * The generated scheme of a seed: the built-in brand colour's was computed ahead, so a start with
 * it never evaluates the colour library; any other seed loads the library on first use.
 */
export function schemeFor(seed: number, highContrast: boolean): SchemeColors {
  if (seed === BUILT_IN.seed) return highContrast ? BUILT_IN.highContrast : BUILT_IN.normal;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { generatedColors } = require('./theme_scheme') as typeof import('./theme_scheme');
  return generatedColors(seed, highContrast);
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
  const generated = schemeFor(config.primaryColor, highContrast);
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
