// The application's icon font: the Material Community glyphs it draws and no others, so neither
// bundle carries the full glyph map nor the package the full font (scripts/make_icon_subset.ts).
// A glyph is plain text in the font's family, drawn at its final size from the first frame.
import React from 'react';
import { Text, type TextProps } from 'react-native';

import { prepareIconFont } from '../platform/icon_font_impl';
import glyphMap from './icon_glyphs.json';

const GLYPHS = glyphMap as Record<string, number>;

export interface GlyphIconProps extends TextProps {
  name: string;
  size?: number;
  color?: string;
}

/** One glyph of the icon font; an unknown name draws "?" as the icon libraries do. */
export function AppIcons({ name, size = 12, color, style, allowFontScaling = false, ...rest }: GlyphIconProps) {
  const family = prepareIconFont();
  const code = GLYPHS[name];
  const glyph = code === undefined ? '?' : String.fromCodePoint(code);
  return React.createElement(
    Text,
    { selectable: false, allowFontScaling, ...rest, style: [{ fontSize: size, color }, style, { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' }] },
    glyph,
  );
}

AppIcons.glyphMap = GLYPHS;

export default AppIcons;
