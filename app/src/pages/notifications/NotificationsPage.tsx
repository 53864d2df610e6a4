/*
 * Shows a centred "Notifications" title and nothing else; it takes no props and keeps no state.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export function NotificationsPage() {
  return (
    <View style={styles.centre} testID="notifications-page">
      <Text variant="titleMedium">Notifications</Text>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
