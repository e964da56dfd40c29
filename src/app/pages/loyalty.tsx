// The loyalty pages.
/* eslint-disable @typescript-eslint/no-require-imports */
import { lazyPage, titleFromRoute, type PageEntry } from './page_entry';

/**
 * The wallet gate and the wallet page both take this title, so a change here renames both headers.
 */
export const WALLET_GATE_TITLE = 'النقاط والمحفظة';
/**
 * Serves twice: as the fixed title of the achievements page, and as the detail page's fallback
 * when its route carries no usable title.
 */
export const ACHIEVEMENTS_PAGE_TITLE = 'الإنجازات';

/**
 * Each `require` stays inside its arrow function, so building this array evaluates no screen
 * module; a top-level import would load them all together with it.
 */
export const loyaltyPages: PageEntry[] = [
  lazyPage('HomeWalletGate', () => require('../../screens/loyalty/home_wallet_gate').HomeWalletGate, { title: WALLET_GATE_TITLE }),
  lazyPage('WalletPage', () => require('../../screens/loyalty/wallet_page').WalletPage, { title: WALLET_GATE_TITLE }),
  lazyPage('AchievementsPage', () => require('../../screens/loyalty/achievements_page').AchievementsPage, { title: ACHIEVEMENTS_PAGE_TITLE }),
  lazyPage('AchievementDetailPage', () => require('../../screens/loyalty/achievement_card').AchievementDetailPage, titleFromRoute(ACHIEVEMENTS_PAGE_TITLE)),
  lazyPage('TaskDetailPage', () => require('../../screens/loyalty/task_detail_page').TaskDetailPage, titleFromRoute('المهمة')),
  lazyPage('RewardDetailPage', () => require('../../screens/loyalty/rewards').RewardDetailPage, titleFromRoute('المكافأة')),
  lazyPage('LoyaltyRequestDetailPage', () => require('../../screens/loyalty/requests_rules').LoyaltyRequestDetailPage, titleFromRoute('الطلب')),
];
