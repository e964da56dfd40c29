// The forum pages: a new topic and a topic's conversation.
/* eslint-disable @typescript-eslint/no-require-imports */
import { lazyPage, type PageEntry } from './page_entry';

export const FORUM_CREATE_TITLE = 'موضوع جديد';
export const FORUM_TOPIC_TITLE = 'موضوع المجتمع';

export const forumPages: PageEntry[] = [
  lazyPage('ForumCreatePage', () => require('../../screens/forum/forum_create_page').ForumCreatePage, { title: FORUM_CREATE_TITLE }),
  lazyPage('ForumInteractiveTopicPage', () => require('../../screens/forum/forum_topic_page').ForumInteractiveTopicPage, { title: FORUM_TOPIC_TITLE }),
];
