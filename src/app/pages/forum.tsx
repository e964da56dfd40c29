// The forum pages: a new topic and a topic's conversation.
/* eslint-disable @typescript-eslint/no-require-imports */
import { inBundle, lazyPage, type PageEntry } from './page_entry';

/**
 * Builds the root stack's entries for starting a topic and for reading one, each module evaluated
 * at first opening. Both titles are fixed options, so a title in the route's params does not
 * change them.
 */
export const FORUM_CREATE_TITLE = 'موضوع جديد';
export const FORUM_TOPIC_TITLE = 'موضوع المجتمع';

export const forumPages: PageEntry[] = [
  lazyPage('ForumCreatePage', inBundle(() => require('../../screens/forum/forum_create_page') as typeof import('../../screens/forum/forum_create_page')), (m) => m.ForumCreatePage, { title: FORUM_CREATE_TITLE }),
  lazyPage('ForumInteractiveTopicPage', inBundle(() => require('../../screens/forum/forum_topic_page') as typeof import('../../screens/forum/forum_topic_page')), (m) => m.ForumInteractiveTopicPage, { title: FORUM_TOPIC_TITLE }),
];
