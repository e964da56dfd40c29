/*
 * Checks how the theme is built from the site's colours and how text sizes are scaled. A seed
 * colour leads to a scheme, buildTheme lays the site's colours and the contrast and motion
 * settings over it, and withTextScale multiplies the fonts last. Generating a scheme needs a
 * colour library that is loaded on demand and then stays loaded for the module, so the first test
 * has to run before any other loads it. The scaler tests cover the arithmetic behind font sizes,
 * bounds and equality.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { SiteConfig } from '../../api/site_config';
import { argbToCss, buildTheme, loadSchemeGenerator, schemeFor, schemeReady, stackAnimation, withTextScale } from '../../theme';
import { generatedColors } from '../../theme_scheme';
import { LinearTextScaler, MultipliedTextScaler, styleFontSize } from '../../screens/components/text_scaler';

/**
 * Each colour differs from the others, so a value landing in the wrong role shows up. They are
 * ARGB numbers: 0xff0b6e4f appears in the theme as #0B6E4F.
 */
const site = new SiteConfig({ ...SiteConfig.builtIn, primaryColor: 0xff0b6e4f, accentColor: 0xffa23b72, backgroundColor: 0xfffaf7f0, foregroundColor: 0xff101820 });

describe('buildTheme', () => {
  test('another seed keeps the built-in scheme until the colour library is loaded, then gets its own', async () => {
    expect(schemeReady(SiteConfig.builtIn.primaryColor)).toBe(true);
    expect(schemeReady(site.primaryColor)).toBe(false);
    // Until the library arrives, a foreign seed is answered with the built-in scheme instead of an
    // error, so a first screen can be drawn without waiting.
    expect(schemeFor(site.primaryColor, true)).toEqual(schemeFor(SiteConfig.builtIn.primaryColor, true));
    await loadSchemeGenerator();
    expect(schemeReady(site.primaryColor)).toBe(true);
    expect(schemeFor(site.primaryColor, true)).toEqual(generatedColors(site.primaryColor, true));
  });

  test("the type scale is paper's own under the application's sizes, and the rest of paper's theme shape is kept", () => {
    const theme = buildTheme(SiteConfig.builtIn, false, false);
    // These are the variants whose size and weight the application sets itself; for them only the
    // font family and letter spacing must still match Paper's.
    const ours = new Set(['headlineMedium', 'headlineSmall', 'titleLarge', 'titleMedium', 'bodyLarge', 'bodyMedium']);
    for (const [variant, style] of Object.entries(MD3LightTheme.fonts)) {
      // The variant's name is compared along with its style so that a failure says which variant
      // differs.
      if (!ours.has(variant)) expect([variant, theme.fonts[variant as keyof typeof theme.fonts]]).toEqual([variant, style]);
      else expect(theme.fonts[variant as keyof typeof theme.fonts]).toMatchObject({ fontFamily: style.fontFamily, letterSpacing: style.letterSpacing });
    }
    // Comparing sorted keys catches a missing variant as well as an extra one.
    expect(Object.keys(theme.fonts).sort()).toEqual(Object.keys(MD3LightTheme.fonts).sort());
    expect(theme).toMatchObject({ dark: false, version: 3, isV3: true, roundness: MD3LightTheme.roundness });
    expect(Object.keys(theme.colors).sort()).toEqual(Object.keys(MD3LightTheme.colors).sort());
  });

  test('the built-in brand colour schemes, computed ahead, are what the colour library makes of it', async () => {
    // A stale file fails here: run scripts/make_theme_colors.mjs.
    await loadSchemeGenerator();
    for (const highContrast of [false, true]) {
      // The left side may come from the table computed ahead, the right side is generated now;
      // they must agree in both contrast modes.
      expect(schemeFor(SiteConfig.builtIn.primaryColor, highContrast)).toEqual(generatedColors(SiteConfig.builtIn.primaryColor, highContrast));
    }
    expect(schemeFor(site.primaryColor, false)).toEqual(generatedColors(site.primaryColor, false));
  });

  test('the normal theme takes the site colours over the generated scheme', () => {
    const theme = buildTheme(site, false, false);
    expect(theme.colors).toMatchObject({
      primary: '#0B6E4F',
      onPrimary: '#FFFFFF',
      surface: '#FFFFFF',
      onSurface: '#101820',
      secondary: '#A23B72',
      background: '#FAF7F0',
    });
    expect(theme.orvila).toMatchObject({
      pageBackground: '#FAF7F0',
      borderColor: '#B8B4C8',
      topBar: { background: '#FAF7F0', foreground: '#101820', titleSize: 19, titleWeight: '800' },
      card: { radius: 20, borderWidth: 1, marginVertical: 6, marginHorizontal: 0, background: '#FFFFFF' },
      divider: { color: '#EAE8F1', thickness: 1 },
      field: { radius: 16, borderWidth: 1, focusedWidth: 2.5, focusedColor: '#0B6E4F' },
      filledButton: { minWidth: 48, minHeight: 56, fontSize: 16, radius: 16 },
      outlinedButton: { minWidth: 48, minHeight: 54, borderWidth: 1 },
    });
  });

  test('high contrast is the maximum-contrast scheme of the seed, unchanged, with black lines', async () => {
    // Without the library this seed would get the built-in scheme, and the comparison with a
    // freshly made one would fail. Loading here also lets the test run alone.
    await loadSchemeGenerator();
    const theme = buildTheme(site, true, false);
    // The arguments are the seed, light mode and contrast level 1.0, the top of the library's
    // range.
    const scheme = new SchemeTonalSpot(Hct.fromInt(site.primaryColor), false, 1.0);
    expect(theme.colors.primary).toBe(argbToCss(scheme.primary));
    expect(theme.colors.onSurface).toBe(argbToCss(scheme.onSurface));
    // In high contrast the site's own primary colour is not laid over the scheme, as it is in the
    // normal theme.
    expect(theme.colors.primary).not.toBe('#0B6E4F');
    expect(theme.orvila).toMatchObject({
      pageBackground: '#FFFFFF',
      borderColor: '#000000',
      topBar: { background: '#FFFFFF', foreground: '#000000' },
      card: { borderWidth: 1.5, borderColor: '#000000' },
      divider: { color: '#000000', thickness: 1.5 },
      field: { borderWidth: 2 },
      outlinedButton: { borderWidth: 2 },
    });
  });

  test('text styles, and reduce motion alone removes page transitions', () => {
    const theme = buildTheme(site, false, false);
    // Line heights follow the font size: 27 × 1.35 = 36.45, and below 16 × 1.45 = 23.2 and 14 ×
    // 1.6 = 22.4.
    expect(theme.fonts.headlineMedium).toMatchObject({ fontSize: 27, fontWeight: '800', lineHeight: 36.45 });
    expect(theme.fonts.titleMedium).toMatchObject({ fontSize: 16, fontWeight: '700', lineHeight: 23.2 });
    expect(theme.fonts.bodyMedium).toMatchObject({ fontSize: 14, lineHeight: 22.4 });
    expect(stackAnimation(theme)).toBe('default');
    expect(stackAnimation(buildTheme(site, true, false))).toBe('default');
    expect(stackAnimation(buildTheme(site, false, true))).toBe('none');
    // Paper multiplies its animation durations by this scale, so 0 stills its components along
    // with the page transitions.
    expect(buildTheme(site, false, true).animation.scale).toBe(0);
  });

  test('the user factor multiplies every font; 1 leaves the theme as it is', () => {
    const theme = buildTheme(site, false, false);
    // The same object comes back, not an equal copy, so a factor of 1 gives consumers no new theme
    // to react to.
    expect(withTextScale(theme, 1)).toBe(theme);
    const scaled = withTextScale(theme, 1.5);
    // 16 × 1.5 = 24. The line height grows by the same factor, 25.6 to 38.4, which keeps larger
    // lines from running into each other.
    expect(scaled.fonts.bodyLarge.fontSize).toBe(24);
    expect(scaled.fonts.bodyLarge.lineHeight).toBeCloseTo(25.6 * 1.5);
    expect(scaled.orvila.textScale).toBe(1.5);
  });
});

