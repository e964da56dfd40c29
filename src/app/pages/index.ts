// Every page of the root stack above the shell, area by area.
import { aiPages } from './ai';
import { contentPages } from './content';
import { corePages } from './core';
import { guidePages } from './guide';
import { loyaltyPages } from './loyalty';
import { memberPages } from './member';
import type { PageEntry } from './page_entry';

export const rootPages: readonly PageEntry[] = [
  ...corePages,
  ...contentPages,
  ...aiPages,
  ...loyaltyPages,
  ...memberPages,
  ...guidePages,
];

export type { PageEntry } from './page_entry';
