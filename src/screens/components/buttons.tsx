// Buttons, icon buttons and their tooltips: every one needs a spoken label.
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type { OrvilaTheme } from '../../theme';
import { useAnnounce, useAnnouncer } from './announcer';
import { rememberOpener } from './focus';
import { AppIcon, type IconName } from './icon';
import { assignRef } from './refs';
import { inlinePadding, useOrvilaTheme, useTap } from './layout';
import { fadedColour, Ripple } from './ripple';
import { Spinner } from './spinner';
import { AppText as Text } from './text';

type IconSource = IconName;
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
  /**
   * Busy: a progress ring in place of the icon; the label (the busy one the caller gives) is
   * spoken once when the button turns busy, and the button keeps the focus while it waits.
   */
  loading?: boolean;
  /** False for the few moves that play no tap cue. */
  tapCue?: boolean;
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
  tapCue = true,
}: AppButtonProps) {
  const theme = useOrvilaTheme();
  const tap = useTap();
  const announce = useAnnounce();
  const announcer = useAnnouncer();
  const acted = (action?: () => void) => action && (() => {
    announcer.memberActed();
    action();
  });
  const own = useRef<View | null>(null);
  const setTouchable = useCallback(
    (node: View | null) => {
      own.current = node;
      assignRef(touchableRef, node);
    },
    [touchableRef],
  );
  // Each time the button turns busy its label is said once (each episode is an event of its own);
  // once the work is over (or the button gone) the busy label no longer holds.
  const wasLoading = useRef(loading);
  const withdrawBusy = useRef<() => void>(() => {});
  useEffect(() => {
    // On the web a focused button's new name is read by the screen reader itself: said again, it
    // would be heard twice.
    const focusedHere = Platform.OS === 'web' && typeof document !== 'undefined' && (own.current as unknown as HTMLElement | null)?.contains?.(document.activeElement);
    if (loading && !wasLoading.current && !focusedHere) withdrawBusy.current = announce(accessibilityLabel);
    if (!loading) withdrawBusy.current();
    wasLoading.current = loading;
  }, [loading, accessibilityLabel, announce]);
  useEffect(() => () => withdrawBusy.current(), []);
  const inactive = disabled || loading;
  // The browser drops the focus from a button that turns disabled; TalkBack keeps it there. So on
  // the web a disabled button is marked aria-disabled only, keeps its place and presses nothing.
  useLayoutEffect(() => {
    const node = own.current as unknown as { setAttribute?: (name: string, value: string) => void } | null;
    if (Platform.OS !== 'web' || typeof node?.setAttribute !== 'function') return;
    node.setAttribute('aria-disabled', disabled ? 'true' : 'false');
  });
  const m = theme.orvila;
  const metrics = mode === 'outlined' ? m.outlinedButton : mode === 'contained' || mode === 'contained-tonal' ? m.filledButton : null;
  const minHeight = metrics?.minHeight ?? 48;
  const colors = buttonColors(theme, mode, disabled || loading, textColor, buttonColor);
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
      <Ripple
        ref={setTouchable}
        onPress={inactive ? undefined : tapCue ? tap(onPress) : acted(onPress)}
        // What this button opens (a dialog, a menu) gives the focus back to it on closing.
        onPressIn={() => rememberOpener(own)}
        // On the web the button is never disabled for the browser: see the effect above.
        disabled={Platform.OS === 'web' ? false : inactive}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        accessibilityState={{ disabled: inactive, busy: loading }}
        aria-disabled={inactive}
        aria-busy={loading || undefined}
        rippleColor={fadedColour(labelColor, 0.12)}
        style={[styles.buttonTouchable, { minHeight: minHeight - 2 * borderWidth }]}
        testID={testID}
      >
        <View style={[styles.buttonContent, inlinePadding(hasIcon && mode !== 'text' ? side - 8 : side, hasIcon && mode === 'text' ? side + 4 : side), contentStyle]}>
          {loading ? (
            <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
              <Spinner size={iconSize} color={labelColor} />
            </View>
          ) : icon !== undefined ? (
            <AppIcon name={icon} size={iconSize} color={labelColor} />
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
      </Ripple>
    </View>
  );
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
  /** The pressable element, e.g. to move the focus to it. */
  buttonRef?: React.Ref<View>;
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
export function AppIconButton({ icon, accessibilityLabel, tooltip, onPress, disabled, color, testID, buttonRef }: AppIconButtonProps) {
  const tap = useTap();
  // The pressable element itself (not a frame around it): the focus can be given to it.
  const own = useRef<View | null>(null);
  const setOwn = useCallback(
    (node: View | null) => {
      own.current = node;
      assignRef(buttonRef, node);
    },
    [buttonRef],
  );
  return (
    <TooltipAnchor title={tooltip ?? accessibilityLabel}>
      {(tip) => (
        <IconButtonBase
          ref={setOwn}
          icon={icon}
          color={color}
          disabled={disabled}
          onPress={disabled ? undefined : tap(onPress)}
          onPressIn={() => rememberOpener(own)}
          onLongPress={tip.onLongPress}
          onHoverIn={tip.onHoverIn}
          onHoverOut={tip.onHoverOut}
          accessibilityLabel={accessibilityLabel}
          testID={testID}
        />
      )}
    </TooltipAnchor>
  );
}

export interface IconButtonBaseProps {
  icon: string;
  accessibilityLabel: string;
  /** The glyph's colour while enabled; the theme's secondary ink by default. */
  color?: string;
  disabled?: boolean;
  onPress?: () => void;
  onPressIn?: () => void;
  onLongPress?: () => void;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  /** 48 by default. */
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: React.Ref<View>;
}

/**
 * A round icon button (Material's standard one): a 24-point glyph centred in its circle, the
 * ripple from the centre, no tap cue of its own (callers wrap the handler).
 */
export function IconButtonBase({ icon, accessibilityLabel, color, disabled = false, onPress, onPressIn, onLongPress, onHoverIn, onHoverOut, size = 48, style, testID, ref }: IconButtonBaseProps) {
  const theme = useOrvilaTheme();
  const ink = disabled ? theme.colors.onSurfaceDisabled : (color ?? theme.colors.onSurfaceVariant);
  return (
    <View style={[styles.iconButton, { width: size, height: size, borderRadius: size / 2 }, style]} testID={testID ? `${testID}-container` : undefined}>
      <Ripple
        ref={ref}
        borderless
        centered
        rippleColor={fadedColour(ink, 0.12)}
        onPress={disabled ? undefined : onPress}
        onPressIn={onPressIn}
        onLongPress={onLongPress}
        onHoverIn={onHoverIn}
        onHoverOut={onHoverOut}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled }}
        hitSlop={Platform.OS === 'android' ? ICON_HIT_SLOP : undefined}
        style={styles.iconTouchable}
        testID={testID}
      >
        <AppIcon name={icon} size={24} color={ink} />
      </Ripple>
    </View>
  );
}

const ICON_HIT_SLOP = { top: 10, left: 10, bottom: 10, right: 10 };

const styles = StyleSheet.create({
  buttonFrame: { minWidth: 48, overflow: 'hidden' },
  buttonTouchable: { minWidth: 48, justifyContent: 'center' },
  buttonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 8 },
  buttonLabel: { textAlign: 'center', flexShrink: 1, letterSpacing: 0.1 },
  iconButton: { overflow: 'hidden' },
  iconTouchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  tooltipAnchor: { position: 'relative' },
  tooltip: { position: 'absolute', alignSelf: 'center', paddingHorizontal: 8, paddingVertical: 4, borderRadius: 4, zIndex: 10, elevation: 4 },
  tooltipBelow: { top: '100%' },
  tooltipAbove: { bottom: '100%' },
});
