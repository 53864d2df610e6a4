/*
 * Offers a header and a fixed text, and answers its opener through useScreenResult when the back
 * arrow is pressed. The arrow first reports undefined, then closes the screen.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { palette } from '../config/palette';
import { closeScreen, useScreenResult, type RootStackParamList } from '../components/navigation';

type Props = StackScreenProps<RootStackParamList, 'NewConversationPage'>;

// Stands in for the new-conversation form until it lands: it can only be closed, without a result.
export function NewConversationPage({ route }: Props) {
  // The optional chaining lets the screen be opened without any route parameters. The result is
  // typed as a number, but the only value passed from here is undefined.
  const finish = useScreenResult<number>(route.params?.resultKey);
  return (
    <View style={styles.fill} testID="new-conversation-page">
      <Appbar.Header style={{ backgroundColor: palette.primary }}>
        <Appbar.BackAction
          color={palette.light}
          onPress={() => {
            // Reporting before closing lets the answer go out while this screen is still in place.
            finish(undefined);
            closeScreen();
          }}
          testID="new-conversation-back"
        />
        <Appbar.Content title="Nouvelle conversation" color={palette.light} />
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
