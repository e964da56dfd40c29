// Icons by name from the application's icon font. The frame says how a glyph is drawn (the same
// way it tells paper), so a screen's icons need neither paper nor the root.
import React, { createContext, useContext } from 'react';
import { I18nManager } from 'react-native';

import { useOrvilaTheme } from './layout';

export interface IconDrawProps {
  name: string;
  size: number;
  color: string;
  direction?: 'rtl' | 'ltr' | null;
  testID?: string;
}

export type IconDrawer = (props: IconDrawProps) => React.ReactNode;

export const IconDrawerContext = createContext<IconDrawer | null>(null);

/** An icon by name, or one that faces the reading direction (an arrow: `direction: 'auto'`). */
export type IconName = string | Readonly<{ source: string; direction: 'rtl' | 'ltr' | 'auto' }>;

/** An icon of the font, hidden from the screen reader (the control beside it carries the words). */
export function AppIcon({ name, size = 24, color, testID }: { name: IconName; size?: number; color?: string; testID?: string }) {
  const draw = useContext(IconDrawerContext);
  const theme = useOrvilaTheme();
  if (!draw) return null;
  const glyph = typeof name === 'string' ? name : name.source;
  const direction = typeof name === 'string' ? null : name.direction === 'auto' ? (I18nManager.getConstants().isRTL ? 'rtl' : 'ltr') : name.direction;
  return <>{draw({ name: glyph, size, color: color ?? theme.colors.onSurface, direction, testID })}</>;
}
