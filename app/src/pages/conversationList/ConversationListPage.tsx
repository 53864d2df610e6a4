/*
 * Draws the list from the model that the page's hook provides, with the loader in its place while
 * `model.loading` is true. Once loading ends, the model gives the rows in order, and the helpers
 * turn each conversation into plain props for its row. A touch reaches the hook as the finger
 * lands and the model on the full press, so work for the next screen can begin between the two.
 */
import { FlashList } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';
import type { Conversation } from '../../models/Conversation';
import { ConversationRow } from '../../components/chat/ConversationRow';
import { buildFirstLoader } from '../../components/loading/FirstLoader';
import {
  conversationPicture,
  conversationSubtitle,
  conversationTitle,
  isUnread,
  messageTextStyle,
} from './conversationList';
import { useConversationListPage } from './useConversationListPage';

/** The "Messages" view: the user's conversations, latest activity first, kept up to date live. */
export function ConversationListPage() {
  const { model, version, onRowPressIn } = useConversationListPage();
  if (model.loading) {
    return (
      <View style={styles.fill} testID="conversation-list-page">
        {buildFirstLoader()}
      </View>
    );
  }
  const rows = model.orderedConversations();
  // The signed-in user's id decides whose name and face a row takes. With members Camille (the
  // user) and Lucas and no group name, the title is "Lucas, +0"; three members would give "+1".
  const renderRow = ({ item }: { item: Conversation }) => (
    <ConversationRow
      id={item.id}
      title={conversationTitle(item, model.currentUserId)}
      subtitle={conversationSubtitle(item)}
      picture={conversationPicture(item, model.currentUserId)}
      unread={isUnread(item, model.currentUserId)}
      unreadCount={item.unreadCount ?? 0}
      textStyle={messageTextStyle(item, model.currentUserId)}
      onPressIn={() => onRowPressIn(item)}
      onPress={() => void model.goToConversation(item)}
    />
  );
  return (
    <View style={styles.fill} testID="conversation-list-page">
      <FlashList
        // The records change in place: a fresh array and extra data make the list draw them again.
        data={[...rows]}
        extraData={version}
        keyExtractor={(item, index) => String(item.id ?? `new-${index}`)}
        renderItem={renderRow}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.content}
        testID="conversation-list"
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0, backgroundColor: '#FFFFFF' },
  // Room under the last row for the shell's round action button.
  content: { paddingBottom: 88 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0,0,0,0.1)', marginLeft: 82 },
});
