// The member pages.
import type { PageEntry } from './page_entry';

export const memberPages: PageEntry[] = [];
