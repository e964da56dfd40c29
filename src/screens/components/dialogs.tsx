// Dialogs and menus: while one is open, the page behind it is out of reach, the focus stays inside
// it, back and Escape close it, and the focus returns to the control that opened it.
import React, { createContext, useCallback, useContext, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text as NativeText, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAnnouncer } from './announcer';
import { currentOpener, returnFocus, useFocusAfterChange } from './focus';
import { headingProps } from './headings';
import { useLatestRef } from './refs';
import { ServicesContext, useSound } from './services';
import { DecorativeIcon, START_TEXT_ALIGN, useOrvilaTheme, useTap, webOnly } from './layout';

const ModalScopeContext = createContext<{ open(): () => void } | null>(null);

/**
 * Holds the page. While an `AppDialog` or `AppMenu` is shown above it, the page is out of the
 * screen reader's reach; on the web it is `inert`, so its Tab stops are gone too and no focused
 * element ends up inside hidden content.
 */
export function ModalScope({ children, onChange }: { children: React.ReactNode; /** Told when the first opens and the last closes. */ onChange?: (open: boolean) => void }) {
  const [count, setCount] = useState(0);
  const hidden = count > 0;
  const changed = useLatestRef(onChange);
  useLayoutEffect(() => changed.current?.(hidden), [hidden, changed]);
  const scope = useMemo(
    () => ({
      open: () => {
        setCount((n) => n + 1);
        let closed = false;
        return () => {
          if (closed) return;
          closed = true;
          setCount((n) => n - 1);
        };
      },
    }),
    [],
  );
  return (
    <ModalScopeContext.Provider value={scope}>
      <View
        style={styles.fill}
        {...(Platform.OS === 'web' ? ({ inert: hidden || undefined } as object) : { importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto' })}
      >
        {children}
      </View>
    </ModalScopeContext.Provider>
  );
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]';

/** The elements Tab may reach inside `container`, in order. */
function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0,
  );
}

/**
 * While open, on the web: Tab and Shift+Tab go round the elements of `container` and never leave
 * it; Escape runs `onEscape`. When it closes, the focus goes back to the control that opened it.
 */
function useWebFocusScope(active: boolean, container: React.RefObject<unknown>, onEscape: () => void, arrows = false) {
  const escape = useLatestRef(onEscape);
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      const root = container.current as HTMLElement | null;
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      if (!root) return;
      const isTab = event.key === 'Tab';
      const isArrow = arrows && ['ArrowDown', 'ArrowUp', 'Home', 'End'].includes(event.key);
      if (!isTab && !isArrow) return;
      const stops = tabStops(root);
      if (stops.length === 0) {
        event.preventDefault();
        return;
      }
      const index = stops.indexOf(document.activeElement as HTMLElement);
      let next: number;
      if (event.key === 'Home') next = 0;
      else if (event.key === 'End') next = stops.length - 1;
      else {
        const back = (isTab && event.shiftKey) || event.key === 'ArrowUp';
        next = index < 0 ? (back ? stops.length - 1 : 0) : (index + (back ? -1 : 1) + stops.length) % stops.length;
      }
      event.preventDefault();
      stops[next].focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [active, container, arrows, escape]);
}

// The focus a dialog that just closed is about to give back. A dialog opened in its place (a form
// followed by its confirmation) takes it over, so the focus returns to where the member began.
let handingBack: { target: unknown; hold: number; timer: ReturnType<typeof setTimeout> } | null = null;

/** What opens is laid out before the focus moves into it. */
const LAID_OUT_MS = 120;

/** Records the opener when `visible` turns on and gives it the focus back when it turns off. */
function useReturnFocus(visible: boolean): () => void {
  const announcer = useAnnouncer();
  const opener = useRef<unknown>(null);
  const wasVisible = useRef(false);
  useEffect(() => {
    if (visible && !wasVisible.current) {
      if (handingBack) {
        clearTimeout(handingBack.timer);
        announcer.releaseTitle(handingBack.hold);
        opener.current = handingBack.target;
        handingBack = null;
      } else {
        opener.current = currentOpener();
      }
    }
    if (!visible && wasVisible.current) {
      const target = opener.current;
      opener.current = null;
      // After the page behind is reachable again; statuses of what the dialog did wait for it.
      const hold = announcer.awaitTitle();
      const pending = {
        target,
        hold,
        timer: setTimeout(() => {
          if (handingBack === pending) handingBack = null;
          if (returnFocus(target)) announcer.titleFocused(hold);
          else announcer.releaseTitle(hold);
        }, 60),
      };
      handingBack = pending;
    }
    wasVisible.current = visible;
  }, [visible, announcer]);
  // For an entry that opens something else, which takes the focus itself.
  return useCallback(() => {
    opener.current = null;
  }, []);
}

