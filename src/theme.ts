// The application's theme, built without the toolkit: the first screen is drawn before paper is
// loaded, and paper is then given this same object.
import { Platform } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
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

type SchemeGenerator = (seed: number, highContrast: boolean) => SchemeColors;
let generator: SchemeGenerator | null = null;

/**
 * Loads the colour library (once) for seeds whose scheme was not computed ahead. A start with the
 * built-in brand colour never needs it; a site colour is applied only once this has resolved.
 */
export async function loadSchemeGenerator(): Promise<void> {
  if (generator) return;
  const module = await import('./theme_scheme');
  generator = module.generatedColors;
}

/** Whether `seed`'s scheme can be had at once (computed ahead, or the library already loaded). */
export function schemeReady(seed: number): boolean {
  return seed === BUILT_IN.seed || generator !== null;
}

/**
 * The generated scheme of a seed: the built-in brand colour's was computed ahead, so a start with
 * it never evaluates the colour library; any other seed needs `loadSchemeGenerator` first, and
 * keeps the built-in scheme until then.
 */
export function schemeFor(seed: number, highContrast: boolean): SchemeColors {
  if (seed !== BUILT_IN.seed && generator) return generator(seed, highContrast);
  return highContrast ? BUILT_IN.highContrast : BUILT_IN.normal;
}

type Variant = keyof MD3Typescale;

// Material 3's type scale as paper defines it (a test holds the two equal), with the platform's
// families: the web's font stack, Android's system sans-serif faces.
const FAMILIES = Platform.OS === 'web'
  ? { regular: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif', medium: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif' }
  : { regular: 'sans-serif', medium: 'sans-serif-medium' };

function materialTypeScale(): MD3Typescale {
  const regular = { fontFamily: FAMILIES.regular, letterSpacing: 0, fontWeight: '400' as const };
  const medium = { fontFamily: FAMILIES.medium, letterSpacing: 0.15, fontWeight: '500' as const };
  const body = { fontFamily: FAMILIES.regular, fontWeight: '400' as const };
  const type = (base: Omit<MD3Type, 'lineHeight' | 'fontSize'>, fontSize: number, lineHeight: number, letterSpacing = base.letterSpacing): MD3Type => ({
    ...base,
    letterSpacing,
    lineHeight,
    fontSize,
  });
  return {
    displayLarge: type(regular, 57, 64),
    displayMedium: type(regular, 45, 52),
    displaySmall: type(regular, 36, 44),
    headlineLarge: type(regular, 32, 40),
    headlineMedium: type(regular, 28, 36),
    headlineSmall: type(regular, 24, 32),
    titleLarge: type(regular, 22, 28),
    titleMedium: type(medium, 16, 24),
    titleSmall: type(medium, 14, 20, 0.1),
    labelLarge: type(medium, 14, 20, 0.1),
    labelMedium: type(medium, 12, 16, 0.5),
    labelSmall: type(medium, 11, 16, 0.5),
    bodyLarge: type({ ...medium, ...body }, 16, 24, 0.15),
    bodyMedium: type({ ...medium, ...body }, 14, 20, 0.25),
    bodySmall: type({ ...medium, ...body }, 12, 16, 0.4),
    default: { ...regular },
  };
}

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
  const base = materialTypeScale();
  const scale = { ...base } as unknown as Record<string, MD3Type>;
  for (const [variant, style] of Object.entries(TEXT_STYLES) as [Variant, Partial<MD3Type>][]) scale[variant] = { ...base[variant], ...style } as MD3Type;
  const fonts = startAligned(scale as unknown as MD3Typescale);

  return {
    dark: false,
    version: 3,
    isV3: true,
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
