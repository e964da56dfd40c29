// The web: the font file is declared with a font face before anything is drawn. Glyphs wait
// invisible for it (font-display: block) at their final size, so the page does not move when it
// arrives.
import { ICON_FONT_FAMILY, type PrepareIconFont } from './icon_font';

const SHEET_ID = 'orvila-icon-font';

export const prepareIconFont = (() => {
  if (typeof document !== 'undefined' && !document.getElementById(SHEET_ID)) {
    // The web export gives a font file's address as the module's value.
    const address = require('../../assets/fonts/orvila-icons.ttf') as string | { uri?: string };
    const url = typeof address === 'string' ? address : (address?.uri ?? '');
    const sheet = document.createElement('style');
    sheet.id = SHEET_ID;
    sheet.textContent = `@font-face { font-family: '${ICON_FONT_FAMILY}'; src: url('${url}') format('truetype'); font-display: block; }`;
    document.head.appendChild(sheet);
  }
  return ICON_FONT_FAMILY;
}) satisfies PrepareIconFont;
