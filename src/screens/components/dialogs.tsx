// Dialogs and menus: while one is open, the page behind it is hidden from the screen reader.
import React, { createContext, useContext, useEffect, useId, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text as NativeText, View } from 'react-native';
import { Dialog, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ServicesContext, useSound } from './services';
import { DecorativeIcon, START_TEXT_ALIGN, moveAccessibilityFocus, useOrvilaTheme, useTap, webOnly } from './layout';

/** The web has no back button: Escape closes an open dialog or menu there. */
function useWebEscape(active: boolean, onEscape: () => void) {
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: { key?: string }) => {
      if (event.key === 'Escape') onEscape();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, onEscape]);
}


const ModalScopeContext = createContext<{ open(): () => void } | null>(null);

/** Hides its content from the screen reader while an `AppDialog` is shown above it. */
export function ModalScope({ children }: { children: React.ReactNode }) {
  const [count, setCount] = useState(0);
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
  const hidden = count > 0;
  return (
    <ModalScopeContext.Provider value={scope}>
      <View
        style={styles.fill}
        aria-hidden={hidden}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
    </ModalScopeContext.Provider>
  );
}

export const DIALOG_BACKDROP_LABEL = 'إغلاق';

export interface AppDialogProps {
  visible: boolean;
  /** Back, a tap outside or any other dismissal. */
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

/** A paper dialog with the open and close cues and the screen reader's focus on its title. */
export function AppDialog({ visible, onDismiss, title, children, actions, initialFocus, closeCue = true, testID }: AppDialogProps) {
  const sound = useSound();
  const theme = useOrvilaTheme();
  const modalScope = useContext(ModalScopeContext);
  const insets = useSafeAreaInsets();
  const titleRef = useRef<unknown>(null);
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
  useWebEscape(visible, onDismiss);

  useEffect(() => {
    if (!visible) return;
    // Wait for the dialog to be laid out before moving the focus into it.
    const timer = setTimeout(() => moveAccessibilityFocus((initialFocus ?? titleRef).current), 120);
    return () => clearTimeout(timer);
  }, [visible, initialFocus]);

  return (
    <Portal>
      {/* Paper's Modal rather than its Dialog, so that the backdrop's label is ours and Arabic. */}
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel={DIALOG_BACKDROP_LABEL}
        testID={testID}
        contentContainerStyle={[styles.dialog, { backgroundColor: theme.colors.elevation.level3, marginHorizontal: Math.max(insets.left, insets.right, 26) }]}
      >
        {/* On the web the dialog is named by its title; Android announces the title it focuses. */}
        <View {...webOnly({ role: 'dialog' as const, 'aria-modal': true, 'aria-labelledby': titleId })}>
          {/* React Native's own Text: paper's hides the host instance the focus call needs. */}
          <NativeText
            ref={titleRef as React.RefObject<NativeText>}
            nativeID={titleId}
            accessibilityRole="header"
            style={[theme.fonts.headlineSmall, { color: theme.colors.onSurface, textAlign: START_TEXT_ALIGN }, styles.dialogTitle]}
            {...(Platform.OS === 'web' ? ({ tabIndex: -1 } as object) : null)}
          >
            {title}
          </NativeText>
          {children ? (
            <Dialog.Content>{typeof children === 'string' ? <Text variant="bodyLarge">{children}</Text> : children}</Dialog.Content>
          ) : null}
          {actions ? <Dialog.Actions style={styles.dialogActions}>{actions}</Dialog.Actions> : null}
        </View>
      </Modal>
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
 * A small menu at the top end of the screen. Like a dialog it plays the open and close cues, hides
 * the page behind it from the screen reader, takes the focus to its first entry and closes on back.
 * `label` names it (on the web a labelled region, as it is drawn outside the page's landmarks).
 */
export function AppMenu({ visible, onDismiss, items, label }: { visible: boolean; onDismiss: () => void; items: readonly AppMenuItem[]; label: string }) {
  const sound = useSound();
  const services = useContext(ServicesContext);
  const theme = useOrvilaTheme();
  const tap = useTap();
  const modalScope = useContext(ModalScopeContext);
  const insets = useSafeAreaInsets();
  const firstItem = useRef<View>(null);
  const wasVisible = useRef(false);

  useEffect(() => {
    if (visible === wasVisible.current) return;
    wasVisible.current = visible;
    if (visible) sound?.navigatorObserver.didPush(true);
    else sound?.navigatorObserver.didPop(true);
  }, [visible, sound]);

  useEffect(() => (visible && modalScope ? modalScope.open() : undefined), [visible, modalScope]);

  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => moveAccessibilityFocus(firstItem.current), 120);
    const unsubscribe = services?.lifecycle.onBackPress(() => {
      onDismiss();
      return true;
    });
    return () => {
      clearTimeout(timer);
      unsubscribe?.();
    };
  }, [visible, services, onDismiss]);
  useWebEscape(visible, onDismiss);

  if (!visible) return null;
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none" {...webOnly({ role: 'region' as const, 'aria-label': label })}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessible={false} importantForAccessibility="no" />
        <View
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
                onDismiss();
                item.onPress();
              })}
              style={({ pressed }) => [styles.menuItem, pressed && styles.pressed]}
              testID={item.testID}
            >
              <DecorativeIcon name={item.icon} size={24} color={theme.colors.onSurface} />
              <Text variant="bodyLarge">{item.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // At the end of the row, where the "more" button is: left in right-to-left. React Native flips
  // `end` itself; react-native-web does not know the page is right to left.
  menu: { position: 'absolute', ...(Platform.OS === 'web' ? { left: 8 } : { end: 8 }), minWidth: 220, borderRadius: 12, borderWidth: 1, paddingVertical: 8, elevation: 3 },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingHorizontal: 16 },
  dialog: { borderRadius: 28, paddingBottom: 8 },
  dialogTitle: { marginTop: 24, marginBottom: 16, marginHorizontal: 24 },
  dialogActions: { flexWrap: 'wrap', gap: 8 },
  pressed: { opacity: 0.7 },
});
