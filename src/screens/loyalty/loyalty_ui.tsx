// Building blocks of the loyalty screens: the confirmation dialog of every action, the tab bar,
// small status labels and tiles, and the page title.
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Platform, Text as NativeText, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { ApiFailure } from '../../api/api_client';
import { AppUIConfig } from '../../api/app_ui_config';
import { payloadMap, type JsonObject } from '../../api/payload';
import {
  AppButton, AppCard, AppDialog, BRAND_TINT, DecorativeIcon, OPEN_ROW_LABEL, ScreenTitle, ScreenVisibilityContext, SiteConfigsContext, TileContent, TileRow,
  focusElement, headingProps, useApi, START_TEXT_ALIGN, useGuardedAsync, useOrvilaTheme, useTap, webOnly,
} from '../components';
import { tabForKey } from './loyalty_tabs';

export const BACK_ACTION = 'رجوع';

type ConfirmAnswer = boolean | undefined;

interface PendingConfirm {
  title: string;
  message: string;
  confirmLabel: string;
  resolve: (answer: ConfirmAnswer) => void;
}

/**
 * `confirmAction(title, message, confirmLabel)` gives true (confirmed), false (went back) or
 * undefined (dismissed); render `confirmDialog` once in the screen that asks.
 */
export function useConfirmAction() {
  const [pending, setPending] = useState<PendingConfirm | null>(null);
  const current = useRef<PendingConfirm | null>(null);
  const confirmAction = useCallback(
    (title: string, message: string, confirmLabel: string) =>
      new Promise<ConfirmAnswer>((resolve) => {
        // A second question replaces an open one, which counts as dismissed.
        current.current?.resolve(undefined);
        const next = { title, message, confirmLabel, resolve };
        current.current = next;
        setPending(next);
      }),
    [],
  );
  const close = useCallback((answer: ConfirmAnswer) => {
    const open = current.current;
    current.current = null;
    setPending(null);
    open?.resolve(answer);
  }, []);
  const confirmDialog = (
    <AppDialog
      visible={pending !== null}
      onDismiss={() => close(undefined)}
      title={pending?.title ?? ''}
      testID="loyalty-confirm-dialog"
      actions={[
          <AppButton key="back" mode="text" accessibilityLabel={BACK_ACTION} onPress={() => close(false)} testID="loyalty-confirm-back">
            {BACK_ACTION}
          </AppButton>,
          <AppButton key="go" mode="contained" accessibilityLabel={pending?.confirmLabel ?? ''} onPress={() => close(true)} testID="loyalty-confirm-accept">
            {pending?.confirmLabel ?? ''}
          </AppButton>,
        ]}
    >
      <Text variant="bodyLarge">{pending?.message ?? ''}</Text>
    </AppDialog>
  );
  return { confirmAction, confirmDialog };
}

export interface LoyaltyTab {
  key: string;
  label: string;
  icon: string;
}

/**
 * A scrollable row of tabs aligned to the start. On the web it is a tab list whose tabs say which
 * one is selected, and the arrow keys (Home, End) move to another tab and its pane; on Android
 * each tab is a tab with its selected state.
 */
