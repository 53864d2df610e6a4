import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { t } from '../../config/i18n';

export function NotificationsPage() {
  return (
    <View style={styles.centre} testID="notifications-page">
      <Text variant="titleMedium">{t('home.views.notifications')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
