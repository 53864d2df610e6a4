import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

// Stands in for the view of the home shell until the real screen lands.
export function SearchUser() {
  return (
    <View style={styles.centre} testID="search-user-page">
      <Text variant="titleMedium">Rechercher un joueur</Text>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
