// The explore tab: the smart tools entry, the site's public catalogs and its own explore sections.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppUIConfig } from '../../api/app_ui_config';
import type { SiteConfig } from '../../api/site_config';
import { FeatureTile, ItemList, START_TEXT_ALIGN, useOrvilaTheme, ScreenTitle } from '../components';
import { ConfigurableSectionCard } from './configurable_page_view';
import { openContentBrowser, openSmartToolsCatalogPage, SMART_TOOLS_TITLE } from './explore_item';

/**
 * Ends in a space because the page joins it straight to `moreTabTitle`: with "المزيد" the default
 * title reads "اكتشف المزيد".
 */
export const EXPLORE_TITLE_PREFIX = 'اكتشف ';
export const EXPLORE_DESCRIPTION = 'ابدأ من القسم الذي يهمك: أدلة وتقنيات مساعدة وخدمات ومساحة للتواصل. قد يختلف المحتوى المتاح من وقت لآخر.';
export const SMART_TOOLS_DESCRIPTION = 'استعرض أدوات الذكاء الاصطناعي المنشورة وفئاتها في صفحة مستقلة.';

/**
 * One tile that leads to a public catalog. `id` is matched against the configured order and also
 * makes the tile's key and test id, while `catalog` is what the content browser is opened with.
 */
export interface ExploreSection {
  id: 'services' | 'tools' | 'applications';
  title: string;
  description: string;
  icon: string;
  catalog: string;
}

/** The catalog entries the configuration enables, in its explore order. */
export function exploreSections(siteConfig: SiteConfig, uiConfig: AppUIConfig): ExploreSection[] {
  // Keyed by plain strings, so that ids coming from the configuration can be looked up directly.
  // It is built anew on each call because the titles and descriptions depend on the two
  // configurations passed in.
  const entries: Record<string, ExploreSection> = {
    services: {
      id: 'services',
      title: uiConfig.text('explore_services_title', siteConfig.servicesTabTitle),
      description: uiConfig.text('explore_services_description', 'استكشف خدمات قد تسهّل وصولك إلى المعلومات والدعم.'),
      icon: 'face-agent',
      catalog: 'services',
    },
    tools: {
      id: 'tools',
      title: uiConfig.text('explore_tools_title', siteConfig.toolsTabTitle),
      description: uiConfig.text('explore_tools_description', 'اكتشف أدوات وتقنيات مساعدة تجعل استخدامك للتقنية أيسر وأكثر استقلالًا.'),
      icon: 'wrench-outline',
      catalog: 'tools',
    },
    applications: {
      id: 'applications',
      title: uiConfig.text('explore_applications_title', 'دليل التطبيقات'),
      description: uiConfig.text('explore_applications_description', 'قارن تطبيقات وتقنيات مساعدة، واختر ما يناسب احتياجاتك الرقمية.'),
      icon: 'apps',
      catalog: 'applications',
    },
  };
  // The configured order decides both position and presence: a section missing from `exploreOrder`
  // gets no tile, even if it is enabled. An id with no entry here is dropped before the lookup, so
  // an order of "tools", "news", "services" with everything enabled gives tools, then services.
  return uiConfig.exploreOrder.filter((id) => id in entries && uiConfig.exploreEnabled(id)).map((id) => entries[id]);
}

/**
 * `onAction` goes unchanged to the cards of the configured sections; the tiles do their own
 * navigation and do not use it.
 */
export interface ExplorePageProps {
  siteConfig: SiteConfig;
  uiConfig: AppUIConfig;
  onAction: (action: string) => void;
}

/**
 * The smart tools tile stands outside `exploreSections`, so neither the configured order nor the
 * enabled flags can move or hide it. The catalog tiles pass `aiToolsOnly: false`, which for
 * "tools" lists only the other tools, as the AI ones are reached through the first tile. The cards
 * for the sections configured under "explore" follow below the tiles.
 */
export function ExplorePage({ siteConfig, uiConfig, onAction }: ExplorePageProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const theme = useOrvilaTheme();
  const title = uiConfig.text('explore_page_title', EXPLORE_TITLE_PREFIX + siteConfig.moreTabTitle);
  return (
    <ScrollView style={{ backgroundColor: theme.orvila.pageBackground }} contentContainerStyle={styles.page}>
      <ScreenTitle>{title}</ScreenTitle>
      <Text variant="bodyLarge" style={styles.start}>
        {uiConfig.text('explore_page_description', EXPLORE_DESCRIPTION)}
      </Text>
      <ItemList style={styles.tiles}>
        <FeatureTile
          key="smart-tools"
          title={SMART_TOOLS_TITLE}
          subtitle={SMART_TOOLS_DESCRIPTION}
          icon="creation"
          testID="explore-smart-tools"
          onTap={() => openSmartToolsCatalogPage(navigation)}
        />
        {exploreSections(siteConfig, uiConfig).map((section) => (
          <FeatureTile
            key={section.id}
            title={section.title}
            subtitle={section.description}
            icon={section.icon}
            testID={`explore-section-${section.id}`}
            onTap={() => openContentBrowser(navigation, { title: section.title, catalog: section.catalog, aiToolsOnly: false })}
          />
        ))}
      </ItemList>
      {uiConfig.sectionsFor('explore').map((section) => (
        <ConfigurableSectionCard key={section.id} section={section} items={uiConfig.itemsFor(section.id)} onAction={onAction} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 8 },
  tiles: { gap: 8 },
  start: { textAlign: START_TEXT_ALIGN },
});
