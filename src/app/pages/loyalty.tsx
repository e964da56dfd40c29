// The loyalty pages.
import type { PageEntry } from './page_entry';

export const loyaltyPages: PageEntry[] = [];
