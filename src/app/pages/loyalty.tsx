// The loyalty pages.
import { lazyPage, titleFromRoute, type PageEntry } from './page_entry';

export const WALLET_GATE_TITLE = 'النقاط والمحفظة';
export const ACHIEVEMENTS_PAGE_TITLE = 'الإنجازات';

export const loyaltyPages: PageEntry[] = [
  lazyPage('HomeWalletGate', () => import('../../screens/loyalty/home_wallet_gate'), (m) => m.HomeWalletGate, { title: WALLET_GATE_TITLE }),
  lazyPage('WalletPage', () => import('../../screens/loyalty/wallet_page'), (m) => m.WalletPage, { title: WALLET_GATE_TITLE }),
  lazyPage('AchievementsPage', () => import('../../screens/loyalty/achievements_page'), (m) => m.AchievementsPage, { title: ACHIEVEMENTS_PAGE_TITLE }),
  lazyPage('AchievementDetailPage', () => import('../../screens/loyalty/achievement_card'), (m) => m.AchievementDetailPage, titleFromRoute(ACHIEVEMENTS_PAGE_TITLE)),
  lazyPage('TaskDetailPage', () => import('../../screens/loyalty/task_detail_page'), (m) => m.TaskDetailPage, titleFromRoute('المهمة')),
  lazyPage('RewardDetailPage', () => import('../../screens/loyalty/rewards'), (m) => m.RewardDetailPage, titleFromRoute('المكافأة')),
  lazyPage('LoyaltyRequestDetailPage', () => import('../../screens/loyalty/requests_rules'), (m) => m.LoyaltyRequestDetailPage, titleFromRoute('الطلب')),
];
