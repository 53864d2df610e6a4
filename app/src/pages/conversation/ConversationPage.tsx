/*
 * Draws one open conversation and passes the user's typing, sending and scrolling on to the model.
 * Rows flow from model.shownMessages through the list and renderMessage to a bubble. The record
 * from the route feeds the mute menu, while the bubbles, pending messages and member list need the
 * record fetched anew. Until that one is loaded, the first loader stands in for both list and
 * composer, so nothing can be typed. The page's own state only drives the two dialogs mounted
 * beside the list.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useState } from 'react';
import { KeyboardAvoidingView, Platform, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Message } from '../../models/Message';
import { displayDateTime } from '../../tools/dateDisplay';
import { ChatComposer, COMPOSER_HEIGHT } from '../../components/chat/ChatComposer';
import { ChatHeader } from '../../components/chat/ChatHeader';
import { ConversationMuteMenu } from '../../components/chat/ConversationMuteMenu';
import { MessageBubble } from '../../components/chat/MessageBubble';
import { PendingMessages } from '../../components/chat/PendingMessages';
import { offlineKeeping } from '../../services/offline/OfflineKeeping';
import { buildFirstLoader } from '../../components/loading/FirstLoader';
import {
  closeScreen,
  pushScreen,
  useScreenResult,
  type RootStackParamList,
} from '../../components/navigation';
import { bubbleSenderName, displayProfilePicture, isOwnMessage } from './conversationScreen';
import { messageKey } from './conversationScreenModel';
import { useConversationPage } from './useConversationPage';
import { themedStyles } from '../../config/themedStyles';
import { ReportDialog, type ReportTarget } from '../../components/safety/ReportDialog';
import { MemberListDialog } from '../../components/chat/MemberListDialog';

type Props = StackScreenProps<RootStackParamList, 'ConversationPage'>;

/** One conversation: its messages as bubbles, oldest first, and the composer over the bottom edge. */
export function ConversationPage({ route }: Props) {
  const styles = useStyles();
  // The conversation may have no id yet; the header then goes without its mute menu.
  const { conversation, resultKey } = route.params;
  // Closing hands nothing back; the opener only learns that the screen went away.
  useScreenResult<undefined>(resultKey);
  const { model, listRef, onContentSizeChange, onScroll } = useConversationPage(conversation);
  const insets = useSafeAreaInsets();
  // Undefined when offline keeping isn't there; the list's footer then holds only the space for
  // the composer.
  const outbox = offlineKeeping()?.outbox;
  // A live message is pushed into this same record, so renderMessage stays as it is; a record
  // fetched anew is another object and gives a new renderMessage, which works out sender names
  // from its members.
  const loaded = model.loaded;
  // Undefined until the profile has come, and isOwnMessage is false for all messages meanwhile. It
  // is a dependency of renderMessage and the list's extraData, so that rows already drawn move to
  // the user's side once it is known.
  const currentUserId = model.currentUserId;
  // Null while nothing is reported; reporting message 12 sets { kind: 'message', id: 12 }, and
  // closing the dialog sets null again.
  const [reportTarget, setReportTarget] = useState<ReportTarget>(null);
  const [membersShown, setMembersShown] = useState(false);
  // Memoized because typing redraws the page: a new function on each keystroke would make the list
  // render its rows again.
  const renderMessage = useCallback(
    ({ item }: { item: Message }) => {
      // Own messages get no avatar, no sender name, and neither a profile to open nor a report
      // action.
      const own = isOwnMessage(item, currentUserId);
      // A const keeps its narrowed type inside the press handler below; item.id, a property, loses
      // it there and needs the cast.
      const senderId = item.sender?.id;
      return (
        <MessageBubble
          content={item.content ?? ''}
          date={item.date ? displayDateTime(item.date) : ''}
          own={own}
          avatar={displayProfilePicture(item.sender, own)}
          senderName={loaded ? bubbleSenderName(item, loaded, own) : null}
          onAvatarPress={
            own || senderId === undefined
              ? undefined
              : () => pushScreen('UserProfilePage', { userId: senderId }, 'slideUp')
          }
          onReport={
            own || item.id === undefined
              ? undefined
              : () => setReportTarget({ kind: 'message', id: item.id as number })
          }
        />
      );
    },
    [currentUserId, loaded],
  );

  // The composer lies over the list, so the footer's spacer must match its height plus the bottom
  // inset, or the last bubble is covered. With 100 messages the list opens at index 99; an empty
  // one gets undefined, as -1 is no row.
  return (
    <View style={styles.fill} testID="conversation-page">
      <ChatHeader
        name={model.getConversationName()}
        picture={model.getConversationImage()}
        onBack={closeScreen}
        onSettings={() => setMembersShown(true)}
        menu={
          conversation.id === undefined ? undefined : (
            <ConversationMuteMenu conversationId={conversation.id} mutedUntil={conversation.mutedUntil} />
          )
        }
      />
      {model.loading || !loaded ? (
        buildFirstLoader()
      ) : (
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <View style={styles.fill}>
            <FlashList
              ref={listRef}
              data={model.shownMessages}
              extraData={currentUserId}
              // Keys by id: when the older messages join the latest ones, the rows already drawn keep
              // theirs, and the list keeps them where they are on screen.
              keyExtractor={messageKey}
              renderItem={renderMessage}
              // Long conversations open at their end rather than drawing every bubble on the way down.
              initialScrollIndex={loaded.messages.length > 0 ? loaded.messages.length - 1 : undefined}
              onContentSizeChange={onContentSizeChange}
              onScroll={onScroll}
              onStartReached={() => model.reachedStart()}
              scrollEventThrottle={100}
              ListHeaderComponent={<View style={styles.top} />}
              // Keeps the last bubble clear of the composer, which also pads the bottom safe area.
              ListFooterComponent={
                <>
                  {outbox ? <PendingMessages outbox={outbox} conversationId={loaded.id} /> : null}
                  <View style={{ height: COMPOSER_HEIGHT + insets.bottom }} />
                </>
              }
              keyboardShouldPersistTaps="handled"
              testID="message-list"
            />
            <View style={[styles.composer, { paddingBottom: insets.bottom }]}>
              <ChatComposer
                text={model.text}
                canSend={model.isValid()}
                onChangeText={(text) => model.setText(text)}
                onSend={() => void model.sendMessage()}
              />
            </View>
          </View>
        </KeyboardAvoidingView>
      )}
      <ReportDialog target={reportTarget} onClose={() => setReportTarget(null)} />
      <MemberListDialog
        visible={membersShown}
        members={(loaded?.members ?? []).filter((member) => member.id !== currentUserId)}
        onClose={() => setMembersShown(false)}
      />
    </View>
  );
}

/**
 * The composer needs its own background, since bubbles scroll beneath it.
 */
const useStyles = themedStyles((c) => ({
  fill: { flex: 1, minHeight: 0, backgroundColor: c.card },
  top: { height: 8 },
  composer: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: c.card },
}));
