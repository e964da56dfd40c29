// The loyalty pages.
/* eslint-disable @typescript-eslint/no-require-imports */
import { lazyPage, type PageEntry } from './page_entry';

export const WALLET_GATE_TITLE = 'النقاط والمحفظة';

// The wallet gate stands in until the wallet is built.
export const loyaltyPages: PageEntry[] = [
  lazyPage('HomeWalletGate', () => require('../../screens/placeholder/placeholder_page').placeholderFor(WALLET_GATE_TITLE), { title: WALLET_GATE_TITLE }),
];
