/*
 * Mirrors the alert queue's current bar into React state and draws it over the app, tinted by its
 * type. A tap goes back to the queue, which moves on and notifies this view through its
 * subscription, so the view never picks the next bar itself. A second subscription supplies the
 * extra distance from the bottom edge.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { alertColors } from './AlertType';
import { alertQueue, type Alert } from './alertQueue';
import { messageAreaBottomOffset } from './bottomOffset';

/**
 * Draws the bar that the alert queue currently shows; mounted once, above every screen.
 * The queue owns the timing, so this view only fades each new bar in.
 */
export function MessageArea() {
  const [alert, setAlert] = useState<Alert | null>(alertQueue.shown);
  const opacity = useRef(new Animated.Value(0)).current;
  const insets = useSafeAreaInsets();
  const [offset, setOffset] = useState(messageAreaBottomOffset.current);
  // Subscribing calls the listener at once with the current bar, so a change between the first
  // render and this effect is not missed.
  useEffect(() => alertQueue.subscribe(setAlert), []);
  useEffect(() => messageAreaBottomOffset.subscribe(setOffset), []);
  useEffect(() => {
    if (!alert) return;
    // One animated value serves successive bars: without this reset, a second bar would appear at
    // the opacity the first one ended on.
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
  }, [alert, opacity]);
  if (!alert) return null;
  const { background, text } = alertColors[alert.type];
  // The distances add up: with a bottom inset of 34 and an offset of 56, the bar sits 98 above the
  // edge.
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.wrapper, { bottom: 8 + insets.bottom + offset, opacity }]}
      accessibilityLiveRegion="polite"
    >
      <Pressable
        onPress={() => alertQueue.dismissCurrent()}
        style={[styles.bar, { backgroundColor: background }]}
        testID="message-bar"
        accessibilityRole="alert"
      >
        <Text style={[styles.text, { color: text }]} testID={`message-bar-${alert.type}`}>
          {alert.message}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 8, right: 8, zIndex: 1000, elevation: 6 },
  bar: {
    minHeight: 48,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  text: { fontSize: 14 },
});