/** The system back closes what is open on top (dialogs and menus). */
function useBackCloses(visible: boolean, onDismiss: () => void) {
  const services = useContext(ServicesContext);
  const dismiss = useLatestRef(onDismiss);
  useEffect(() => {
    if (!visible || !services) return;
    return services.lifecycle.onBackPress(() => {
      dismiss.current();
      return true;
    });
  }, [visible, services, dismiss]);
}

export const DIALOG_BACKDROP_LABEL = 'إغلاق';

export interface AppDialogProps {
  visible: boolean;
  /** Back, Escape, a tap outside or any other dismissal. */
  onDismiss: () => void;
  title: string;
  children?: React.ReactNode;
  /** The dialog's buttons, in reading order. */
  actions?: React.ReactNode;
  /** The element that gets the screen reader's focus on opening; the title by default. */
  initialFocus?: React.RefObject<unknown>;
  /** False when the dismissal leads to a cue of its own (leaving the program). */
  closeCue?: boolean;
  testID?: string;
}

/**
 * A Material dialog with the open and close cues. It takes the focus (its title, or
 * `initialFocus`), keeps it inside while open, closes on back, Escape and a tap outside, and gives
 * the focus back to the control that opened it. It is no live region: the focus says what it is.
 */
export function AppDialog({ visible, onDismiss, title, children, actions, initialFocus, closeCue = true, testID }: AppDialogProps) {
  const sound = useSound();
  const theme = useOrvilaTheme();
  const modalScope = useContext(ModalScopeContext);
  const insets = useSafeAreaInsets();
  const titleRef = useRef<unknown>(null);
  const surface = useRef<unknown>(null);
  const titleId = `dialog-title-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const wasVisible = useRef(false);

  useEffect(() => {
    if (visible === wasVisible.current) return;
    wasVisible.current = visible;
    const observer = sound?.navigatorObserver;
    if (visible) observer?.didPush(true);
    else if (closeCue) observer?.didPop(true);
  }, [visible, sound, closeCue]);

  useEffect(() => (visible && modalScope ? modalScope.open() : undefined), [visible, modalScope]);
  useReturnFocus(visible);
  useWebFocusScope(visible, surface, onDismiss);
  useBackCloses(visible, onDismiss);

  // Once the dialog is laid out, the focus moves into it.
  useFocusAfterChange(visible, () => (initialFocus ?? titleRef).current, LAID_OUT_MS);

  if (!visible) return null;
  return (
    <Portal>
      <View style={[StyleSheet.absoluteFill, styles.overlay, { paddingHorizontal: Math.max(insets.left, insets.right, 26) }]} testID={testID}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={onDismiss}
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
          {...(Platform.OS === 'web' ? ({ tabIndex: -1 } as object) : { focusable: false })}
        />
        <View
          ref={surface as React.RefObject<View>}
          style={[styles.dialog, { backgroundColor: theme.colors.elevation.level3 }]}
          {...(Platform.OS === 'web'
            ? ({ role: 'dialog', 'aria-modal': true, 'aria-labelledby': titleId } as object)
            : { accessibilityViewIsModal: true })}
        >
          <ScrollView contentContainerStyle={styles.dialogScroll} keyboardShouldPersistTaps="handled">
            {/* React Native's own Text: paper's hides the host instance the focus call needs. */}
            <NativeText
              ref={titleRef as React.RefObject<NativeText>}
              nativeID={titleId}
              {...headingProps(2)}
              style={[theme.fonts.headlineSmall, { color: theme.colors.onSurface, textAlign: START_TEXT_ALIGN }, styles.dialogTitle]}
              {...(Platform.OS === 'web' ? ({ tabIndex: -1 } as object) : null)}
            >
              {title}
            </NativeText>
            {children ? (
              <View style={styles.dialogContent}>{typeof children === 'string' ? <Text variant="bodyLarge">{children}</Text> : children}</View>
            ) : null}
            {actions ? <View style={styles.dialogActions}>{actions}</View> : null}
          </ScrollView>
        </View>
      </View>
    </Portal>
  );
}

export interface AppMenuItem {
  label: string;
  icon: string;
  onPress: () => void;
  testID?: string;
}

/**
 * A small menu at the top end of the screen. Like a dialog it plays the open and close cues, puts
 * the page behind it out of reach, takes the focus to its first entry, closes on back and Escape
 * and gives the focus back to its button. The arrow keys move between its entries as Tab does.
 * `label` names the menu itself, the one element that carries that name.
 */
export function AppMenu({ visible, onDismiss, items, label }: { visible: boolean; onDismiss: () => void; items: readonly AppMenuItem[]; label: string }) {
  const sound = useSound();
  const theme = useOrvilaTheme();
  const tap = useTap();
  const modalScope = useContext(ModalScopeContext);
  const insets = useSafeAreaInsets();
  const firstItem = useRef<View>(null);
  const menu = useRef<View>(null);
  const wasVisible = useRef(false);

  useEffect(() => {
    if (visible === wasVisible.current) return;
    wasVisible.current = visible;
    if (visible) sound?.navigatorObserver.didPush(true);
    else sound?.navigatorObserver.didPop(true);
  }, [visible, sound]);

  // On the web the menu stays inside its own landmark (the top bar) and the focus scope keeps Tab
  // within it; the page is not made inert there, as that would take the menu with it.
  useEffect(() => (visible && modalScope && Platform.OS !== 'web' ? modalScope.open() : undefined), [visible, modalScope]);
  const keepFocus = useReturnFocus(visible);
  useWebFocusScope(visible, menu, onDismiss, true);
  useBackCloses(visible, onDismiss);

  useFocusAfterChange(visible, () => firstItem.current, LAID_OUT_MS);

  if (!visible) return null;
  const popup = (
      <View style={Platform.OS === 'web' ? styles.webFixed : StyleSheet.absoluteFill} pointerEvents="box-none">
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
          {...(Platform.OS === 'web' ? ({ tabIndex: -1 } as object) : { focusable: false })}
        />
        <View
          ref={menu}
          accessibilityRole="menu"
          {...webOnly({ 'aria-label': label })}
          style={[styles.menu, { top: insets.top + 56, backgroundColor: theme.colors.surface, borderColor: theme.orvila.borderColor }]}
        >
          {items.map((item, index) => (
            <Pressable
              key={item.label}
              ref={index === 0 ? firstItem : undefined}
              accessibilityRole="menuitem"
              accessibilityLabel={item.label}
              onPress={tap(() => {
                // What the entry opens puts the focus on its own title.
                keepFocus();
                onDismiss();
                item.onPress();
              })}
              style={({ pressed }) => [styles.menuItem, pressed && styles.pressed]}
              testID={item.testID}
            >
              <DecorativeIcon name={item.icon} size={24} color={theme.colors.onSurface} />
              <Text variant="bodyLarge" style={styles.menuText}>
                {item.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
  );
  return Platform.OS === 'web' ? popup : <Portal>{popup}</Portal>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // At the end of the row, where the "more" button is: left in right-to-left. React Native flips
  // `end` itself; react-native-web does not know the page is right to left.
  menu: { position: 'absolute', ...(Platform.OS === 'web' ? { left: 8 } : { end: 8 }), minWidth: 220, borderRadius: 12, borderWidth: 1, paddingVertical: 8, elevation: 3 },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingHorizontal: 16 },
  overlay: { justifyContent: 'center', alignItems: 'center' },
  dialog: { borderRadius: 28, paddingBottom: 8, maxHeight: '90%', maxWidth: 560, alignSelf: 'center', width: '100%' },
  dialogScroll: { flexGrow: 0 },
  dialogTitle: { marginTop: 24, marginBottom: 16, marginHorizontal: 24 },
  dialogContent: { paddingHorizontal: 24, paddingBottom: 24 },
  dialogActions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 24, paddingBottom: 16 },
  menuText: { flexShrink: 1 },
  webFixed: { position: 'fixed' as 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 20 },
  pressed: { opacity: 0.7 },
});
