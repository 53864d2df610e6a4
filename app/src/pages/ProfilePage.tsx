import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

// Stands in for the view of the home shell until the real screen lands.
export function ProfilePage(_props: { userId: number }) {
  return (
    <View style={styles.centre} testID="profile-page">
      <Text variant="titleMedium">Votre profil</Text>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
