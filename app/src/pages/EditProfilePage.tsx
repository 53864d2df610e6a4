/*
 * Shows a bare profile screen whose single button passes a key from the route parameters to
 * runAction. The screen holds no state and edits no field, so what completion does depends
 * entirely on that key.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { palette } from '../config/palette';
import { runAction, type RootStackParamList } from '../components/navigation';

type Props = StackScreenProps<RootStackParamList, 'EditProfilePage'>;

// The profile editor in its simplest form: it says what it is for and runs its completion action.
export function EditProfilePage({ route }: Props) {
  // The completionKey goes to runAction unchanged on each press, and nothing here disables the
  // button after the first one. The firstTime flag chooses between the two greetings and has no
  // effect on the action.
  const { completionKey, firstTime } = route.params;
  return (
    <View style={styles.fill} testID="edit-profile-page">
      <Appbar.Header style={{ backgroundColor: palette.primary }}>
        <Appbar.Content title="Vos informations" color={palette.light} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="bodyLarge" style={styles.text}>
          {firstTime ? 'Bienvenue sur Quorvel !' : 'Votre profil'}
        </Text>
        <Button mode="contained" onPress={() => runAction(completionKey)} testID="edit-profile-done">
          Valider
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginBottom: 24, textAlign: 'center' },
});