export function LoyaltyTabBar({ tabs, selected, onSelect, label, testID }: {
  tabs: readonly LoyaltyTab[];
  selected: string;
  onSelect: (key: string) => void;
  label: string;
  testID?: string;
}) {
  const theme = useOrvilaTheme();
  const tap = useTap();
  const tabRefs = useRef(new Map<string, unknown>());
  // The tab reached by a key takes the focus once it is drawn selected.
  const keyed = useRef<string | null>(null);
  useEffect(() => {
    if (keyed.current !== selected) return;
    keyed.current = null;
    focusElement(tabRefs.current.get(selected));
  }, [selected]);
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const next = tabForKey(tabs, selected, event.key);
    if (next === null) return;
    event.preventDefault();
    keyed.current = next;
    if (next === selected) focusElement(tabRefs.current.get(next));
    else tap(() => onSelect(next))?.();
  };
  return (
    <View
      accessibilityLabel={label}
      {...(Platform.OS === 'web' ? { role: 'tablist' as const, 'aria-label': label, onKeyDown } : null)}
      style={[styles.tabBar, { borderColor: theme.orvila.borderColor }]}
      testID={testID}
    >
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabRow}>
        {tabs.map((tab) => {
          const active = tab.key === selected;
          const colour = active ? theme.colors.primary : theme.colors.onSurfaceVariant;
          return (
            <TouchableRipple
              key={tab.key}
              ref={(node: unknown) => {
                if (node) tabRefs.current.set(tab.key, node);
                else tabRefs.current.delete(tab.key);
              }}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected: active }}
              {...webOnly({ role: 'tab' as const, 'aria-selected': active })}
              onPress={tap(() => onSelect(tab.key))}
              style={[styles.tab, active && { borderBottomColor: theme.colors.primary }]}
              testID={`loyalty-tab-${tab.key}`}
            >
              <View style={styles.tabContent}>
                <DecorativeIcon name={tab.icon} size={20} color={colour} />
                <Text variant="labelLarge" style={{ color: colour, fontWeight: active ? '700' : '500' }}>
                  {tab.label}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** Every pane stays mounted (so each keeps its scroll position); only the selected one is shown and heard. */
export function TabPane({ active, children }: { active: boolean; children: React.ReactNode }) {
  const screenVisible = useContext(ScreenVisibilityContext);
  return (
    <ScreenVisibilityContext.Provider value={screenVisible && active}>
    <View
      style={[styles.fill, !active && styles.hidden]}
      aria-hidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
      {...webOnly({ role: 'tabpanel' as const })}
    >
      {children}
    </View>
    </ScreenVisibilityContext.Provider>
  );
}

/** A small rounded, outlined label with bold text, for a task's facts. */
export function TextStatus({ text }: { text: string }) {
  const theme = useOrvilaTheme();
  return (
    <View style={[styles.textStatus, { borderColor: theme.colors.outline }]}>
      <Text variant="labelLarge" style={styles.bold}>
        {text}
      </Text>
    </View>
  );
}

/** A card with one row that cannot be activated: an icon, a title and a line. */
export function InfoTile({ title, subtitle, icon, testID }: { title: string; subtitle: string; icon: string; testID?: string }) {
  return (
    <AppCard testID={testID}>
      <View style={styles.tileRow}>
        <TileContent icon={icon} title={title} lines={[subtitle]} />
      </View>
    </AppCard>
  );
}

/** The page's title: its level-1 heading, which takes the focus when the page is shown. */
export function PageTitle({ title, testID, titleRef }: { title: string; testID?: string; titleRef?: React.RefObject<unknown> }) {
  return (
    <ScreenTitle style={styles.pageTitle} testID={testID} titleRef={titleRef}>
      {title}
    </ScreenTitle>
  );
}

/** A section's heading; with `headingRef`, one the focus can be moved to. */
export function LoyaltyHeading({ title, testID, headingRef }: { title: string; testID?: string; headingRef?: React.RefObject<NativeText | null> }) {
  const theme = useOrvilaTheme();
  if (headingRef) {
    // React Native's own Text: paper's hides the host instance the focus call needs.
    return (
      <NativeText
        ref={headingRef}
        {...headingProps(2)}
        style={[theme.fonts.titleLarge, { color: theme.colors.onSurface, textAlign: START_TEXT_ALIGN }, styles.heading]}
        testID={testID}
        {...webOnly({ tabIndex: -1 })}
      >
        {title}
      </NativeText>
    );
  }
  return (
    <Text variant="titleLarge" {...headingProps(2)} style={styles.heading} testID={testID}>
      {title}
    </Text>
  );
}

/** A heading inside a section's card. */
export function SubHeading({ title }: { title: string }) {
  return (
    <Text variant="titleMedium" {...headingProps(3)} style={styles.bold}>
      {title}
    </Text>
  );
}

/** A list row that opens a page: icon, title, status line and a chevron; one button for the screen reader. */
/** A list tile that opens a page: read as its title and line in one sentence, double tap to open. */
export function OpenRow({ title, line, icon, onOpen, testID }: {
  title: string;
  line: string;
  icon: string;
  onOpen: () => void;
  testID?: string;
}) {
  return <TileRow icon={icon} title={title} lines={[line]} open={{ key: 'open', label: OPEN_ROW_LABEL, onPress: onOpen }} testID={testID} />;
}

export const pageStyles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 48, gap: 8, flexGrow: 1 },
  column: { gap: 8 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cardBody: { padding: 16, gap: 8 },
});

export function Column({ children, style }: { children: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[pageStyles.column, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  bold: { fontWeight: 'bold' },
  tabBar: { borderBottomWidth: 1 },
  tabRow: { flexDirection: 'row', paddingHorizontal: 8 },
  tab: { minHeight: 48, paddingHorizontal: 14, justifyContent: 'center', borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabContent: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  textStatus: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16, minHeight: 72 },
  tileBadge: { width: 48, height: 48, borderRadius: 24, backgroundColor: BRAND_TINT, alignItems: 'center', justifyContent: 'center' },
  openRow: { borderRadius: 12 },
  pageTitle: { marginTop: 8, marginBottom: 4 },
  heading: { marginTop: 18, marginBottom: 6 },
});

export const isWeb = Platform.OS === 'web';

/** The interface configuration handed in, else the one in force, else the built-in one. */
export function useUiConfig(given?: AppUIConfig): AppUIConfig {
  const configs = useContext(SiteConfigsContext);
  return given ?? configs?.uiConfig ?? AppUIConfig.builtIn;
}

/** The screen's load of the loyalty payload: loading, error and the last good payload. */
export function useLoyaltyPayload({ signedOutError, initialLoading = true }: { signedOutError?: string; initialLoading?: boolean } = {}) {
  const api = useApi();
  const guard = useGuardedAsync();
  const [state, setState] = useState<{ loading: boolean; error: string | null; payload: JsonObject; loadCount: number }>({
    loading: initialLoading, error: null, payload: {}, loadCount: 0,
  });
  const load = useCallback(async () => {
    if (!api.hasSession && signedOutError !== undefined) {
      setState((s) => ({ ...s, loading: false, error: signedOutError }));
      return;
    }
    setState((s) => ({ ...s, loading: true, error: null, loadCount: s.loadCount + 1 }));
    const current = guard.begin();
    try {
      const answer = await api.getPrivateSource('gamification');
      if (current()) setState((s) => ({ ...s, loading: false, payload: payloadMap(answer) }));
    } catch (error) {
      if (current()) setState((s) => ({ ...s, loading: false, error: failureMessage(error) }));
    }
  }, [api, guard, signedOutError]);
  return { ...state, load };
}

export const GENERIC_FAILURE = 'تعذّر إكمال طلبك. حاول مجددًا بعد قليل.';

export function failureMessage(error: unknown): string {
  return error instanceof ApiFailure ? error.message : GENERIC_FAILURE;
}

export const LOADING_DATA = 'جارٍ تحميل البيانات';

/** Shows the title in the page's app bar (the site may rename the page). */
export function usePageTitle(title: string) {
  const navigation = useNavigation();
  useEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
}

/** The tabs shown so far, the current one included. */
export function useVisitedTabs(current: string): ReadonlySet<string> {
  const [seen] = useState(() => new Set<string>());
  seen.add(current);
  return seen;
}
