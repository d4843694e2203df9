import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform } from 'react-native';

// The web has no native animation driver.
const NATIVE_DRIVER = Platform.OS !== 'web';

export const BREATH_SCALE_MAX = 1.08;
export const BREATH_HALF_PERIOD_MS = 1000;

/** Breathes its child: scaled about its centre from 1.0 to 1.08 and back, one second each way. */
export function BreathWidget({ children }: { children: ReactNode }) {
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(scale, { toValue, duration: BREATH_HALF_PERIOD_MS, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER });
    const loop = Animated.loop(Animated.sequence([step(BREATH_SCALE_MAX), step(1)]));
    loop.start();
    return () => loop.stop();
  }, [scale]);
  return (
    <Animated.View testID="breath-widget" style={{ transform: [{ scale }] }}>
      {children}
    </Animated.View>
  );
}
