// Material's circular progress ring on the web: the same two chasing half rings as on Android,
// turned by CSS animations (React Native's animation library stays out of the first screen).
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useOrvilaTheme } from './layout';
import { HALF_START_DEG, HALF_SWEEP_DEG, SPINNER_TURN_MS, SPINNER_CONTAINER, SPINNER_LAYER, spinnerParts, spinnerSize, type SpinnerProps } from './spinner_geometry';

export type { SpinnerProps } from './spinner_geometry';

const SHEET_ID = 'orvila-spinner';

/** Each half sweeps out with Material's easing and comes back along the same curve reversed. */
function halfKeyframes(index: 0 | 1): string {
  const start = HALF_START_DEG[index];
  // Half 0 runs from -165 to -15 degrees, half 1 from 345 to 195.
  const end = start + (index ? -1 : 1) * HALF_SWEEP_DEG;
  // A timing function inside a keyframe governs the stretch up to the next one, so each direction
  // has its own curve. Reversing (0.4, 0, 0.7, 1) gives 1 - 0.7 = 0.3 and 1 - 0.4 = 0.6, hence
  // (0.3, 0, 0.6, 1) on the way back.
  return `@keyframes orvila-spin-half${index} {
  0% { transform: rotate(${start}deg); animation-timing-function: cubic-bezier(0.4, 0, 0.7, 1); }
  50% { transform: rotate(${end}deg); animation-timing-function: cubic-bezier(0.3, 0, 0.6, 1); }
  100% { transform: rotate(${start}deg); }
}`;
}

/**
 * The selectors must match the orvilaSpin values set in the drawing below, which reach the page as
 * data-orvila-spin. All three animations share one duration, so they stay in phase; 45 to 765
 * degrees is two whole turns, so the repeat is seamless.
 */
const SHEET = [
  '@keyframes orvila-spin-turn { from { transform: rotate(45deg); } to { transform: rotate(765deg); } }',
  halfKeyframes(0),
  halfKeyframes(1),
  `[data-orvila-spin="turn"] { animation: orvila-spin-turn ${SPINNER_TURN_MS}ms linear infinite; }`,
  `[data-orvila-spin="half0"] { animation: orvila-spin-half0 ${SPINNER_TURN_MS}ms infinite; }`,
  `[data-orvila-spin="half1"] { animation: orvila-spin-half1 ${SPINNER_TURN_MS}ms infinite; }`,
].join('\n');

function ensureSheet() {
  // Does nothing where there is no document, or once the sheet is in place: any number of rings
  // share one style element, found by its id.
  if (typeof document === 'undefined' || document.getElementById(SHEET_ID)) return;
  const sheet = document.createElement('style');
  sheet.id = SHEET_ID;
  sheet.textContent = SHEET;
  document.head.appendChild(sheet);
}

export function Spinner({ size, color, accessibilityLabel, testID, style }: SpinnerProps & { style?: StyleProp<ViewStyle> }) {
  const theme = useOrvilaTheme();
  // Called while rendering, so the rules exist before the ring's elements are put on the page.
  // Repeated renders cost only the lookup by id.
  ensureSheet();
  const side = spinnerSize(size);
  // The second half is moved up with top rather than a transform, because the running animation
  // sets transform on that same element and would override the shift. At 48, its window is 24
  // lower and its content 24 higher, so both halves keep one centre.
  const { clip, ring } = spinnerParts(side, color ?? theme.colors.primary);
  return (
    <View style={[SPINNER_CONTAINER, style]} accessible accessibilityRole="progressbar" accessibilityState={{ busy: true }} accessibilityLabel={accessibilityLabel} testID={testID}>
      <View style={{ width: side, height: side }}>
        {([0, 1] as const).map((index) => (
          <View key={index} style={SPINNER_LAYER}>
            <View style={{ width: side, height: side }} {...({ dataSet: { orvilaSpin: 'turn' } } as object)}>
              <View style={[clip, index ? { top: side / 2 } : null]}>
                <View style={{ width: side, height: side, top: index ? -side / 2 : 0 }} {...({ dataSet: { orvilaSpin: `half${index}` } } as object)}>
                  <View style={clip}>
                    <View style={ring} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}
