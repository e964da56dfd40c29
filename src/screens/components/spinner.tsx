// Material's circular progress ring: two half rings that chase each other while the whole turns.
// Android animates it on the native driver; the web draws the same with CSS (spinner.web.tsx).
import React, { useEffect, useState } from 'react';
import { Animated, Easing, View, type StyleProp, type ViewStyle } from 'react-native';

import { useOrvilaTheme } from './layout';
import { HALF_START_DEG, HALF_SWEEP_DEG, SPINNER_TURN_MS, SPINNER_CONTAINER, SPINNER_LAYER, spinnerParts, spinnerSize, type SpinnerProps } from './spinner_geometry';

export type { SpinnerProps } from './spinner_geometry';

/**
 * At 60 frames a second, a 2400 ms cycle gives 144 samples for each half.
 */
const FRAMES = (60 * SPINNER_TURN_MS) / 1000;
const SWEEP_EASING = Easing.bezier(0.4, 0.0, 0.7, 1.0);

/** Each half's angle at every frame of a cycle: out along its sweep and back. */
function halfAngles(index: 0 | 1): { input: number[]; output: string[] } {
  const input: number[] = [];
  const output: string[] = [];
  for (let frame = 0; frame < FRAMES; frame++) {
    // Dividing by FRAMES - 1 makes the last sample land exactly on 2, so the cycle ends at the
    // angle it began with and the loop shows no jump.
    const t = (2 * frame) / (FRAMES - 1);
    // Folds 0..2 into a rise and a fall: frame 36 gives about 0.50 on the way out, frame 107 the
    // same on the way back.
    const progress = t > 1 ? 2 - t : t;
    const direction = index ? -1 : 1;
    input.push(frame / (FRAMES - 1));
    // The first half goes from -165 towards -15 degrees, the second from 345 towards 195, so they
    // sweep in opposite directions.
    output.push(`${direction * HALF_SWEEP_DEG * SWEEP_EASING(progress) + HALF_START_DEG[index]}deg`);
  }
  return { input, output };
}

const ANGLES = [halfAngles(0), halfAngles(1)] as const;

export function Spinner({ size, color, accessibilityLabel, testID, style }: SpinnerProps & { style?: StyleProp<ViewStyle> }) {
  const theme = useOrvilaTheme();
  // Kept in state so that a redraw reuses the same value; a new one would restart the effect
  // below. One timer drives everything, which keeps the halves in step with the whole. The whole
  // goes from 45 to 765 degrees, exactly two turns, so its restart is unseen.
  const [{ timer, turns }] = useState(() => {
    const value = new Animated.Value(0);
    return {
      timer: value,
      turns: {
        whole: value.interpolate({ inputRange: [0, 1], outputRange: ['45deg', '765deg'] }),
        halves: ANGLES.map((a) => value.interpolate({ inputRange: a.input, outputRange: a.output })),
      },
    };
  });
  useEffect(() => {
    // Linear, because the easing is already baked into the angle tables. An endless loop counted
    // as an interaction would hold back work that waits for interactions to finish.
    const turn = Animated.loop(Animated.timing(timer, { toValue: 1, duration: SPINNER_TURN_MS, easing: Easing.linear, useNativeDriver: true, isInteraction: false }));
    turn.start();
    return () => turn.stop();
  }, [timer]);
  const side = spinnerSize(size);
  // The second window sits half a side lower and its content is moved up by as much, so both
  // halves turn about the same centre: at 48, down 24 and up 24.
  const { clip, ring } = spinnerParts(side, color ?? theme.colors.primary);
  return (
    <View style={[SPINNER_CONTAINER, style]} accessible accessibilityRole="progressbar" accessibilityState={{ busy: true }} accessibilityLabel={accessibilityLabel} testID={testID}>
      <View style={{ width: side, height: side }} collapsable={false}>
        {([0, 1] as const).map((index) => (
          <View key={index} style={SPINNER_LAYER}>
            <Animated.View style={{ width: side, height: side, transform: [{ rotate: turns.whole }] }}>
              <View style={[clip, index ? { top: side / 2 } : null]} collapsable={false}>
                <Animated.View style={{ width: side, height: side, transform: [{ translateY: index ? -side / 2 : 0 }, { rotate: turns.halves[index] }] }}>
                  <View style={clip} collapsable={false}>
                    <View style={ring} />
                  </View>
                </Animated.View>
              </View>
            </Animated.View>
          </View>
        ))}
      </View>
    </View>
  );
}
