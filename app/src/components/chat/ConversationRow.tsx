import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { palette } from '../../config/palette';
import { CountBadge } from '../badges/CountBadge';
import { ChatAvatar } from './ChatAvatar';

interface ConversationRowProps {
  id: number | undefined;
  title: string;
  subtitle: string;
  picture: string;
  unread: boolean;
  /** Messages of others after the user's read mark. */
  unreadCount?: number;
  /** The weight of both texts: bold while unread. */
  textStyle: { fontWeight: '700' | '400' };
  /** The finger landed on the row: a tap may follow. */
  onPressIn?(): void;
  onPress(): void;
}

/** One conversation of the list: picture, title and last message, bold with an accent mark while unread. */
export function ConversationRow({
  id,
  title,
  subtitle,
  picture,
  unread,
  unreadCount = 0,
  textStyle,
  onPressIn,
  onPress,
}: ConversationRowProps) {
  return (
    <Pressable
      onPressIn={onPressIn}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={`conversation-row-${id ?? 'new'}`}
    >
      <ChatAvatar uri={picture} size={52} background={palette.light} />
      <View style={styles.texts}>
        <Text style={[styles.title, textStyle]} numberOfLines={1} testID={`conversation-row-${id}-title`}>
          {title}
        </Text>
        <Text
          style={[styles.subtitle, textStyle]}
          numberOfLines={1}
          testID={`conversation-row-${id}-subtitle`}
        >
          {subtitle}
        </Text>
      </View>
      <CountBadge count={unread ? unreadCount : 0} testID={`conversation-row-${id}-count`} />
      {unread ? (
        <View testID={`conversation-row-${id}-unread`} style={styles.mark}>
          <Icon source="bell-circle" size={26} color={palette.accent} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: '#FFFFFF',
  },
  pressed: { backgroundColor: '#EEF5F2' },
  texts: { flex: 1, marginLeft: 14, marginRight: 8 },
  title: { fontSize: 16, color: '#1B1B1F' },
  subtitle: { fontSize: 14, color: 'rgba(0,0,0,0.6)', marginTop: 2 },
  mark: { marginLeft: 6 },
});
