// The home screen's balance-and-badges summary. Stands in until the loyalty screens are built:
// it shows nothing, so the home screen can already place it.
import type { JsonObject } from '../../api/payload';

export interface HomeRewardsSummaryProps {
  loading: boolean;
  error: string | null;
  loyaltyPayload: JsonObject | null;
  retry: () => void;
}

export function HomeRewardsSummary(_props: HomeRewardsSummaryProps) {
  return null;
}
