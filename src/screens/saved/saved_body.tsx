// A saved page's text, read as a page: its headings, lists, links and pictures' descriptions.
import React from 'react';

import { HtmlPageView } from '../content/html_page_view';

export function SavedBody({ html, testID }: { html: string; testID?: string }) {
  return <HtmlPageView html={html} topLevel={3} testID={testID} />;
}
