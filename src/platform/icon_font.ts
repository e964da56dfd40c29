// The application's icon font: its family name, usable in a text style from the first frame on.

/** The family the icon glyphs are drawn in (on Android, the name of the file packaged with the app). */
export const ICON_FONT_FAMILY = 'orvila-icons';

/** Makes the icon font usable under `ICON_FONT_FAMILY` (idempotent) and answers the family. */
export type PrepareIconFont = () => string;
