// The loyalty pages.
/* eslint-disable @typescript-eslint/no-require-imports */
import { inBundle, lazyPage, titleFromRoute, type PageEntry } from './page_entry';

/**
 * Builds the root stack's entries for the wallet, achievements, tasks, rewards and requests. The
 * wallet and achievements list pages have fixed titles, while the detail pages show the title
 * carried by their route or a general label. The gate and the wallet page share this title, so
 * both headers read the same.
 */
export const WALLET_GATE_TITLE = 'النقاط والمحفظة';
export const ACHIEVEMENTS_PAGE_TITLE = 'الإنجازات';

/**
 * The entry's name is what navigation uses, and the third argument picks the export, so the
 * module's file may be named otherwise: AchievementDetailPage comes out of achievement_card and
 * LoyaltyRequestDetailPage out of requests_rules.
 */
export const loyaltyPages: PageEntry[] = [
  lazyPage('HomeWalletGate', inBundle(() => require('../../screens/loyalty/home_wallet_gate') as typeof import('../../screens/loyalty/home_wallet_gate')), (m) => m.HomeWalletGate, { title: WALLET_GATE_TITLE }),
  lazyPage('WalletPage', inBundle(() => require('../../screens/loyalty/wallet_page') as typeof import('../../screens/loyalty/wallet_page')), (m) => m.WalletPage, { title: WALLET_GATE_TITLE }),
  lazyPage('AchievementsPage', inBundle(() => require('../../screens/loyalty/achievements_page') as typeof import('../../screens/loyalty/achievements_page')), (m) => m.AchievementsPage, { title: ACHIEVEMENTS_PAGE_TITLE }),
  lazyPage('AchievementDetailPage', inBundle(() => require('../../screens/loyalty/achievement_card') as typeof import('../../screens/loyalty/achievement_card')), (m) => m.AchievementDetailPage, titleFromRoute(ACHIEVEMENTS_PAGE_TITLE)),
  lazyPage('TaskDetailPage', inBundle(() => require('../../screens/loyalty/task_detail_page') as typeof import('../../screens/loyalty/task_detail_page')), (m) => m.TaskDetailPage, titleFromRoute('المهمة')),
  lazyPage('RewardDetailPage', inBundle(() => require('../../screens/loyalty/rewards') as typeof import('../../screens/loyalty/rewards')), (m) => m.RewardDetailPage, titleFromRoute('المكافأة')),
  lazyPage('LoyaltyRequestDetailPage', inBundle(() => require('../../screens/loyalty/requests_rules') as typeof import('../../screens/loyalty/requests_rules')), (m) => m.LoyaltyRequestDetailPage, titleFromRoute('الطلب')),
];
