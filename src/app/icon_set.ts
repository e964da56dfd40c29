// The application's icon font: the Material Community glyphs it draws and no others, so neither
// bundle carries the full glyph map nor the package the full font (scripts/make_icon_subset.ts).
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './icon_glyphs.json';

export const AppIcons = createIconSet(glyphMap as Record<string, number>, 'orvila-icons', require('../../assets/fonts/orvila-icons.ttf'));

export default AppIcons;
