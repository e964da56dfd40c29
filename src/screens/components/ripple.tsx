// A pressable with Material's press feedback from React Native's own pieces: Android's ripple
// drawable, and on the web a circle spreading from the press (and a tint under the pointer).
import React, { useCallback } from 'react';
import { Platform, Pressable, StyleSheet, type GestureResponderEvent, type PressableProps, type PressableStateCallbackType, type StyleProp, type View, type ViewStyle } from 'react-native';

export interface RippleProps extends Omit<PressableProps, 'style' | 'children'> {
  /** The colour of the ripple (with its own opacity). */
  rippleColor: string;
  /** The ripple may spread past the bounds (round icon buttons). */
  borderless?: boolean;
  /** The ripple starts at the centre rather than under the finger. */
  centered?: boolean;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  ref?: React.Ref<View>;
}

/** `rgba(…)` or `#rrggbb` at `factor` of its opacity (the hover tint is half the ripple's). */
export function fadedColour(colour: string, factor: number): string {
  const rgba = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(colour);
  if (rgba) return `rgba(${rgba[1]}, ${rgba[2]}, ${rgba[3]}, ${Number(rgba[4] ?? 1) * factor})`;
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (!hex) return colour;
  const n = parseInt(hex[1], 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${factor})`;
}

type WebPress = GestureResponderEvent & { currentTarget: HTMLElement; pageX?: number; nativeEvent: { touches?: { locationX?: number; locationY?: number }[]; changedTouches?: { locationX?: number; locationY?: number }[] } };

/** On the web: a circle grows from the press point (the centre for a key press or `centered`). */
function spreadRipple(event: WebPress, colour: string, centered: boolean) {
  const button = event.currentTarget;
  if (typeof document === 'undefined' || !button?.getBoundingClientRect) return;
  const style = window.getComputedStyle(button);
  const box = button.getBoundingClientRect();
  const touch = event.nativeEvent.touches?.[0] ?? event.nativeEvent.changedTouches?.[0];
  const x = centered || !touch ? box.width / 2 : (touch.locationX ?? event.pageX ?? 0);
  const y = centered || !touch ? box.height / 2 : (touch.locationY ?? 0);
  const size = centered ? Math.min(box.width, box.height) * 1.5 : Math.max(box.width, box.height) * 2;
  const container = document.createElement('span');
  container.setAttribute('data-orvila-ripple', '');
  Object.assign(container.style, {
    position: 'absolute', pointerEvents: 'none', top: '0', left: '0', right: '0', bottom: '0',
    borderTopLeftRadius: style.borderTopLeftRadius, borderTopRightRadius: style.borderTopRightRadius,
    borderBottomRightRadius: style.borderBottomRightRadius, borderBottomLeftRadius: style.borderBottomLeftRadius,
    overflow: centered ? 'visible' : 'hidden',
  });
  const ripple = document.createElement('span');
  Object.assign(ripple.style, {
    position: 'absolute', pointerEvents: 'none', backgroundColor: colour, borderRadius: '50%',
    transitionProperty: 'transform opacity', transitionDuration: `${Math.min(size * 1.5, 350)}ms`, transitionTimingFunction: 'linear',
    transformOrigin: 'center', transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)', opacity: '0.5',
    left: `${x}px`, top: `${y}px`, width: `${size}px`, height: `${size}px`,
  });
  container.appendChild(ripple);
  button.appendChild(container);
  // The next frame but one, so that the transition starts from the small circle.
  requestAnimationFrame(() => requestAnimationFrame(() => Object.assign(ripple.style, { transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)', opacity: '1' })));
}

function fadeRipples(event: WebPress) {
  const containers = event.currentTarget?.querySelectorAll?.('[data-orvila-ripple]');
  if (!containers) return;
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      containers.forEach((container) => {
        Object.assign((container.firstChild as HTMLElement).style, { transitionDuration: '250ms', opacity: '0' });
        setTimeout(() => container.parentNode?.removeChild(container), 500);
      }),
    ),
  );
}

/** A pressable drawn with the ripple of the given colour; without a handler it is inert. */
export function Ripple({ rippleColor, borderless = false, centered = false, style, children, disabled, ref, onPressIn, onPressOut, ...rest }: RippleProps) {
  const { onPress, onLongPress } = rest;
  const inert = Boolean(disabled) || !(onPress || onLongPress || onPressIn || onPressOut);
  const web = Platform.OS === 'web';
  const pressIn = useCallback(
    (event: GestureResponderEvent) => {
      onPressIn?.(event);
      if (web) spreadRipple(event as WebPress, rippleColor, centered);
    },
    [onPressIn, web, rippleColor, centered],
  );
  const pressOut = useCallback(
    (event: GestureResponderEvent) => {
      onPressOut?.(event);
      if (web) fadeRipples(event as WebPress);
    },
    [onPressOut, web],
  );
  if (!web) {
    const foreground = borderless && Platform.OS === 'android' && (Platform.Version as number) >= 28;
    return (
      <Pressable
        {...rest}
        ref={ref}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        disabled={inert}
        style={[borderless && styles.clipped, style]}
        android_ripple={{ color: rippleColor, borderless, foreground }}
      >
        {children}
      </Pressable>
    );
  }
  const hover = fadedColour(rippleColor, 0.5);
  return (
    <Pressable
      {...rest}
      ref={ref}
      onPressIn={pressIn}
      onPressOut={pressOut}
      disabled={inert}
      style={(state: PressableStateCallbackType & { hovered?: boolean }) => [
        styles.webTouchable,
        borderless && styles.clipped,
        state.hovered && { backgroundColor: hover },
        inert && styles.webInert,
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  clipped: { overflow: 'hidden' },
  webTouchable: { position: 'relative', ...(Platform.OS === 'web' ? ({ cursor: 'pointer', transition: '150ms background-color' } as object) : null) },
  webInert: Platform.OS === 'web' ? ({ cursor: 'auto' } as object) : {},
});
