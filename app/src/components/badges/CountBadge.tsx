import { StyleSheet, Text, View } from 'react-native';
import { colors, palette } from '../../config/palette';
import { badgeText } from '../../services/chat/UnreadConversations';

interface CountBadgeProps {
  count: number;
  testID: string;
  /** Over an icon's corner (the bars), or in the flow beside other marks (a row). */
  over?: boolean;
}

/** A small round count ("99+" beyond 99); nothing at 0. */
export function CountBadge({ count, testID, over = false }: CountBadgeProps) {
  if (count <= 0) return null;
  return (
    <View style={[styles.badge, over && styles.over]} testID={testID} pointerEvents="none">
      <Text style={styles.text} accessibilityLabel={`${count} non lus`}>
        {badgeText(count)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  over: { borderWidth: 1.5, borderColor: palette.primary },
  text: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
});
