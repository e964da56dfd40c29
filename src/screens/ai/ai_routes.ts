// The pages of the AI tools and their parameters: plain, serializable values. The tool's
// capability comes from the site configuration in force, not from the route.
import type { JsonObject } from '../../api/payload';

export interface AiRoutesParamList {
  /** A built-in tool: its identifier and the explore item's title and description. */
  AiToolPage: { tool: string; title: string; description?: string };
  /** A site-defined tool: the explore item as the site sent it. */
  CustomToolPage: { item: JsonObject };
  [key: string]: object | undefined;
}

export type AiToolPageParams = AiRoutesParamList['AiToolPage'];
export type CustomToolPageParams = AiRoutesParamList['CustomToolPage'];
