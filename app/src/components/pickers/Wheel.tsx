import { useCallback, useEffect, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { themedStyles } from '../../config/themedStyles';

export const WHEEL_ITEM_HEIGHT = 40;
const VISIBLE_ITEMS = 5;
const SETTLE_MS = 140;

export interface WheelItem {
  key: string;
  label: string;
}

interface WheelProps {
  items: readonly WheelItem[];
  selectedIndex: number;
  onSelect(index: number): void;
  /** A fixed width, or a share of the row's room. */
  width?: number | `${number}%`;
  flex?: number;
  testID: string;
}

/**
 * A scrolling column whose middle row is the choice: it settles on the nearest row once scrolling
 * stops, and a tap on a row chooses it. Works alike with touch, mouse wheel and keyboard scrolling.
 */
export function Wheel({ items, selectedIndex, onSelect, width, flex, testID }: WheelProps) {
  const styles = useStyles();
  const scroll = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const offset = useRef(selectedIndex * WHEEL_ITEM_HEIGHT);
  // The settle timer outlives the render that started it: it reads the wheel as it is now.
  const latest = useRef({ items, selectedIndex, onSelect });
  latest.current = { items, selectedIndex, onSelect };

  const scrollToIndex = useCallback((index: number, animated: boolean) => {
    offset.current = index * WHEEL_ITEM_HEIGHT;
    scroll.current?.scrollTo({ y: index * WHEEL_ITEM_HEIGHT, animated });
  }, []);

  // The choice can change from outside (a moment brought back into range): follow it.
  useEffect(() => {
    if (Math.round(offset.current / WHEEL_ITEM_HEIGHT) !== selectedIndex) scrollToIndex(selectedIndex, true);
  }, [selectedIndex, scrollToIndex]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const now = latest.current;
      const index = Math.max(
        0,
        Math.min(now.items.length - 1, Math.round(offset.current / WHEEL_ITEM_HEIGHT)),
      );
      scrollToIndex(index, true);
      if (index !== now.selectedIndex) now.onSelect(index);
    }, SETTLE_MS);
  };

  return (
    <View style={[styles.frame, { width, flex }]} testID={testID}>
      <View pointerEvents="none" style={styles.band} />
      <ScrollView
        ref={scroll}
        showsVerticalScrollIndicator={false}
        snapToInterval={WHEEL_ITEM_HEIGHT}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={() => scrollToIndex(selectedIndex, false)}
        contentContainerStyle={styles.content}
        nestedScrollEnabled
      >
        {items.map((item, index) => (
          <Pressable
            key={item.key}
            style={styles.item}
            onPress={() => {
              scrollToIndex(index, true);
              onSelect(index);
            }}
            accessibilityRole="button"
            accessibilityState={{ selected: index === selectedIndex }}
            testID={`${testID}-${item.key}`}
          >
            <Text style={[styles.label, index === selectedIndex && styles.selected]} numberOfLines={1}>
              {item.label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  frame: { height: WHEEL_ITEM_HEIGHT * VISIBLE_ITEMS, overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 2,
    right: 2,
    top: WHEEL_ITEM_HEIGHT * Math.floor(VISIBLE_ITEMS / 2),
    height: WHEEL_ITEM_HEIGHT,
    borderRadius: 8,
    backgroundColor: c.wash(0.12),
  },
  content: { paddingVertical: WHEEL_ITEM_HEIGHT * Math.floor(VISIBLE_ITEMS / 2) },
  item: { height: WHEEL_ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  label: { fontSize: 16, color: c.ink(0.45) },
  selected: { color: c.tint, fontWeight: '700', fontSize: 17 },
}));
