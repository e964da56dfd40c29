// Every page of the root stack above the shell, area by area.
import { aiPages } from './ai';
import { contentPages } from './content';
import { corePages } from './core';
import { forumPages } from './forum';
import { guidePages } from './guide';
import { loyaltyPages } from './loyalty';
import { memberPages } from './member';
import { savedPages } from './saved';
import type { PageEntry } from './page_entry';

export const rootPages: readonly PageEntry[] = [
  ...corePages,
  ...contentPages,
  ...forumPages,
  ...aiPages,
  ...loyaltyPages,
  ...memberPages,
  ...savedPages,
  ...guidePages,
];

export type { PageEntry } from './page_entry';
