// The AI tools: the built-in tools' screen and the site-defined tools' screen.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ParamListBase, RouteProp } from '@react-navigation/native';

import { inBundle, lazyPage, titleFromRoute, type PageEntry } from './page_entry';

/**
 * Builds the root stack's entries for the two AI screens and settles what their headers say. Each
 * module is required only when its component is first asked for, while the title is worked out
 * from the route's params.
 */
export const AI_TOOL_FALLBACK_TITLE = 'أداة ذكاء اصطناعي';
export const CUSTOM_TOOL_FALLBACK_TITLE = 'أداة مخصصة';

/** A site-defined tool is titled by its item's "title", trimmed. */
function customToolTitle({ route }: { route: RouteProp<ParamListBase, string> }): NativeStackNavigationOptions {
  const item = (route.params as { item?: Record<string, unknown> } | undefined)?.item;
  // Numbers count as titles here, unlike in titleFromRoute: 7 becomes "7". A missing item, another
  // type or nothing but spaces ends as empty text, so the fallback is shown.
  const raw = item?.['title'];
  const title = typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim() : '';
  return { title: title || CUSTOM_TOOL_FALLBACK_TITLE };
}

export const aiPages: PageEntry[] = [
  lazyPage('AiToolPage', inBundle(() => require('../../screens/ai/ai_tool_page') as typeof import('../../screens/ai/ai_tool_page')), (m) => m.AiToolPage, titleFromRoute(AI_TOOL_FALLBACK_TITLE)),
  lazyPage('CustomToolPage', inBundle(() => require('../../screens/ai/custom_tool_page') as typeof import('../../screens/ai/custom_tool_page')), (m) => m.CustomToolPage, customToolTitle),
];
