import React, { createContext, useContext, useMemo } from 'react';
import { PixelRatio, useWindowDimensions } from 'react-native';

import { LinearTextScaler, MultipliedTextScaler, styleFontSize, type TextScaler } from './text_scaler';

interface TextScaleValue {
  /** The scaler in force: the system font scale times the user's factor. */
  scaler: TextScaler;
  /** The system font scale React Native applies natively to every Text. */
  systemScale: number;
}

const TextScaleContext = createContext<TextScaleValue>({ scaler: new MultipliedTextScaler(LinearTextScaler.noScaling, 1), systemScale: 1 });

/** Places the user's text-scale multiplier above every screen. */
export function TextScaleProvider({ multiplier, children }: { multiplier: number; children: React.ReactNode }) {
  // Re-read on window changes: Android reports a font-size change through the dimensions event.
  const { fontScale } = useWindowDimensions();
  const systemScale = fontScale || PixelRatio.getFontScale() || 1;
  const value = useMemo(
    () => ({ scaler: new MultipliedTextScaler(new LinearTextScaler(systemScale), multiplier), systemScale }),
    [systemScale, multiplier],
  );
  return <TextScaleContext.Provider value={value}>{children}</TextScaleContext.Provider>;
}

export interface TextScale extends TextScaleValue {
  /**
   * The style fontSize that draws `points` at the scale in force. With `maxFactor` the whole
   * factor (system × user) is capped, the way a control that limits text growth wants it; the
   * system part is applied natively, so only the remainder goes into the style.
   */
  fontSize(points: number, maxFactor?: number): number;
}

/** For text styled outside paper's theme fonts (which already carry the multiplier). */
export function useTextScale(): TextScale {
  const value = useContext(TextScaleContext);
  return useMemo(
    () => ({
      ...value,
      fontSize: (points: number, maxFactor?: number) =>
        styleFontSize(maxFactor === undefined ? value.scaler : value.scaler.clamp(0, maxFactor), points, value.systemScale),
    }),
    [value],
  );
}
