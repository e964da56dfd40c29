// The pages, sections and items that the site defines in its interface configuration.
import React, { useContext } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { AppUIConfig, type CustomAppItem, type CustomAppPage, type CustomAppSection } from '../../api/app_ui_config';
import { AppCard, DecorativeIcon, ItemList, START_TEXT_ALIGN, useOrvilaTheme, SiteConfigsContext, useShellActions, useTap, headingProps, ScreenTitle } from '../components';

/**
 * Shown when the configuration has no page with the requested id, for example after the site
 * removed it.
 */
export const PAGE_GONE_TEXT = 'لم تعد هذه الصفحة متاحة.';

export interface ConfigurableSectionCardProps {
  section: CustomAppSection;
  items: readonly CustomAppItem[];
  onAction: (action: string) => void;
}

/**
 * Draws a section's heading and its items as a list. An item's action decides its kind: 'none'
 * gives plain text, and anything else gives a button that passes the action's text to onAction
 * unchanged.
 */
export function ConfigurableSectionCard({ section, items, onAction }: ConfigurableSectionCardProps) {
  const tap = useTap();
  return (
    <AppCard testID={`custom-section-${section.id}`}>
      <View style={styles.sectionHead}>
        <Text variant="titleLarge" style={styles.start} {...headingProps(2)}>
          {section.title}
        </Text>
        {section.description ? (
          <Text variant="bodyMedium" style={styles.start}>
            {section.description}
          </Text>
        ) : null}
      </View>
      <ItemList style={styles.items}>
        {items.map((item, index) => {
          const inert = item.action === 'none';
          // One label for the whole row, so the title and description are read together. Without a
          // description there is no trailing comma.
          const label = item.description ? `${item.title}، ${item.description}` : item.title;
          // Shared by both kinds of row so that they look alike; only the arrow, which promises
          // that something opens, is left out of an inert one.
          const row = (
            <>
              <View style={styles.flex}>
                <Text variant="titleMedium" style={styles.start}>
                  {item.title}
                </Text>
                {item.description ? (
                  <Text variant="bodyMedium" style={styles.start}>
                    {item.description}
                  </Text>
                ) : null}
              </View>
              {inert ? null : <DecorativeIcon name="chevron-left" size={20} />}
            </>
          );
          // The key uses the position and not the item's id, so items with a repeated id still get
          // different keys. The rows hold no state of their own, so a changed order does no harm.
          return (
            <View key={`${item.section}-${index}`}>
              <Divider />
              {inert ? (
                <View style={styles.row} accessible accessibilityLabel={label}>
                  {row}
                </View>
              ) : (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  onPress={tap(() => onAction(item.action))}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                >
                  {row}
                </Pressable>
              )}
            </View>
          );
        })}
      </ItemList>
    </AppCard>
  );
}

export interface ConfigurablePageViewProps {
  page: CustomAppPage;
  sections: readonly CustomAppSection[];
  /**
   * Called once for each section while the page is drawn, so it should be a cheap lookup without
   * side effects.
   */
  itemsFor: (sectionId: string) => readonly CustomAppItem[];
  onAction: (action: string) => void;
  /** False under a page header that shows the title already. */
  headed?: boolean;
}

/**
 * Draws only what it is given and never looks up the configuration itself. Sections appear in the
 * order received, so any sorting or filtering has to happen before this point.
 */
export function ConfigurablePageView({ page, sections, itemsFor, onAction, headed = true }: ConfigurablePageViewProps) {
  const theme = useOrvilaTheme();
  return (
    <ScrollView style={{ backgroundColor: theme.orvila.pageBackground }} contentContainerStyle={styles.page} testID={`custom-page-${page.id}`}>
      {headed ? (
        <ScreenTitle>{page.title}</ScreenTitle>
      ) : null}
      {page.description ? (
        <Text variant="bodyLarge" style={styles.start}>
          {page.description}
        </Text>
      ) : null}
      {sections.map((section) => (
        <ConfigurableSectionCard key={section.id} section={section} items={itemsFor(section.id)} onAction={onAction} />
      ))}
    </ScrollView>
  );
}

/** A site page as a tab of the shell, or pushed above it (then its header shows the title). */
export function ConfigurablePage({
  pageId,
  title,
  headed = true,
  uiConfig: given,
  onAction,
}: {
  pageId: string;
  title: string;
  headed?: boolean;
  /** The shell's own configuration for a tab; a pushed page reads the one in force. */
  uiConfig?: AppUIConfig;
  /**
   * Without it, actions go to the shell's activateAction, which is what a page pushed through
   * ConfigurablePageRoute relies on.
   */
  onAction?: (action: string) => void;
}) {
  // The context may have no value above this component, hence the optional access; the next line
  // then falls back to the built-in configuration.
  const inForce = useContext(SiteConfigsContext)?.uiConfig;
  const uiConfig = given ?? inForce ?? AppUIConfig.builtIn;
  // Called even when onAction is given or the page is missing, because hooks must run in the same
  // order on every render; it can't move below the early return.
  const shell = useShellActions();
  // Looked up on every render, so if a new configuration drops the page while it is open, the view
  // changes to the notice.
  const page = uiConfig.page(pageId);
  if (!page) return <PlaceholderMissing title={title} headed={headed} />;
  return (
    <ConfigurablePageView
      page={page}
      sections={uiConfig.sectionsFor(page.id)}
      itemsFor={(id) => uiConfig.itemsFor(id)}
      onAction={onAction ?? shell.activateAction}
      headed={headed}
    />
  );
}

/**
 * Uses the title from the caller, since there is no page to take one from. With headed false only
 * the notice is drawn, as the header above already shows the title.
 */
function PlaceholderMissing({ title, headed }: { title: string; headed: boolean }) {
  return (
    <View style={styles.page}>
      {headed ? (
        <ScreenTitle>{title}</ScreenTitle>
      ) : null}
      <Text variant="bodyLarge" style={styles.start}>
        {PAGE_GONE_TEXT}
      </Text>
    </View>
  );
}

/** The pushed page as a route of the stack. */
export function ConfigurablePageRoute({ route }: { route: { params?: { pageId?: string; title?: string } } }) {
  // Route params can be absent, so both values fall back to empty text, which ConfigurablePage
  // accepts as strings. No configuration or handler is passed, so the page uses the one in force
  // and the shell's actions.
  return <ConfigurablePage pageId={route.params?.pageId ?? ''} title={route.params?.title ?? ''} headed={false} />;
}

/**
 * The row style serves both inert and pressable items, and its minimum height keeps a row without
 * a description large enough to tap. The items have no gap because each one starts with its own
 * divider.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 8 },
  sectionHead: { padding: 16, gap: 4 },
  items: { gap: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12, minHeight: 56 },
  flex: { flex: 1 },
  start: { textAlign: START_TEXT_ALIGN },
  pressed: { opacity: 0.7 },
});
