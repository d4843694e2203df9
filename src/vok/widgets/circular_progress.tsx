/*
 * Draws a partial circle once and turns the whole view around it with a looping animation, so the
 * arc is not redrawn for each step. The loop starts on mount and stops on unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import { Svg, Circle } from '../../platform/ui/vector';

import { AppColors } from '../consts/colors';

// The web has no native animation driver.
const NATIVE_DRIVER = Platform.OS !== 'web';

export interface CircularProgressProps {
  /** Outer diameter. */
  size: number;
  strokeWidth?: number;
  color?: string;
}

/** An indeterminate circular spinner: a three-quarter arc turning once a second. */
export function CircularProgress({ size, strokeWidth = 2, color = AppColors.accent }: CircularProgressProps) {
  // Created once and kept in state, so a rerender with another colour or size does not restart the
  // turn.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // A stroke is centred on its circle, so half of it lies outside r. For size 24 and stroke 2, r
  // is 11 and the outer edge is at 12, just inside the box.
  const r = (size - strokeWidth) / 2;
  // Sets the dash lengths: for r = 11 it is about 69.1, so the arc is about 51.8. The gap is a
  // full circumference, longer than the quarter left, so no second dash appears.
  const circumference = 2 * Math.PI * r;
  // 0 and 360 degrees look the same, so the loop's jump back to 0 is not seen.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="circular-progress"
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
}
