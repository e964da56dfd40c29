// The member pages of the root stack and their parameters.
import type { ContentEditorParams } from './content_editor_page';

export interface MemberStackParamList {
  ContentManagerPage: undefined;
  ContentEditorPage: ContentEditorParams;
  WordPressPostEditorPage: undefined;
  NotificationsPage: undefined;
  OrdersPage: undefined;
}
