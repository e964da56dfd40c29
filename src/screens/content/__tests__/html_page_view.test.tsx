/*
 * Checks how HTML from the site becomes native headings, lists, links, pictures and quotes, using
 * the post page and the forum topic page as hosts. Each test feeds markup through the fake API,
 * waits for the first piece to be drawn, then looks at roles and names as a screen reader would
 * meet them. Link presses end in the fake URL opener, whose `opened` array shows what would have
 * left the app.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { rowActions, rowNamed } from '../../../../test/rows';
import { createFakeApi, renderWithProviders } from '../../../../test/render';
import { readFixture } from '../../../../test/fixtures';
import { MAX_BLOCKS } from '../../../api/html_document';
import { ForumInteractiveTopicPage } from '../../forum/forum_topic_page';
import { PAGE_CUT_TEXT } from '../html_page_view';
import { PostDetailPage } from '../post_detail_page';

/**
 * Reads the list size that is announced to the screen reader, not the number of children drawn.
 * The cast covers the two fields used most here; the object holds others as well.
 */
const collection = (node: { props: Record<string, unknown> }) => node.props.accessibilityCollection as { rowCount: number; itemCount: number };
/** The lists the screen reader meets: containers, which role queries leave out as not focusable. */
const lists = () => screen.UNSAFE_root.findAll((node: { type: unknown; props: Record<string, unknown> }) => typeof node.type === 'string' && node.props.accessibilityRole === 'list');

/**
 * The route carries no list item, so what is drawn comes from `post` or the route's title.
 */
function renderPost(post: object) {
  const api = createFakeApi({ getPost: async () => post });
  const view = renderWithProviders(<PostDetailPage route={{ params: { postId: 4, title: 'تفاصيل المقال' } }} />, { api });
  return view;
}

describe('a post read as a page', () => {
  test('WordPress’s own post: its title, heading, list of three and link, as the member meets them', async () => {
    const view = renderPost(JSON.parse(readFixture('post.json')));
    // The title as WordPress core sends it ({"rendered": …}), its entities decoded.
    expect(await screen.findByRole('header', { name: 'دليل “البداية” مع قارئ الشاشة' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'كيف تبدأ مع قارئ الشاشة' })).toBeTruthy();
    const [list] = lists();
    expect(lists()).toHaveLength(1);
    // Compares the whole object: three rows in one column, not hierarchical. A wrong row count
    // would make the screen reader announce positions that do not exist.
    expect(collection(list)).toEqual({ rowCount: 3, columnCount: 1, hierarchical: false, itemCount: 3 });
    expect(within(list).getByText('اسحب بإصبعين للتمرير')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'الدليل الكامل' }));
    await waitFor(() => expect(view.urlOpener.opened).toEqual(['https://example.test/guide']));
  });

  test('links under the link rules, pictures with their descriptions, quotes and nested lists', async () => {
    // One post gathers the cases: a relative link, plain http, mailto, a fragment, a picture from
    // the site, two from another host, a quote, and a list inside a list.
    const view = renderPost({
      content: [
        '<p><a href="/forums/">المنتدى</a> و<a href="http://plain.example/">رابط غير آمن</a> و<a href="mailto:team@example.org">راسلنا</a> و<a href="#top">للأعلى</a></p>',
        '<figure><img src="/wp-content/uploads/a.png" alt="هاتف بيد" width="600" height="300"></figure>',
        '<img src="https://tracker.example/pixel.png" alt="شعار الراعي"><img src="https://tracker.example/x.png">',
        '<blockquote><p>العلم نور</p></blockquote>',
        '<ol><li>أولًا<ul><li>فرع</li></ul></li><li>ثانيًا</li></ol>',
      ].join(''),
    });
    fireEvent.press(await screen.findByRole('link', { name: 'المنتدى' }));
    await waitFor(() => expect(view.urlOpener.opened).toEqual(['https://example.org/forums/']));
    // Refused with the site's words rather than opened in the clear.
    fireEvent.press(screen.getByRole('link', { name: 'رابط غير آمن' }));
    expect(await screen.findByText('تعذّر فتح الرابط لأنه غير موثوق.')).toBeTruthy();
    // Still the one address opened before: the refused link never reached the opener.
    expect(view.urlOpener.opened).toHaveLength(1);
    // What is not a web address is text, not a link.
    expect(screen.queryByRole('link', { name: 'راسلنا' })).toBeNull();
    expect(screen.queryByRole('link', { name: 'للأعلى' })).toBeNull();
    // A picture of the site's own, named by its description; one from elsewhere is not fetched.
    expect(screen.getByRole('image', { name: 'هاتف بيد' })).toBeTruthy();
    expect(screen.getByText('صورة: شعار الراعي')).toBeTruthy();
    // Of three `img` tags one is drawn. The foreign picture with an `alt` turns into text, and the
    // one without an `alt` adds no image.
    expect(screen.getAllByRole('image')).toHaveLength(1);
    expect(screen.getByText('اقتباس')).toBeTruthy();
    // The search walks the tree from parent to child, so the outer list comes first. Its count is
    // 2, as the nested item belongs to the inner list and must not be added to it.
    const [outer, inner] = lists();
    expect(collection(outer).rowCount).toBe(2);
    expect(collection(inner).rowCount).toBe(1);
    expect(within(outer).getByText('1.')).toBeTruthy();
  });

  test('a page too long for the screen says that the rest is on the site', async () => {
    // One paragraph more than the limit, the smallest page that has to be cut.
    renderPost({ content: '<p>فقرة</p>'.repeat(MAX_BLOCKS + 1) });
    expect(await screen.findByText(PAGE_CUT_TEXT)).toBeTruthy();
  });
});

test('a forum topic and its replies read as pages too', async () => {
  const api = createFakeApi({
    // The topic body and the reply take different paths: the body is drawn as a page with its own
    // headings and lists, while the reply is flattened into one row.
    getForumTopic: async () => ({
      topic: { title: 'قراءة الجداول', content: '<h2>السؤال</h2><ul><li>جدول المواعيد</li><li>جدول الأسعار</li></ul>' },
      replies: [{ id: 1, author: 'سلمى', content: '<p>جرّب <a href="https://example.org/guide/">الدليل</a></p>' }],
      page: 1,
      total_pages: 1,
    }),
  });
  renderWithProviders(<ForumInteractiveTopicPage route={{ params: { topicId: 21, item: {} } }} />, { api });
  expect(await screen.findByRole('header', { name: 'السؤال' })).toBeTruthy();
  expect(collection(lists()[0]).rowCount).toBe(2);
  // A reply is one stop: its link is an action of its own, the same link as drawn in it.
  const reply = rowNamed('سلمى، جرّب الدليل');
  // As the row is a single stop, the link inside it could not be focused by itself; offering it as
  // a row action keeps it reachable.
  expect(rowActions(reply)).toEqual(['فتح الرابط: الدليل']);
});
