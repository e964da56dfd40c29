// Pages of the content area and the parameters they are pushed with (all plain values).
import type { JsonObject } from '../../api/payload';

export interface ContentBrowserParams {
  title: string;
  /** The public source listed ("posts", "products", "forum"); ignored when `catalog` is set. */
  source?: string;
  /** The public catalog listed ("services", "tools", "applications"). */
  catalog?: string;
  /** With the catalog "tools": only the AI tools (true) or only the others (false). */
  aiToolsOnly?: boolean;
}

export interface ContentRouteParams {
  ContentBrowserPage: ContentBrowserParams;
  PostDetailPage: { postId: number; item: JsonObject; title: string };
  PostCommentsPage: { postId: number };
  CatalogItemPage: { item: JsonObject; fromCatalog: boolean; title: string };
  ConfigurablePage: { pageId: string; title: string };
  ForumInteractiveTopicPage: { topicId: number; item: JsonObject };
  ForumCreatePage: undefined;
}
