import { useCallback, useEffect, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { palette } from '../../config/palette';

const ROW = 40;
const VISIBLE_ROWS = 5;
const SETTLE_MS = 140;

interface WheelColumnProps {
  labels: readonly string[];
  selectedIndex: number;
  onSelect(index: number): void;
  flex: number;
  testID: string;
}

/**
 * One wheel of the date picker: the row in the middle band is the choice. It settles on the nearest
 * row when scrolling stops (touch, mouse wheel or keys), and a tap on a row chooses it.
 */
export function WheelColumn({ labels, selectedIndex, onSelect, flex, testID }: WheelColumnProps) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(selectedIndex * ROW);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The settle timer outlives the render that started it: it reads the wheel as it is now.
  const latest = useRef({ labels, selectedIndex, onSelect });
  latest.current = { labels, selectedIndex, onSelect };

  const scrollTo = useCallback((index: number, animated: boolean) => {
    offset.current = index * ROW;
    scroll.current?.scrollTo({ y: index * ROW, animated });
  }, []);

  // A choice moved from outside (a day brought back into its month) is followed.
  useEffect(() => {
    if (Math.round(offset.current / ROW) !== selectedIndex) scrollTo(selectedIndex, true);
  }, [selectedIndex, scrollTo]);
  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const now = latest.current;
      const index = Math.max(0, Math.min(now.labels.length - 1, Math.round(offset.current / ROW)));
      scrollTo(index, true);
      if (index !== now.selectedIndex) now.onSelect(index);
    }, SETTLE_MS);
  };

  return (
    <View style={[styles.frame, { flex }]} testID={testID}>
      <View pointerEvents="none" style={styles.band} />
      <ScrollView
        ref={scroll}
        showsVerticalScrollIndicator={false}
        snapToInterval={ROW}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={() => scrollTo(selectedIndex, false)}
        contentContainerStyle={styles.content}
        nestedScrollEnabled
      >
        {labels.map((label, index) => (
          <Pressable
            key={label}
            style={styles.row}
            onPress={() => {
              scrollTo(index, true);
              onSelect(index);
            }}
            accessibilityRole="button"
            accessibilityState={{ selected: index === selectedIndex }}
            testID={`${testID}-${label}`}
          >
            <Text style={[styles.label, index === selectedIndex && styles.selected]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: ROW * VISIBLE_ROWS, overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 2,
    right: 2,
    top: ROW * Math.floor(VISIBLE_ROWS / 2),
    height: ROW,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 117, 128, 0.12)',
  },
  content: { paddingVertical: ROW * Math.floor(VISIBLE_ROWS / 2) },
  row: { height: ROW, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  label: { fontSize: 16, color: 'rgba(0, 0, 0, 0.45)' },
  selected: { color: palette.primary, fontWeight: '700', fontSize: 17 },
});
