/*
 * Shows the list from `useNotificationsPage` in one of three forms: a loader while it is null, a
 * sentence when it is empty, rows otherwise. A press on a row passes the whole notification to the
 * hook's `open`, which follows its link.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import { palette } from '../../config/palette';
import type { AppNotification } from '../../api/NotificationService';
import { buildFirstLoader } from '../../components/loading/FirstLoader';
import { KIND_ICONS, NO_NOTIFICATIONS, notificationDate } from './notificationList';
import { useNotificationsPage } from './useNotificationsPage';

/** The bell's view: freed places, changed and cancelled games; a press opens what it is about. */
export function NotificationsPage() {
  const { list, open } = useNotificationsPage();
  if (list === null) {
    return (
      <View style={styles.fill} testID="notifications-page">
        {buildFirstLoader()}
      </View>
    );
  }
  // Empty parts are dropped before joining, so a notification whose date cannot be read shows its
  // body alone, without a blank line under it. The `read` mark decides both the weight of the
  // title and the row's background.
  const renderRow = ({ item }: { item: AppNotification }) => (
    <List.Item
      title={item.title}
      description={[item.body, notificationDate(item)].filter((text) => text !== '').join('\n')}
      titleStyle={item.read ? styles.read : styles.unread}
      descriptionNumberOfLines={3}
      left={(props) => <List.Icon {...props} icon={KIND_ICONS[item.kind]} color={palette.primary} />}
      onPress={() => open(item)}
      style={item.read ? undefined : styles.unreadRow}
      accessibilityRole="button"
      testID={`notification-${item.id}`}
    />
  );
  // A failed read also gives an empty list, so the same sentence then appears along with the
  // hook's warning.
  return (
    <View style={styles.fill} testID="notifications-page">
      {list.length === 0 ? (
        <View style={styles.centre}>
          <Text variant="titleMedium" testID="notifications-empty">
            {NO_NOTIFICATIONS}
          </Text>
        </View>
      ) : (
        <FlatList
          data={list}
          keyExtractor={(item) => String(item.id)}
          renderItem={renderRow}
          testID="notification-list"
        />
      )}
    </View>
  );
}

/**
 * `minHeight: 0` lets the page shrink to the space its parent leaves, so the list scrolls inside
 * it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  read: { fontWeight: '400' },
  unread: { fontWeight: '700' },
  unreadRow: { backgroundColor: '#EEF5F2' },
});
