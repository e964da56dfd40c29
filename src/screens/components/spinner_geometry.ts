// The progress ring's measures, shared by its Android and web drawings.
import type { ViewStyle } from 'react-native';

export interface SpinnerProps {
  /** 24, 48 or a number of points. */
  size?: 'small' | 'large' | number;
  /** The theme's primary colour by default. */
  color?: string;
  /** Named for the screen reader where the ring stands alone. */
  accessibilityLabel?: string;
  testID?: string;
}

/** One full cycle of the chasing halves. */
export const SPINNER_TURN_MS = 2400;
/** How far each half sweeps, and where the two start. */
export const HALF_SWEEP_DEG = 150;
export const HALF_START_DEG = [-165, 345] as const;

export function spinnerSize(size: SpinnerProps['size']): number {
  if (typeof size === 'number') return size || 24;
  return size === 'large' ? 48 : 24;
}

/** The half-height window each half ring is seen through, and the ring itself. */
export function spinnerParts(size: number, color: string): { clip: ViewStyle; ring: ViewStyle } {
  return {
    clip: { width: size, height: size / 2, overflow: 'hidden' },
    ring: { width: size, height: size, borderColor: color, borderWidth: size / 10, borderRadius: size / 2 },
  };
}

/** The ring's box (centred in its place) and the layer each half turns in. */
export const SPINNER_CONTAINER: ViewStyle = { justifyContent: 'center', alignItems: 'center' };
export const SPINNER_LAYER: ViewStyle = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'center', alignItems: 'center' };
