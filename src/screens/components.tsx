// The shared building blocks of every screen. Roles, labels, live regions and the tap cue are set
// here once, so a screen cannot forget them.
import React, { createContext, useCallback, useContext, useEffect, useId, useMemo, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  StyleSheet,
  Text as NativeText,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import {
  ActivityIndicator,
  Card,
  Dialog,
  Icon,
  IconButton,
  Modal,
  Portal,
  Snackbar,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
  type ButtonProps,
  type TextInputProps,
} from 'react-native-paper';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withTapSound } from '../accessibility/ui_sound_service';
import { ServicesContext, useServices, useSound } from '../app/services';
import type { UrlOpener } from '../platform/url_opener';
import type { OrvilaTheme } from '../theme';

// ---------------------------------------------------------------------------------------------
// Theme and small helpers

export const useOrvilaTheme = () => useTheme<OrvilaTheme>();

/** Wraps an action with the tap cue; no action gives no callback (a disabled control). */
export function useTap() {
  const sound = useSound();
  return useCallback(<A extends unknown[]>(action?: (...args: A) => void) => withTapSound(sound, action), [sound]);
}

// React Native mirrors physical left and right in right to left; react-native-web does not (and
// resolves start and end for a left-to-right page), while the page itself is right to left. Where
// a side matters, these give the web the physical side that Android gets by mirroring.

/** Text at the start edge: paper's `left` is mirrored on Android, not on the web. */
export const START_TEXT_ALIGN: TextStyle['textAlign'] = Platform.OS === 'web' ? 'right' : 'left';

/** Horizontal padding at the start and end edges. */
export function inlinePadding(start: number, end: number): ViewStyle {
  return Platform.OS === 'web' ? { paddingRight: start, paddingLeft: end } : { paddingStart: start, paddingEnd: end };
}

/**
 * Props only the web reads: react-native-web ignores `accessibilityState`, `accessibilityValue` and
 * landmark roles, and a `role` on Android would replace the `accessibilityRole` set beside it.
 */
export function webOnly<T extends object>(props: T): Partial<T> {
  return Platform.OS === 'web' ? props : {};
}

/** A landmark of the page on the web (axe wants every part of the page in one); none on Android. */
export function landmark(role: 'main' | 'navigation' | 'banner', label?: string) {
  return webOnly({ role, ...(label ? { 'aria-label': label } : null) } as { role: 'main' | 'navigation' | 'banner'; 'aria-label'?: string });
}

/** The body of a page: the main landmark on the web, a plain filling view on Android. */
export function PageBody({ children, style }: { children: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.fill, style]} {...landmark('main')}>
      {children}
    </View>
  );
}

/** A decorative icon, hidden from the screen reader. */
export function DecorativeIcon({ name, size = 24, color }: { name: string; size?: number; color?: string }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Icon source={name} size={size} color={color} />
    </View>
  );
}

/** Moves the screen reader's focus to a rendered element (web: keyboard focus). */
export function moveAccessibilityFocus(node: unknown) {
  if (!node) return;
  if (Platform.OS === 'web') {
    (node as { focus?: () => void }).focus?.();
    return;
  }
  try {
    // The host-instance form works on the new architecture, where view tags are not exposed.
    AccessibilityInfo.sendAccessibilityEvent(node as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0], 'focus');
  } catch {
    // A node that is already gone keeps the focus where it is.
  }
}

// ---------------------------------------------------------------------------------------------
// Dropping late results

export interface GuardedAsync {
  /**
   * Starts a new load. The returned check is true while the screen is shown and no newer load
   * has begun; test it after every await before touching state.
   */
  begin(): () => boolean;
  /** The screen is still shown (for work that does not overlap). */
  isShown(): boolean;
  /** Runs `task` as a new load and hands its outcome to `apply` only while it is the latest. */
  run<T>(task: () => Promise<T>, apply: (value: T) => void, fail?: (error: unknown) => void): Promise<void>;
}

