// Bidirectional embeddings and overrides (U+202A to U+202E) in a site's texts let a name, title or
// link text read as another ("‮moc.elgoog" shown as "google.com"). Every text shown or spoken is
// read without them. The marks Arabic text needs stay: the right-to-left mark (U+200F), the Arabic
// letter mark (U+061C) and the isolates (U+2066 to U+2069) that keep numbers in place.

const EMBEDDINGS_AND_OVERRIDES = /[\u202A-\u202E]/;
const EVERY_EMBEDDING_OR_OVERRIDE = /[\u202A-\u202E]/g;

export function withoutBidiOverrides(text: string): string {
  return EMBEDDINGS_AND_OVERRIDES.test(text) ? text.replace(EVERY_EMBEDDING_OR_OVERRIDE, '') : text;
}
