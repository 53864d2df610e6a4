import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { palette } from '../../config/palette';
import { t } from '../../config/i18n';

const SIZE = 36;
const STROKE = 4;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

interface ProgressRingProps {
  trackColor: string;
  arcColor: string;
  size?: number;
  testID?: string;
}

/** A circular, indeterminate indicator: a turning arc over a full track, both stroke 4. */
export function ProgressRing({ trackColor, arcColor, size = SIZE, testID }: ProgressRingProps) {
  const spin = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(spin, {
        toValue: 1,
        duration: 1100,
        easing: Easing.linear,
        // On a device the ring turns on the UI thread, so it keeps turning while JavaScript is busy
        // reading a large answer, which is when it is shown; the browser has no native driver.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [spin]);
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={t('common.loading')}
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Svg width={size} height={size} viewBox={`0 0 ${SIZE} ${SIZE}`}>
        <Circle cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} stroke={trackColor} strokeWidth={STROKE} fill="none" />
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={arcColor}
          strokeWidth={STROKE}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${CIRCUMFERENCE * 0.28} ${CIRCUMFERENCE}`}
        />
      </Svg>
    </Animated.View>
  );
}

/** The common loading indicator, centred in the space it is given, shown while a screen waits. */
export function buildFirstLoader() {
  return (
    <View style={styles.centre} testID="first-loader">
      <ProgressRing trackColor={palette.primary} arcColor={palette.accent} />
    </View>
  );
}

/**
 * The ring's place, kept empty: nothing turns there (an invisible ring would still be animated at
 * every frame, for nothing, while the first screen waits).
 */
export function HiddenProgressRing() {
  return <View style={styles.ringPlace} aria-hidden importantForAccessibility="no-hide-descendants" />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ringPlace: { width: SIZE, height: SIZE },
});