describe('MultipliedTextScaler', () => {
  const system = new LinearTextScaler(1.5);
  const root = new MultipliedTextScaler(system, 1.5);

  test('system 1.5 times the user factor 1.5 draws 16 points at 36; a control capping at 2 draws 32', () => {
    expect(root.scale(16)).toBe(36);
    // Unclamped, the total is 1.5 × 1.5 = 2.25. The cap applies to this product and not to the
    // user's part alone, so 16 is drawn at 16 × 2 = 32.
    expect(root.clamp(0, 2).scale(16)).toBe(32);
    expect(root.textScaleFactor).toBe(2.25);
    // React Native applies the system part natively, so the style carries the rest.
    expect(styleFontSize(root, 16, 1.5) * 1.5).toBe(36);
    expect(styleFontSize(root.clamp(0, 2), 16, 1.5) * 1.5).toBeCloseTo(32);
  });

  test('scale(0) is 0 whatever the factors, even without an upper bound', () => {
    expect(root.scale(0)).toBe(0);
    // Zero needs care because 0 × Infinity is NaN in JavaScript, so an open upper bound multiplied
    // by the size would spoil the result.
    expect(new MultipliedTextScaler(new LinearTextScaler(3), 1.5, 0, Number.POSITIVE_INFINITY).scale(0)).toBe(0);
  });

  test('clamping narrows the bounds; crossed bounds give a linear scaler', () => {
    const narrowed = root.clamp(1, 2);
    expect(narrowed).toBeInstanceOf(MultipliedTextScaler);
    // The multiplier is untouched by clamping; only the bounds change, so a later clamp still
    // works from the full product.
    expect(narrowed).toMatchObject({ minScale: 1, maxScale: 2, multiplier: 1.5 });
    // 1.5 × 0.5 = 0.75 lies below the lower bound of 1.2, so 10 is raised to 12. The upper bound
    // is left out here.
    expect(new MultipliedTextScaler(system, 0.5).clamp(1.2).scale(10)).toBe(12);

    // When both bounds are 2, every size has the same factor whatever the system and the user
    // chose, so a plain linear scaler is enough.
    const crossed = root.clamp(2, 2);
    expect(crossed).toBeInstanceOf(LinearTextScaler);
    expect(crossed.textScaleFactor).toBe(2);
  });

  test('equality and hash follow the base scaler, multiplier and bounds', () => {
    // Built on a separate base scaler with the same factor, so equality has to compare values and
    // not references.
    const same = new MultipliedTextScaler(new LinearTextScaler(1.5), 1.5);
    expect(root.equals(same)).toBe(true);
    expect(root.hash()).toBe(same.hash());
    expect(root.equals(new MultipliedTextScaler(system, 1.4))).toBe(false);
    // The bound of 3 changes no result, since 2.25 is below it, yet the two are unequal: bounds
    // count because a different base or multiplier could reach them.
    expect(root.equals(root.clamp(0, 3))).toBe(false);
    // Same total factor but another class, so they are not equal either.
    expect(root.equals(new LinearTextScaler(2.25))).toBe(false);
  });
});
