import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { AppColors } from '../consts/colors';
import { useScreenScale } from '../utils/screen_util';
import { AppText } from './app_text';

// The web has no native animation driver.
const NATIVE_DRIVER = Platform.OS !== 'web';
const SLIDE_MS = 300;
const DAY_S = 86_400;

const pad = (n: number) => String(n).padStart(2, '0');

/** Days (only while one whole day is left), hours, minutes and seconds of a number of seconds. */
export function countdownParts(totalSeconds: number): { days: number | null; hours: string; minutes: string; seconds: string } {
  const s = Math.max(0, Math.floor(totalSeconds));
  const days = Math.floor(s / DAY_S);
  const rest = s % DAY_S;
  return {
    days: days > 0 ? days : null,
    hours: pad(Math.floor(rest / 3600)),
    minutes: pad(Math.floor((rest % 3600) / 60)),
    seconds: pad(rest % 60),
  };
}

/** How the countdown reads aloud and in tests: "1天 01:01:01", "00:05:09". */
export function countdownLabel(totalSeconds: number): string {
  const { days, hours, minutes, seconds } = countdownParts(totalSeconds);
  return `${days !== null ? `${days}天 ` : ''}${hours}:${minutes}:${seconds}`;
}

/** One digit; a new value slides in from above while the old one leaves downwards. */
function SlidingDigit({ digit, height, fontSize }: { digit: string; height: number; fontSize: number }) {
  const [previous, setPrevious] = useState<string | null>(null);
  const last = useRef(digit);
  const [progress] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (last.current === digit) return;
    setPrevious(last.current);
    last.current = digit;
    progress.setValue(0);
    const run = Animated.timing(progress, { toValue: 1, duration: SLIDE_MS, easing: Easing.out(Easing.quad), useNativeDriver: NATIVE_DRIVER });
    run.start(({ finished }) => {
      if (finished) setPrevious(null);
    });
    return () => run.stop();
  }, [digit, progress]);
  const text = { fontSize, lineHeight: height, height };
  const incoming = progress.interpolate({ inputRange: [0, 1], outputRange: [-height, 0] });
  const outgoing = progress.interpolate({ inputRange: [0, 1], outputRange: [0, height] });
  return (
    <View style={{ height, overflow: 'hidden' }}>
      <Animated.View style={{ transform: [{ translateY: incoming }] }}>
        <AppText style={[styles.digit, text]}>{digit}</AppText>
      </Animated.View>
      {previous !== null ? (
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateY: outgoing }] }]}>
          <AppText style={[styles.digit, text]}>{previous}</AppText>
        </Animated.View>
      ) : null}
    </View>
  );
}

function DigitBox({ value }: { value: string }) {
  const { w, sp } = useScreenScale();
  const height = w(20);
  return (
    <View style={[styles.box, { height, paddingHorizontal: w(3), borderRadius: w(4) }]}>
      {value.split('').map((digit, i) => (
        <SlidingDigit key={value.length - i} digit={digit} height={height} fontSize={sp(13)} />
      ))}
    </View>
  );
}

/**
 * A countdown of `remainingMs` in red boxes of two digits each, days in front while a whole day is left.
 * It counts down by itself between updates and follows every new value it is given.
 */
export function SlideCountdown({ remainingMs }: { remainingMs: number }) {
  const { w, sp } = useScreenScale();
  const [given, setGiven] = useState(remainingMs);
  const [seconds, setSeconds] = useState(() => Math.floor(remainingMs / 1000));
  // A new value from the page is followed at once.
  if (given !== remainingMs) {
    setGiven(remainingMs);
    setSeconds(Math.floor(remainingMs / 1000));
  }
  useEffect(() => {
    const end = Date.now() + remainingMs;
    const timer = setInterval(() => {
      const left = Math.max(0, Math.floor((end - Date.now()) / 1000));
      setSeconds(left);
      if (left === 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [remainingMs]);

  const { days, hours, minutes, seconds: secs } = countdownParts(seconds);
  const separator = (key: string) => (
    <AppText key={key} style={[styles.separator, { fontSize: sp(13), marginHorizontal: w(3), lineHeight: w(20) }]}>
      :
    </AppText>
  );
  return (
    <View style={styles.row} testID="slide-countdown" accessibilityLabel={countdownLabel(seconds)}>
      {days !== null ? (
        <>
          <DigitBox value={String(days)} />
          <AppText style={[styles.separator, { fontSize: sp(12), marginHorizontal: w(3), lineHeight: w(20) }]}>天</AppText>
        </>
      ) : null}
      <DigitBox value={hours} />
      {separator('h')}
      <DigitBox value={minutes} />
      {separator('m')}
      <DigitBox value={secs} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#E53935' },
  digit: { color: AppColors.white, fontWeight: '700', textAlign: 'center' },
  separator: { color: AppColors.white, fontWeight: '700' },
});
