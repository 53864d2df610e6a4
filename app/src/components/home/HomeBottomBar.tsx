import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '../../config/palette';
import type { ReactNode } from 'react';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Height of an item without the bottom safe-area inset, which the bar adds as padding: an inset of
 * 34 makes the bar 90 high.
 */
export const BOTTOM_BAR_HEIGHT = 56;

interface BottomItem {
  icon: IconName;
  label: string;
  testID: string;
}

/**
 * The order matters to the parent: currentItem and onSelect use positions in this array. Each
 * testID is also the React key, so it must stay unique.
 */
const items: BottomItem[] = [
  { icon: 'home', label: 'Accueil', testID: 'bottom-item-home' },
  { icon: 'map-marker', label: 'Carte', testID: 'bottom-item-map' },
  { icon: 'message', label: 'Messages', testID: 'bottom-item-messages' },
  { icon: 'account', label: 'Profil', testID: 'bottom-item-profile' },
];

interface HomeBottomBarProps {
  currentItem: number;
  /** false while a view outside the bar is shown: the current item then looks like the others. */
  highlighted: boolean;
  onSelect(index: number): void;
  /** A finger (or button) is down on an item: its view can start loading before the press ends. */
  onPressingItem?(index: number): void;
  /** A badge over an item's icon, by item index (the conversations waiting on "Messages"). */
  badges?: Partial<Record<number, ReactNode>>;
}

/** Four items on the primary colour; only the current one shows its label. */
export function HomeBottomBar({
  currentItem,
  highlighted,
  onSelect,
  onPressingItem,
  badges = {},
}: HomeBottomBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      {items.map((item, index) => {
        const current = index === currentItem;
        const selected = current && highlighted;
        const color = selected ? palette.accent : palette.light;
        return (
          <View key={item.testID} style={styles.item}>
            <Pressable
              testID={item.testID}
              style={styles.press}
              onPressIn={() => onPressingItem?.(index)}
              onPress={() => onSelect(index)}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              accessibilityState={{ selected: current }}
            >
              <MaterialCommunityIcons
                name={item.icon}
                size={24}
                color={color}
                testID={`${item.testID}-icon`}
              />
              {selected ? (
                <Text style={[styles.label, { color }]} testID={`${item.testID}-label`}>
                  {item.label}
                </Text>
              ) : null}
            </Pressable>
            {/* Beside the tab rather than in it: the tab's name stays its label. */}
            {badges[index] ? (
              <View style={styles.badge} pointerEvents="none" aria-hidden>
                {badges[index]}
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.primary,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -2 },
  },
  item: { flex: 1, height: BOTTOM_BAR_HEIGHT },
  press: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Over the icon's top right corner (the icon is 24 wide, centred).
  badge: { position: 'absolute', top: 6, left: '50%', marginLeft: 6 },
  label: { fontSize: 12, marginTop: 2, backgroundColor: palette.primary },
});
