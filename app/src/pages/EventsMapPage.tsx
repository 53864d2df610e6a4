import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

// Stands in for the view of the home shell until the real screen lands.
export function EventsMapPage() {
  return (
    <View style={styles.centre} testID="events-map-page">
      <Text variant="titleMedium">Carte des lieux de sport</Text>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
