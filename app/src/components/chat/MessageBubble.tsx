import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { palette } from '../../config/palette';
import { ChatAvatar } from './ChatAvatar';

export const AVATAR_SIZE = 36;
/** The indent of another member's date: past the avatar, under the bubble. */
const DATE_INDENT = 50;

interface MessageBubbleProps {
  content: string;
  /** Formatted date, or empty when the message has none. */
  date: string;
  own: boolean;
  /** The picture beside the bubble, or null for none (the user's own messages). */
  avatar: string | null;
  /** The sender's name above the text, in a group; null for none. */
  senderName?: string | null;
  /** Opens the sender's profile from their picture; none for the user's own messages. */
  onAvatarPress?: () => void;
  /** The bubble's long press ("Signaler" another member's message); none for the user's own. */
  onLongPress?: () => void;
}

/** One message: the user's own on the right in grey, the others' on the left in the light colour. */
export const MessageBubble = memo(function MessageBubble({
  content,
  date,
  own,
  avatar,
  senderName = null,
  onAvatarPress,
  onLongPress,
}: MessageBubbleProps) {
  return (
    <View style={styles.item} testID={own ? 'message-own' : 'message-other'}>
      <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]}>
        {avatar === null ? null : (
          <Pressable
            style={styles.avatar}
            onPress={onAvatarPress}
            disabled={!onAvatarPress}
            accessibilityRole={onAvatarPress ? 'button' : undefined}
            accessibilityLabel={onAvatarPress ? `Profil de ${senderName ?? ''}`.trim() : undefined}
            testID="message-avatar-button"
          >
            <ChatAvatar uri={avatar} size={AVATAR_SIZE} testID="message-avatar" />
          </Pressable>
        )}
        <Pressable
          style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}
          onLongPress={onLongPress}
          disabled={!onLongPress}
          accessibilityHint={onLongPress ? 'Appui long pour signaler ce message' : undefined}
          testID="message-bubble"
        >
          {senderName === null ? null : (
            <Text style={styles.sender} numberOfLines={1} testID="message-sender">
              {senderName}
            </Text>
          )}
          <Text style={styles.content} testID="message-content">
            {content}
          </Text>
        </Pressable>
      </View>
      {date ? (
        <Text style={[styles.date, own ? styles.dateOwn : styles.dateOther]} testID="message-date">
          {date}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  item: { paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  rowOwn: { justifyContent: 'flex-end', paddingRight: 12 },
  rowOther: { justifyContent: 'flex-start', paddingLeft: 8 },
  avatar: { marginRight: DATE_INDENT - 8 - AVATAR_SIZE },
  bubble: { maxWidth: 200, paddingHorizontal: 14, paddingVertical: 9, borderRadius: 18 },
  bubbleOwn: { backgroundColor: '#EEEEEE', borderBottomRightRadius: 4 },
  bubbleOther: { backgroundColor: palette.light, borderBottomLeftRadius: 4 },
  content: { fontSize: 15, color: '#1B1B1F' },
  // A darker shade of the primary colour: readable on the light bubble.
  sender: { fontSize: 13, fontWeight: '600', color: '#00545C', marginBottom: 2 },
  date: { fontSize: 11, color: 'rgba(0,0,0,0.45)', marginTop: 3 },
  dateOwn: { textAlign: 'right', paddingRight: 12 },
  dateOther: { textAlign: 'left', marginLeft: DATE_INDENT },
});
