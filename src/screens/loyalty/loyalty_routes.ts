// The loyalty pages of the root stack and their inputs (records as the site sent them).
import type { JsonObject } from '../../api/payload';

export interface LoyaltyStackParamList {
  TaskDetailPage: { task: JsonObject; claimAvailable: boolean; title?: string };
  AchievementsPage: undefined;
  AchievementDetailPage: { record: JsonObject; title?: string };
  WalletPage: undefined;
  HomeWalletGate: undefined;
  RewardDetailPage: { reward: JsonObject; title?: string };
  LoyaltyRequestDetailPage: { request: JsonObject; title?: string };
  [key: string]: object | undefined;
}
