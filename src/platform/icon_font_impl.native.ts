// Android: the font is packaged with the application (expo-font's plugin in app.config.ts), so
// the family can be drawn from the first frame without loading anything.
import { ICON_FONT_FAMILY, type PrepareIconFont } from './icon_font';

export const prepareIconFont = (() => ICON_FONT_FAMILY) satisfies PrepareIconFont;
