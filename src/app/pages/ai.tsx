// The ai pages.
import type { PageEntry } from './page_entry';

export const aiPages: PageEntry[] = [];
