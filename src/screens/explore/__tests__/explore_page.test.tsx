/*
 * Renders the explore tab and the site-defined pages with the app's providers and checks them
 * through what a screen reader gets: roles, labels, list lengths and row places. The config helper
 * builds a layout from an order of section ids, a list of disabled ones and extra custom pages.
 * The navigation test stubs the content browser and reads the current route and its params, so it
 * checks what is handed over and not the browser itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../../../../test/render';
import { listLengths, rowPlace } from '../../../../test/rows';
import { AppUIConfig } from '../../../api/app_ui_config';
import { SiteConfig } from '../../../api/site_config';
import { ConfigurablePage } from '../configurable_page_view';
import { ExplorePage } from '../explore_page';

/**
 * The default order for config(), where an id's index becomes its position.
 */
const EXPLORE_IDS = ['service_status', 'posts', 'community', 'store', 'services', 'tools', 'applications', 'pages'];

/** A layout whose explore rows come in `order`, with `disabled` switched off. */
function config(order: string[] = EXPLORE_IDS, disabled: string[] = [], extra: Record<string, unknown> = {}) {
  // Disabled sections stay in the layout with enabled set to false instead of being left out. The
  // extra members are spread last, so they could also replace the version or the sections.
  return AppUIConfig.fromPayload({
    version: 2,
    explore_sections: order.map((id, position) => ({ id, position, enabled: !disabled.includes(id) })),
    ...extra,
  });
}

/**
 * Takes the part of each button's label before the first Arabic comma, in screen order. It
 * collects every button on the screen, so it suits only screens whose buttons are all tiles, with
 * no such comma in a title.
 */
const tileNames = () => screen.getAllByRole('button').map((b) => String(b.props.accessibilityLabel).split('، ')[0]);

describe('explore tab', () => {
  test('the built-in layout: heading, description, smart tools, then services, tools and applications only', () => {
    // The browser page is registered as a stub, as the tiles lead there and the real page is not
    // needed.
    renderWithProviders(<ExplorePage siteConfig={SiteConfig.builtIn} uiConfig={AppUIConfig.builtIn} onAction={jest.fn()} />, {
      navigation: { stubs: ['ContentBrowserPage'] },
    });
    expect(screen.getByRole('header', { name: 'اكتشف المزيد' })).toBeTruthy();
    expect(screen.getByText('ابدأ من القسم الذي يهمك: أدلة وتقنيات مساعدة وخدمات ومساحة للتواصل. قد يختلف المحتوى المتاح من وقت لآخر.')).toBeTruthy();
    expect(tileNames()).toEqual(['أدوات ذكية', 'الخدمات', 'الأدوات', 'دليل التطبيقات']);
    // The tiles are one list, whose length is said on entering it, and each tile's place.
    expect(listLengths()).toEqual([4]);
    // Places count from zero, so the last of the four tiles is at 3.
    expect(rowPlace(screen.getByRole('button', { name: /^دليل التطبيقات، / }))).toBe(3);
  });

  test('a disabled tools entry leaves the smart tools; the site order is kept', () => {
    // The site puts applications before services and switches tools off. The smart tools still
    // come first, and the other enabled sections, such as posts and store, get no tile on this
    // page.
    renderWithProviders(
      <ExplorePage siteConfig={SiteConfig.builtIn} uiConfig={config(['applications', 'tools', 'services', 'service_status', 'posts', 'community', 'store', 'pages'], ['tools'])} onAction={jest.fn()} />,
    );
    expect(tileNames()).toEqual(['أدوات ذكية', 'دليل التطبيقات', 'الخدمات']);
  });

  test('a catalog entry and the smart tools open the content browser on their catalog', async () => {
    const view = renderWithProviders(<ExplorePage siteConfig={SiteConfig.builtIn} uiConfig={AppUIConfig.builtIn} onAction={jest.fn()} />, {
      navigation: { stubs: ['ContentBrowserPage'] },
    });
    // The pattern is anchored at the start and ends with the comma, so it matches the tile's title
    // and not a mention of it in another tile's description.
    fireEvent.press(screen.getByRole('button', { name: /^أدوات ذكية، / }));
    await waitFor(() => expect(view.navigationRef.getCurrentRoute()?.name).toBe('ContentBrowserPage'));
    expect(view.navigationRef.getCurrentRoute()?.params).toEqual({ title: 'أدوات ذكية', catalog: 'tools', aiToolsOnly: true });
    // Going back changes the navigation state outside a press, so it is wrapped in act; findByRole
    // then waits until the tile can be reached again.
    act(() => view.navigationRef.goBack());
    fireEvent.press(await screen.findByRole('button', { name: /^دليل التطبيقات، / }));
    // Both tiles open the same route, so the params tell them apart: only the smart tools set
    // aiToolsOnly to true.
    await waitFor(() => expect(view.navigationRef.getCurrentRoute()?.params).toEqual({ title: 'دليل التطبيقات', catalog: 'applications', aiToolsOnly: false }));
  });
});

describe('site pages', () => {
  // The three lists are linked by id: the section names its page in owner, and the items name
  // their section in section. One item is inert and one has an action, so both kinds of row are
  // covered.
  const pages = {
    custom_pages: [{ id: 'guide', title: 'الدليل', description: 'كل ما تحتاجه.', position: 0, enabled: true, tab: true }],
    custom_sections: [{ id: 'basics', owner: 'guide', title: 'الأساسيات', description: '', position: 0, enabled: true }],
    custom_items: [
      { id: 'rules', section: 'basics', title: 'القواعد', description: 'احترام متبادل', action: 'none', position: 0, enabled: true },
      { id: 'tasks', section: 'basics', title: 'المهام', description: '', action: 'tasks', position: 1, enabled: true },
    ],
  };

  test('an item with the action "none" is text without an arrow; another plays the tap cue and hands its action on', async () => {
    const onAction = jest.fn();
    const view = renderWithProviders(<ConfigurablePage pageId="guide" title="الدليل" uiConfig={config(undefined, [], pages)} onAction={onAction} />);
    expect(screen.getByRole('header', { name: 'الدليل' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'الأساسيات' })).toBeTruthy();
    // The inert item must not be announced as a button, yet its title and description must still
    // be found as one label, which the next check does.
    expect(screen.queryByRole('button', { name: /القواعد/ })).toBeNull();
    expect(screen.getByLabelText('القواعد، احترام متبادل')).toBeTruthy();
    // The section's items, an inert one too, are a list under its heading.
    expect(listLengths()).toEqual([2]);
    expect(rowPlace(screen.getByRole('button', { name: 'المهام' }))).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'المهام' }));
    expect(onAction).toHaveBeenCalledWith('tasks');
    // The cue is waited for because it may be played after the press handler has returned.
    await waitFor(() => expect(view.soundBackend!.played).toContain('tap'));
  });

  test('a page the configuration no longer has says so', () => {
    // The id 'gone' matches no page in the layout, so the view has only the given title and the
    // notice to show.
    renderWithProviders(<ConfigurablePage pageId="gone" title="قديمة" uiConfig={config(undefined, [], pages)} />);
    expect(screen.getByText('لم تعد هذه الصفحة متاحة.')).toBeTruthy();
  });
});
