// The content pages.
import type { PageEntry } from './page_entry';

export const contentPages: PageEntry[] = [];
