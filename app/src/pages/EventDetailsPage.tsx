/*
 * Shows the title received in the route parameters above a fixed text, with a back arrow wired to
 * closeScreen. No event is loaded here: the title is the only parameter read, so the opener has to
 * supply it for the header to show one.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { palette } from '../config/palette';
import { closeScreen, type RootStackParamList } from '../components/navigation';

type Props = StackScreenProps<RootStackParamList, 'EventDetailsPage'>;

// Stands in for the screen until it lands.
export function EventDetailsPage({ route }: Props) {
  return (
    <View style={styles.fill} testID="event-details-page">
      <Appbar.Header style={{ backgroundColor: palette.primary }}>
        <Appbar.BackAction color={palette.light} onPress={closeScreen} />
        <Appbar.Content title={route.params.title} color={palette.light} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="bodyLarge">Bientôt disponible</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