/** One counter per screen: a result arriving after the screen closed or after a newer load is dropped. */
export function useGuardedAsync(): GuardedAsync {
  const serial = useRef(0);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      serial.current += 1;
    };
  }, []);
  return useMemo<GuardedAsync>(() => {
    const begin = () => {
      const ticket = ++serial.current;
      return () => shown.current && ticket === serial.current;
    };
    return {
      begin,
      isShown: () => shown.current,
      run: async (task, apply, fail) => {
        const current = begin();
        try {
          const value = await task();
          if (current()) apply(value);
        } catch (error) {
          if (!current()) return;
          if (fail) fail(error);
          else throw error;
        }
      },
    };
  }, []);
}

/** The same helper under its short name. */
export const useLatest = useGuardedAsync;

// ---------------------------------------------------------------------------------------------
// Live regions

function useAndroidAnnouncement(message: string, enabled = true) {
  useEffect(() => {
    // New-architecture Android has dropped live-region updates before; say it outright as well.
    if (enabled && Platform.OS === 'android' && message) AccessibilityInfo.announceForAccessibility(message);
  }, [message, enabled]);
}

/** One element labelled `message`, announced whenever it appears or its message changes. */
export function LiveRegion({
  message,
  children,
  style,
  testID,
}: {
  message: string;
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  useAndroidAnnouncement(message);
  return (
    <View
      accessible
      accessibilityLabel={message}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={style}
      testID={testID}
    >
      {children}
    </View>
  );
}

/** A line of status text that the screen reader announces when it changes. */
export function StatusText({
  children,
  variant = 'bodyMedium',
  style,
  testID,
}: {
  children: string;
  variant?: 'bodyLarge' | 'bodyMedium' | 'bodySmall' | 'titleMedium' | 'labelLarge';
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  useAndroidAnnouncement(children);
  return (
    <Text
      variant={variant}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={style}
      testID={testID}
    >
      {children}
    </Text>
  );
}

// ---------------------------------------------------------------------------------------------
// Controls

type IconSource = NonNullable<ButtonProps['icon']>;
type ButtonMode = 'text' | 'outlined' | 'contained' | 'contained-tonal' | 'elevated';

export interface AppButtonProps {
  /** Required: what the screen reader says for this button. */
  accessibilityLabel: string;
  accessibilityHint?: string;
  onPress?: () => void;
  children: React.ReactNode;
  mode?: ButtonMode;
  icon?: IconSource;
  disabled?: boolean;
  /** Busy: a progress ring in place of the icon, announced as busy. */
  loading?: boolean;
  /** Label and icon colour while enabled. */
  textColor?: string;
  /** Background while enabled (filled modes). */
  buttonColor?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
  /** The pressable element, e.g. to move the focus to it. */
  touchableRef?: React.Ref<View>;
}

function buttonColors(theme: OrvilaTheme, mode: ButtonMode, disabled: boolean, textColor?: string, buttonColor?: string) {
  const c = theme.colors;
  const filled = mode === 'contained' || mode === 'contained-tonal' || mode === 'elevated';
  if (disabled) {
    return {
      background: filled ? c.surfaceDisabled : 'transparent',
      text: c.onSurfaceDisabled,
      border: mode === 'outlined' ? { borderColor: c.surfaceDisabled, borderWidth: 1 } : null,
    };
  }
  const [background, text] =
    mode === 'contained'
      ? [c.primary, c.onPrimary]
      : mode === 'contained-tonal'
        ? [c.secondaryContainer, c.onSecondaryContainer]
        : mode === 'elevated'
          ? [c.elevation.level1, c.primary]
          : ['transparent', c.primary];
  const outlined = theme.orvila.outlinedButton;
  return {
    background: buttonColor ?? background,
    text: textColor ?? text,
    border: mode === 'outlined' ? { borderColor: outlined.borderColor, borderWidth: outlined.borderWidth } : null,
  };
}

/**
 * A Material button with the tap cue, a spoken label and a 48 × 48 minimum target. Its label wraps
 * onto more lines instead of being cut (paper's own button holds its label to one line), so a
 * member reads every label whole at any text size.
 */
export function AppButton({
  accessibilityLabel,
  accessibilityHint,
  onPress,
  children,
  mode = 'contained',
  icon,
  disabled = false,
  loading = false,
  textColor,
  buttonColor,
  style,
  contentStyle,
  labelStyle,
  testID,
  touchableRef,
}: AppButtonProps) {
  const theme = useOrvilaTheme();
  const tap = useTap();
  const m = theme.orvila;
  const metrics = mode === 'outlined' ? m.outlinedButton : mode === 'contained' || mode === 'contained-tonal' ? m.filledButton : null;
  const minHeight = metrics?.minHeight ?? 48;
  const colors = buttonColors(theme, mode, disabled, textColor, buttonColor);
  const labelColor = (StyleSheet.flatten(labelStyle)?.color as string | undefined) ?? colors.text;
  const iconSize = 18 * m.textScale;
  const hasIcon = loading || icon !== undefined;
  // Material's spacing: 24 at each side (12 for a text button), less at the icon's side.
  const side = mode === 'text' ? 12 : 24;
  const borderWidth = colors.border?.borderWidth ?? 0;
  return (
    <View
      style={[
        styles.buttonFrame,
        { borderRadius: metrics?.radius ?? 16, backgroundColor: colors.background },
        colors.border,
        style,
      ]}
      testID={testID ? `${testID}-container` : undefined}
    >
      <TouchableRipple
        ref={touchableRef}
        onPress={disabled ? undefined : tap(onPress)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        accessibilityState={{ disabled, busy: loading }}
        aria-disabled={disabled}
        aria-busy={loading || undefined}
        rippleColor={withOpacity(labelColor, 0.12)}
        style={[styles.buttonTouchable, { minHeight: minHeight - 2 * borderWidth }]}
        testID={testID}
      >
        <View style={[styles.buttonContent, inlinePadding(hasIcon && mode !== 'text' ? side - 8 : side, hasIcon && mode === 'text' ? side + 4 : side), contentStyle]}>
          {loading ? (
            <ActivityIndicator size={iconSize} color={labelColor} />
          ) : icon !== undefined ? (
            <Icon source={icon} size={iconSize} color={labelColor} />
          ) : null}
          <Text
            variant="labelLarge"
            selectable={false}
            style={[
              styles.buttonLabel,
              { color: labelColor, fontSize: m.filledButton.fontSize * m.textScale, lineHeight: 22 * m.textScale, fontWeight: '700' },
              labelStyle,
            ]}
          >
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** A CSS colour at the given opacity (for the press ripple). */
function withOpacity(colour: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (!hex) return colour;
  const n = parseInt(hex[1], 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${opacity})`;
}

export interface AppIconButtonProps {
  icon: string;
  /** Required: what the screen reader says for this button. */
  accessibilityLabel: string;
  /** Shown on long press and hover; the spoken label by default. */
  tooltip?: string;
  onPress?: () => void;
  disabled?: boolean;
  color?: string;
  testID?: string;
}

export interface TooltipHandlers {
  onLongPress: () => void;
  onHoverIn: () => void;
  onHoverOut: () => void;
}

const TOOLTIP_SHOWN_MS = 1500;

/**
 * Shows `title` in a small bubble on long press (and on hover on the web). The bubble is hidden
 * from the screen reader: the control's own label already says the same. Paper's Tooltip wraps
 * its child in a second pressable, which TalkBack then meets as two nested controls.
 */
export function TooltipAnchor({
  title,
  placement = 'below',
  style,
  children,
}: {
  title: string;
  placement?: 'above' | 'below';
  style?: StyleProp<ViewStyle>;
  children: (handlers: TooltipHandlers) => React.ReactNode;
}) {
  const theme = useOrvilaTheme();
  // 'press' hides itself after a while; 'hover' stays until the pointer leaves.
  const [shown, setShown] = useState<'none' | 'press' | 'hover'>('none');
  const visible = shown !== 'none';
  // The bubble is centred on its control, then moved sideways to stay inside the window.
  const anchor = useRef<View>(null);
  const [shift, setShift] = useState(0);
  const { width: windowWidth } = useWindowDimensions();
  useEffect(() => {
    if (shown !== 'press') return;
    const timer = setTimeout(() => setShown('none'), TOOLTIP_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  const handlers = useMemo<TooltipHandlers>(
    () => ({
      onLongPress: () => setShown('press'),
      onHoverIn: () => setShown('hover'),
      onHoverOut: () => setShown('none'),
    }),
    [],
  );
  const onBubbleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const bubbleWidth = event.nativeEvent.layout.width;
      anchor.current?.measureInWindow((x, _y, width) => setShift(tooltipShift(x + (width - bubbleWidth) / 2, bubbleWidth, windowWidth)));
    },
    [windowWidth],
  );
  return (
    <View ref={anchor} style={[styles.tooltipAnchor, style]} pointerEvents="box-none">
      {children(handlers)}
      {visible ? (
        <View
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          onLayout={onBubbleLayout}
          style={[
            styles.tooltip,
            placement === 'below' ? styles.tooltipBelow : styles.tooltipAbove,
            { backgroundColor: theme.colors.inverseSurface, maxWidth: windowWidth - 2 * TOOLTIP_MARGIN, transform: [{ translateX: shift }] },
          ]}
        >
          <Text variant="labelLarge" numberOfLines={1} style={{ color: theme.colors.inverseOnSurface }}>
            {title}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const TOOLTIP_MARGIN = 4;

/** How far a bubble starting at `left` must move to lie within the window, keeping a small margin. */
export function tooltipShift(left: number, width: number, windowWidth: number): number {
  if (left < TOOLTIP_MARGIN) return TOOLTIP_MARGIN - left;
  const right = left + width;
  if (right > windowWidth - TOOLTIP_MARGIN) return Math.max(TOOLTIP_MARGIN - left, windowWidth - TOOLTIP_MARGIN - right);
  return 0;
}

/** An icon button of 48 × 48 with a tooltip, the tap cue and a spoken label. */
export function AppIconButton({ icon, accessibilityLabel, tooltip, onPress, disabled, color, testID }: AppIconButtonProps) {
  const tap = useTap();
  return (
    <TooltipAnchor title={tooltip ?? accessibilityLabel}>
      {(tip) => (
        <IconButton
          icon={icon}
          iconColor={color}
          size={24}
          disabled={disabled}
          onPress={disabled ? undefined : tap(onPress)}
          onLongPress={tip.onLongPress}
          onHoverIn={tip.onHoverIn}
          onHoverOut={tip.onHoverOut}
          accessibilityLabel={accessibilityLabel}
          style={styles.iconButton}
          testID={testID}
        />
      )}
    </TooltipAnchor>
  );
}

export interface AppTextFieldProps extends Omit<TextInputProps, 'label' | 'accessibilityLabel' | 'theme'> {
  /** The floating label, also the field's accessible name. */
  label: string;
}

/**
 * A paper text field whose label is also its accessible name (paper's label is not, on web). The
 * label floats at the start edge; paper places it, its notch and the field's icons with physical
 * `left` offsets that Android mirrors in right to left and the web does not, so on the web the
 * field carries a mark that a small style sheet mirrors them by (see `WEB_FIELD_MIRROR`).
 */
export function AppTextField({ label, style, onFocus, onBlur, outlineStyle, contentStyle, left, right, ...rest }: AppTextFieldProps) {
  const theme = useOrvilaTheme();
  const f = theme.orvila.field;
  const [focused, setFocused] = useState(false);
  const web = Platform.OS === 'web';
  const sides = `${left ? 'L' : ''}${right ? 'R' : ''}`;
  return (
    <TextInput
      mode="outlined"
      dense={false}
      {...rest}
      left={left}
      right={right}
      label={label}
      accessibilityLabel={label}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      outlineColor={f.borderColor}
      activeOutlineColor={f.focusedColor}
      outlineStyle={[{ borderRadius: f.radius, borderWidth: focused ? f.focusedWidth : f.borderWidth }, outlineStyle]}
      style={[{ backgroundColor: f.background }, style]}
      contentStyle={[web ? [styles.webRtlInput, mirroredInputSpacing(Boolean(left), Boolean(right))] : null, contentStyle]}
      {...(web ? ({ dataSet: { orvilaField: sides || '-' } } as object) : null)}
    />
  );
}

// Paper's outlined field on the web: the input keeps room of 56 (icon 24, two offsets of 16) for a
// `left`/`right` icon on the physical side paper computes; the mirrored field has it on the other.
const FIELD_ICON_ROOM = 56;
const FIELD_PADDING = 16;

function mirroredInputSpacing(left: boolean, right: boolean): TextStyle | null {
  if (left === right) return null;
  return {
    marginLeft: right ? FIELD_ICON_ROOM : 0,
    marginRight: left ? FIELD_ICON_ROOM : 0,
    paddingLeft: right ? 0 : FIELD_PADDING,
    paddingRight: left ? 0 : FIELD_PADDING,
  };
}

/**
 * Mirrors what paper places with physical offsets inside a marked field (the root holds the
 * outline, the label container with the input, then the icons: the `left` one first): the label
 * and its notch go to the right edge, and the icons swap sides, as React Native does on Android.
 * Paper sets these offsets inline, hence `!important`.
 */
const WEB_FIELD_MIRROR = (() => {
  const root = (mark: string) => `div:has(> div > :is(input, textarea)[data-orvila-field${mark}])`;
  const any = root('');
  const label = (suffix: string) => `${any} [data-testid$="-label-${suffix}"]`;
  return [
    `${any} div:has(> div > [data-testid$="-label-active"]) { direction: rtl !important; }`,
    `${label('active')}, ${label('inactive')} { left: auto !important; right: 0 !important; }`,
    `${label('background')} { left: auto !important; right: 8px !important; }`,
    `${any} div:has(+ [data-testid$="-label-background"]) { left: auto !important; right: 10px !important; }`,
    `${root('^="L"')} > div:nth-child(3) { left: auto !important; right: 16px !important; }`,
    `${root('$="R"')} > div:last-child { right: auto !important; left: 16px !important; }`,
  ].join('\n');
})();

const WEB_FIELD_MIRROR_ID = 'orvila-field-mirror';

if (Platform.OS === 'web' && typeof document !== 'undefined' && !document.getElementById(WEB_FIELD_MIRROR_ID)) {
  const sheet = document.createElement('style');
  sheet.id = WEB_FIELD_MIRROR_ID;
  sheet.textContent = WEB_FIELD_MIRROR;
  document.head.appendChild(sheet);
}

/** A card in the theme's card style. */
export function AppCard({ children, style, testID }: { children: React.ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  const c = useOrvilaTheme().orvila.card;
  return (
    <Card
      mode="contained"
      testID={testID}
      style={[
        {
          backgroundColor: c.background,
          marginVertical: c.marginVertical,
          marginHorizontal: c.marginHorizontal,
          borderRadius: c.radius,
          borderColor: c.borderColor,
          borderWidth: c.borderWidth,
          elevation: 0,
        },
        style,
      ]}
    >
      {children}
    </Card>
  );
}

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

// ---------------------------------------------------------------------------------------------
// Dialogs: while one is open, the page behind it is hidden from the screen reader.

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

// ---------------------------------------------------------------------------------------------
// Brief notices at the bottom of the screen

const NOTICE_DURATION_MS = 4000;

const NoticeContext = createContext<((message: string) => void) | null>(null);

/** Hosts the brief notices (4 seconds at the bottom of the screen) that screens show. */
export function NoticeProvider({ children }: { children: React.ReactNode }) {
  const [notice, setNotice] = useState<{ message: string; serial: number } | null>(null);
  const serial = useRef(0);
  const show = useCallback((message: string) => setNotice({ message, serial: ++serial.current }), []);
  return (
    <NoticeContext.Provider value={show}>
      {children}
      <Snackbar
        key={notice?.serial}
        visible={notice !== null}
        onDismiss={() => setNotice(null)}
        duration={NOTICE_DURATION_MS}
      >
        {notice?.message ?? ''}
      </Snackbar>
    </NoticeContext.Provider>
  );
}

/** Shows a brief notice; without a host, it is announced to the screen reader only. */
export function useNotice(): (message: string) => void {
  const show = useContext(NoticeContext);
  return show ?? ((message: string) => AccessibilityInfo.announceForAccessibility(message));
}

// ---------------------------------------------------------------------------------------------
// The eight shared components

export function SectionHeading({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <View style={styles.sectionHeading}>
      <Text variant="titleLarge" accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text variant="bodyMedium">{subtitle}</Text> : null}
    </View>
  );
}

export interface InfoBannerProps {
  message: string;
  icon: string;
  /** When true the banner is one live region labelled `message`. */
  announce: boolean;
  /** Error banners use the scheme's error colour for the icon. */
  tone?: 'info' | 'error';
  testID?: string;
}

export function InfoBanner({ message, icon, announce, tone = 'info', testID }: InfoBannerProps) {
  const theme = useOrvilaTheme();
  const body = (
    <View style={styles.bannerRow}>
      <DecorativeIcon name={icon} size={24} color={tone === 'error' ? theme.colors.error : theme.colors.primary} />
      <Text variant="bodyLarge" style={styles.flexText}>
        {message}
      </Text>
    </View>
  );
  return (
    <AppCard testID={testID}>
      {announce ? (
        <LiveRegion message={message} style={styles.bannerPadding}>
          {body}
        </LiveRegion>
      ) : (
        <View style={styles.bannerPadding}>{body}</View>
      )}
    </AppCard>
  );
}

export function ReadOnlyBadge({ label }: { label: string }) {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{label}</Text>
    </View>
  );
}

export function LoadingBlock({ message }: { message: string }) {
  return (
    <LiveRegion message={message} style={styles.loading}>
      <ActivityIndicator />
      <Text variant="bodyMedium" style={styles.loadingText}>
        {message}
      </Text>
    </LiveRegion>
  );
}

export const RETRY_LABEL = 'إعادة المحاولة';

export function FailureBlock({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <View style={styles.fullWidth}>
      <InfoBanner message={message} icon="cloud-off-outline" announce tone="error" />
      {onRetry ? (
        <AppButton mode="outlined" icon="refresh" accessibilityLabel={RETRY_LABEL} onPress={onRetry} style={styles.fullWidth}>
          {RETRY_LABEL}
        </AppButton>
      ) : null}
    </View>
  );
}

export interface FeatureTileProps {
  title: string;
  subtitle: string;
  icon: string;
  /** Without it the tile cannot be activated. */
  onTap?: () => void;
  /** Replaces the default chevron at the end of the row. */
  trailing?: React.ReactNode;
  testID?: string;
}

/**
 * A card with one row. When tappable it is one button whose spoken label is the title followed
 * by the subtitle ("title، subtitle").
 */
export function FeatureTile({ title, subtitle, icon, onTap, trailing, testID }: FeatureTileProps) {
  const tap = useTap();
  const row = (
    <>
      <View style={styles.tileBadge}>
        <DecorativeIcon name={icon} size={24} color={BRAND_INK} />
      </View>
      <View style={styles.flexText}>
        <Text variant="titleMedium" style={styles.bold}>
          {title}
        </Text>
        {subtitle ? <Text variant="bodyMedium">{subtitle}</Text> : null}
      </View>
      {trailing ?? <DecorativeIcon name="chevron-left" size={24} />}
    </>
  );
  const label = subtitle ? `${title}، ${subtitle}` : title;
  return (
    <AppCard testID={testID}>
      {onTap ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={tap(onTap)}
          style={({ pressed }) => [styles.tileRow, pressed && styles.pressed]}
        >
          {row}
        </Pressable>
      ) : (
        <View style={styles.tileRow}>{row}</View>
      )}
    </AppCard>
  );
}

export const LOGIN_REQUIRED_TITLE = 'هذه البيانات خاصة بحسابك.';
export const LOGIN_REQUIRED_TEXT = 'سجّل الدخول إلى حسابك لعرض معلوماتك الشخصية.';
export const LOGIN_REQUIRED_BUTTON = 'الانتقال إلى الحساب';

export function LoginRequiredCard({ onOpenAccount }: { onOpenAccount: () => void }) {
  return (
    <AppCard>
      <View style={styles.loginCard}>
        <DecorativeIcon name="lock-outline" size={36} color={BRAND_INK} />
        <Text variant="titleMedium" style={styles.centred}>
          {LOGIN_REQUIRED_TITLE}
        </Text>
        <Text variant="bodyMedium" style={styles.centred}>
          {LOGIN_REQUIRED_TEXT}
        </Text>
        <AppButton mode="contained" icon="login" accessibilityLabel={LOGIN_REQUIRED_BUTTON} onPress={onOpenAccount}>
          {LOGIN_REQUIRED_BUTTON}
        </AppButton>
      </View>
    </AppCard>
  );
}

export function ValueRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.valueRow}>
      <Text variant="bodyMedium" style={[styles.bold, styles.valueLabel]}>
        {label}
      </Text>
      <Text variant="bodyMedium" selectable style={styles.flexText}>
        {value}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Opening addresses outside the application

export const LINK_UNTRUSTED = 'تعذّر فتح الرابط لأنه غير موثوق.';
export const LINK_OPEN_FAILED = 'تعذّر فتح الرابط على هذا الجهاز.';
export const CATALOG_LINK_INSECURE = 'تعذّر فتح رابط الكتالوج؛ يلزم رابط HTTPS آمن.';
export const CATALOG_LINK_OPEN_FAILED = 'تعذّر فتح رابط الكتالوج على هذا الجهاز.';

const CATALOG_URL_MAX = 2048;

/** What the link openers need from the screen: the platform opener, a notice and "still shown". */
export interface LinkContext {
  urlOpener: UrlOpener;
  showNotice(message: string): void;
  isShown(): boolean;
}

/** The link context of the calling screen. */
export function useLinkContext(): LinkContext {
  const { urlOpener } = useServices();
  const showNotice = useNotice();
  const guard = useGuardedAsync();
  return useMemo(() => ({ urlOpener, showNotice, isShown: guard.isShown }), [urlOpener, showNotice, guard]);
}

interface ParsedAddress {
  scheme: string;
  /** Present when the address has a "//" authority. */
  authority: { userInfo: string | null; host: string; port: string | null } | null;
}

/** A strict reading of an absolute address; null when it does not parse. */
export function parseAddress(text: string): ParsedAddress | null {
  // Spaces, controls and characters no address may hold make it unparsable.
  if (/[\s\u0000-\u001f\u007f<>"{}|\\^`]/.test(text)) return null;
  if (/%(?![0-9a-fA-F]{2})/.test(text)) return null;
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/.exec(text);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const rest = match[2];
  if (!rest.startsWith('//')) return { scheme, authority: null };
  const end = rest.slice(2).search(/[/?#]/);
  const authorityText = end < 0 ? rest.slice(2) : rest.slice(2, 2 + end);
  const at = authorityText.lastIndexOf('@');
  const userInfo = at >= 0 ? authorityText.slice(0, at) : null;
  const hostPort = at >= 0 ? authorityText.slice(at + 1) : authorityText;
  let host: string;
  let port: string | null = null;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return null;
    host = hostPort.slice(0, close + 1);
    const after = hostPort.slice(close + 1);
    if (after) {
      if (!after.startsWith(':')) return null;
      port = after.slice(1);
    }
  } else {
    const colon = hostPort.lastIndexOf(':');
    host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
    port = colon >= 0 ? hostPort.slice(colon + 1) : null;
    if (host.includes('[') || host.includes(']')) return null;
  }
  if (port !== null && !/^\d*$/.test(port)) return null;
  return { scheme, authority: { userInfo, host: host.toLowerCase(), port } };
}

/** The text form of any value handed in as an address. */
function addressText(address: unknown): string {
  if (address === null || address === undefined) return '';
  if (typeof address === 'string') return address;
  if (typeof address === 'number' || typeof address === 'boolean' || typeof address === 'bigint') return String(address);
  if (typeof address === 'object' && 'href' in address && typeof (address as { href: unknown }).href === 'string') {
    return (address as { href: string }).href;
  }
  try {
    return JSON.stringify(address) ?? '';
  } catch {
    return '';
  }
}

/** Opens an https address on the site's own host in an outside application; never throws. */
export async function openSiteUrl(context: LinkContext, api: { readonly baseUrl: unknown }, address: unknown): Promise<void> {
  try {
    const text = addressText(address);
    const target = parseAddress(text);
    const site = parseAddress(addressText(api.baseUrl));
    const trusted =
      target !== null &&
      target.scheme === 'https' &&
      target.authority !== null &&
      target.authority.userInfo === null &&
      target.authority.host !== '' &&
      site?.authority != null &&
      target.authority.host === site.authority.host;
    if (!trusted) {
      context.showNotice(LINK_UNTRUSTED);
      return;
    }
    try {
      await context.urlOpener.open(text);
    } catch {
      if (context.isShown()) context.showNotice(LINK_OPEN_FAILED);
    }
  } catch {
    // Nothing reaches the caller.
  }
}

/** Opens an https catalog address (any host) in an outside application; never throws. */
export async function openCatalogUrl(context: LinkContext, address: unknown): Promise<void> {
  try {
    const text = addressText(address).trim();
    const target = text && text.length <= CATALOG_URL_MAX ? parseAddress(text) : null;
    const safe =
      target !== null &&
      target.scheme === 'https' &&
      target.authority !== null &&
      target.authority.host !== '' &&
      target.authority.userInfo === null;
    if (!safe) {
      context.showNotice(CATALOG_LINK_INSECURE);
      return;
    }
    try {
      await context.urlOpener.open(text);
    } catch {
      if (context.isShown()) context.showNotice(CATALOG_LINK_OPEN_FAILED);
    }
  } catch {
    // Nothing reaches the caller.
  }
}

// ---------------------------------------------------------------------------------------------

/** The brand ink and tint of badges and tiles. */
export const BRAND_INK = '#29206F';
export const BRAND_TINT = '#EAE8FA';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  webRtlInput: { textAlign: 'right' },
  buttonFrame: { minWidth: 48, overflow: 'hidden' },
  buttonTouchable: { minWidth: 48, justifyContent: 'center' },
  buttonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 8 },
  buttonLabel: { textAlign: 'center', flexShrink: 1, letterSpacing: 0.1 },
  iconButton: { width: 48, height: 48, margin: 0 },
  tooltipAnchor: { position: 'relative' },
  // At the end of the row, where the "more" button is: left in right-to-left. React Native flips
  // `end` itself; react-native-web does not know the page is right to left.
  menu: { position: 'absolute', ...(Platform.OS === 'web' ? { left: 8 } : { end: 8 }), minWidth: 220, borderRadius: 12, borderWidth: 1, paddingVertical: 8, elevation: 3 },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingHorizontal: 16 },
  tooltip: { position: 'absolute', alignSelf: 'center', paddingHorizontal: 8, paddingVertical: 4, borderRadius: 4, zIndex: 10, elevation: 4 },
  tooltipBelow: { top: '100%' },
  tooltipAbove: { bottom: '100%' },
  dialog: { borderRadius: 28, paddingBottom: 8 },
  dialogTitle: { marginTop: 24, marginBottom: 16, marginHorizontal: 24 },
  dialogActions: { flexWrap: 'wrap', gap: 8 },
  sectionHeading: { marginTop: 22, marginBottom: 10, gap: 4 },
  bannerPadding: { padding: 16 },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flexText: { flex: 1 },
  badge: { alignSelf: 'flex-start', backgroundColor: BRAND_TINT, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  badgeText: { color: BRAND_INK, fontWeight: 'bold' },
  loading: { alignItems: 'center', paddingVertical: 36, gap: 12 },
  loadingText: { textAlign: 'center' },
  fullWidth: { alignSelf: 'stretch' },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16, minHeight: 72 },
  tileBadge: { width: 48, height: 48, borderRadius: 24, backgroundColor: BRAND_TINT, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  bold: { fontWeight: 'bold' },
  loginCard: { alignItems: 'center', gap: 12, padding: 20 },
  centred: { textAlign: 'center' },
  valueRow: { flexDirection: 'row', gap: 12, paddingVertical: 6, alignItems: 'flex-start' },
  valueLabel: { width: 112 },
});
