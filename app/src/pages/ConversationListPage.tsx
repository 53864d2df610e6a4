import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

// Stands in for the view of the home shell until the real screen lands.
export function ConversationListPage() {
  return (
    <View style={styles.centre} testID="conversation-list-page">
      <Text variant="titleMedium">Vos conversations</Text>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
