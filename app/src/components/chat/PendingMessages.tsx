/*
 * Shows a conversation's entries that are still in the outbox, and sends the player's choice on a
 * refused one back to it. The outbox owns the entries: nothing is copied into state, so a render
 * reads them afresh and a subscription asks for the next render. Resend and delete call the outbox
 * with the entry's client id.
 */
import { useEffect, useReducer } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { MessageOutbox } from '../../services/chat/MessageOutbox';
import { MessageBubble } from './MessageBubble';
import { themedStyles } from '../../config/themedStyles';
import { t } from '../../config/i18n';

interface PendingMessagesProps {
  outbox: MessageOutbox;
  conversationId: number | undefined;
}

/**
 * The player's messages of this conversation that the server doesn't have yet, after the others, each
 * marked as waiting; one the server refused offers to send it again or to delete it.
 */
export function PendingMessages({ outbox, conversationId }: PendingMessagesProps) {
  const styles = useStyles();
  // The count itself is never read; a new number is what makes React render again and read the
  // outbox anew.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // What subscribe returns serves as the effect's cleanup, run on unmount or when another outbox
  // is given.
  useEffect(() => outbox.subscribe(redraw), [outbox]);
  if (conversationId === undefined) return null;
  const pending = outbox.pending(conversationId);
  // With nothing waiting, not even the empty wrapper is drawn.
  if (pending.length === 0) return null;
  return (
    <View testID="pending-messages">
      {pending.map((entry) => (
        <View key={entry.clientMessageId} testID={entry.refused ? 'message-refused' : 'message-pending'}>
          <MessageBubble content={entry.content} date="" own avatar={null} />
          <View style={styles.status}>
            <Text style={[styles.mark, entry.refused ? styles.refused : null]}>
              {entry.refused ? t('chat.refused') : t('chat.waiting')}
            </Text>
            {entry.refused ? (
              <>
                <Button compact onPress={() => void outbox.resend(entry.clientMessageId)}>
                  {t('chat.resend')}
                </Button>
                <Button compact onPress={() => void outbox.remove(entry.clientMessageId)}>
                  {t('common.delete')}
                </Button>
              </>
            ) : null}
          </View>
        </View>
      ))}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  status: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingRight: 12 },
  mark: { fontSize: 12, color: c.muted, fontStyle: 'italic' },
  refused: { color: c.error, fontStyle: 'normal' },
}));
