import { memo, useRef, useState } from 'react';
import { Platform, Pressable, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { safetyTexts } from '../safety/safetyTexts';
import { ChatAvatar } from './ChatAvatar';
import { MessageMenu, type MenuPlace } from './MessageMenu';
import { themedStyles } from '../../config/themedStyles';
import { t } from '../../config/i18n';

const onWeb = Platform.OS === 'web';

/** The keys that open a focused bubble's menu: Enter, the context-menu key and its Shift+F10. */
function opensMenu(event: { key?: string; shiftKey?: boolean }): boolean {
  return (
    event.key === 'Enter' || event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey === true)
  );
}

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
  /**
   * Reports another member's message ("Signaler"): the bubble's long press, and in the browser its
   * menu (right click, the button shown on hover or focus, Enter or the context-menu key). None for
   * the user's own.
   */
  onReport?: () => void;
}

/** One message: the user's own on the right in grey, the others' on the left in the light colour. */
export const MessageBubble = memo(function MessageBubble({
  content,
  date,
  own,
  avatar,
  senderName = null,
  onAvatarPress,
  onReport,
}: MessageBubbleProps) {
  const styles = useStyles();
  const bubble = useRef<View>(null);
  const [menuPlace, setMenuPlace] = useState<MenuPlace | null>(null);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const withMenu = onWeb && onReport !== undefined;

  const openMenu = (at?: MenuPlace) => {
    if (at) return setMenuPlace(at);
    const fallback = { top: 120, left: 8 };
    if (!bubble.current) return setMenuPlace(fallback);
    bubble.current.measureInWindow((x, y, width, height) => {
      setMenuPlace(Number.isFinite(x) && width > 0 ? { top: y + height, left: x } : fallback);
    });
  };
  // Browser events only: the bubble's menu exists in the browser alone.
  const webHandlers = withMenu
    ? {
        onContextMenu: (event: {
          preventDefault(): void;
          nativeEvent?: { clientX?: number; clientY?: number };
        }) => {
          event.preventDefault();
          const { clientX, clientY } = event.nativeEvent ?? {};
          // The context-menu key sends no pointer position: the menu opens under the bubble.
          openMenu(clientX && clientY ? { top: clientY, left: clientX } : undefined);
        },
        onKeyDown: (event: { key?: string; shiftKey?: boolean; preventDefault(): void }) => {
          if (!opensMenu(event)) return;
          event.preventDefault();
          openMenu();
        },
      }
    : {};

  return (
    <View style={styles.item} testID={own ? 'message-own' : 'message-other'}>
      <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]}>
        {avatar === null ? null : (
          <Pressable
            style={styles.avatar}
            onPress={onAvatarPress}
            disabled={!onAvatarPress}
            accessibilityRole={onAvatarPress ? 'button' : undefined}
            accessibilityLabel={
              onAvatarPress ? t('chat.profileOf', { name: senderName ?? '' }).trim() : undefined
            }
            testID="message-avatar-button"
          >
            <ChatAvatar uri={avatar} size={AVATAR_SIZE} testID="message-avatar" />
          </Pressable>
        )}
        <Pressable
          ref={bubble}
          style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}
          onLongPress={onReport}
          disabled={!onReport}
          accessibilityHint={
            onReport ? (withMenu ? safetyTexts.messageMenuHint : safetyTexts.longPressHint) : undefined
          }
          onHoverIn={withMenu ? () => setHovered(true) : undefined}
          onHoverOut={withMenu ? () => setHovered(false) : undefined}
          onFocus={withMenu ? () => setFocused(true) : undefined}
          onBlur={withMenu ? () => setFocused(false) : undefined}
          {...webHandlers}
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
        {withMenu ? (
          <View
            style={[styles.menuButton, hovered || focused || menuPlace ? null : styles.menuButtonHidden]}
            onPointerEnter={() => setHovered(true)}
            onPointerLeave={() => setHovered(false)}
          >
            <IconButton
              icon="dots-vertical"
              size={18}
              onPress={() => openMenu()}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              accessibilityLabel={safetyTexts.messageMenu}
              testID="message-menu-button"
            />
          </View>
        ) : null}
      </View>
      {menuPlace && onReport ? (
        <MessageMenu
          place={menuPlace}
          entries={[{ label: safetyTexts.report, onPress: onReport }]}
          onClose={() => setMenuPlace(null)}
        />
      ) : null}
      {date ? (
        <Text style={[styles.date, own ? styles.dateOwn : styles.dateOther]} testID="message-date">
          {date}
        </Text>
      ) : null}
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  item: { paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  rowOwn: { justifyContent: 'flex-end', paddingRight: 12 },
  rowOther: { justifyContent: 'flex-start', paddingLeft: 8 },
  avatar: { marginRight: DATE_INDENT - 8 - AVATAR_SIZE },
  // Kept in the layout while hidden, so the bubble does not move when it shows.
  menuButton: { alignSelf: 'center', margin: -4 },
  menuButtonHidden: { opacity: 0 },
  bubble: { maxWidth: 200, paddingHorizontal: 14, paddingVertical: 9, borderRadius: 18 },
  bubbleOwn: { backgroundColor: c.placeholder, borderBottomRightRadius: 4 },
  bubbleOther: { backgroundColor: c.otherBubble, borderBottomLeftRadius: 4 },
  content: { fontSize: 15, color: c.text },
  // A darker shade of the primary colour: readable on the light bubble.
  sender: { fontSize: 13, fontWeight: '600', color: c.sender, marginBottom: 2 },
  date: { fontSize: 11, color: c.ink(0.45), marginTop: 3 },
  dateOwn: { textAlign: 'right', paddingRight: 12 },
  dateOther: { textAlign: 'left', marginLeft: DATE_INDENT },
}));
