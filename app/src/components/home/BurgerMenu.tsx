import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, palette } from '../../config/palette';
import { AuthenticationProvider } from '../../services/auth/AuthenticationProvider';
import type { GoogleAuthenticationProvider } from '../../services/auth/google/GoogleAuthenticationProvider';
import { offlineKeeping } from '../../services/offline/OfflineKeeping';
import { locate } from '../../services/registry';
import { ConfirmDialog } from '../dialogs/ConfirmDialog';
import { pushScreen, resetTo } from '../navigation';
import { SIGN_OUT_CANCEL, SIGN_OUT_CONFIRM, SIGN_OUT_TITLE, unsentMessagesQuestion } from './signOutQuestion';

const logo = require('../../../Assets/quorvelLogoPin_2.png');

/**
 * Signs the user out and returns to a new sign-in screen sliding up linearly. When the sign-out
 * fails nothing moves and nothing is shown: the menu stays open on the shell.
 */
export async function logout(): Promise<void> {
  const provider = locate(AuthenticationProvider) as GoogleAuthenticationProvider;
  try {
    await provider.logout();
  } catch {
    return;
  }
  resetTo('ConnectionPage', {}, 'slideUpLinear');
}

interface BurgerMenuProps {
  onClose(): void;
}

/** How many messages written here wait for the server (in any tab); 0 when it can't be told. */
async function unsentMessages(): Promise<number> {
  try {
    return (await offlineKeeping()?.outbox.waitingCount()) ?? 0;
  } catch {
    return 0;
  }
}

/** The side menu of the home shell. */
export function BurgerMenu({ onClose }: BurgerMenuProps) {
  const insets = useSafeAreaInsets();
  // The sign-out deletes the messages still waiting to be sent: it asks first when there are some.
  const [unsent, setUnsent] = useState(0);
  const [asking, setAsking] = useState(false);
  const signOut = async () => {
    const count = await unsentMessages();
    if (count === 0) return logout();
    setUnsent(count);
    setAsking(true);
  };
  return (
    <ScrollView style={styles.fill} testID="burger-menu">
      <View style={[styles.header, { paddingTop: 16 + insets.top }]}>
        <Text style={styles.title}>Quorvel</Text>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      </View>
      <List.Item
        title="Mes parties"
        left={(props) => <List.Icon {...props} icon="calendar-check" color={palette.primary} />}
        onPress={() => {
          onClose();
          pushScreen('MyEventsPage', {}, 'slideUp');
        }}
        accessibilityRole="button"
        testID="menu-my-events"
      />
      <List.Item
        title="Déconnexion"
        titleStyle={styles.logout}
        left={(props) => <List.Icon {...props} icon="logout" color={colors.red} />}
        onPress={() => void signOut()}
        accessibilityRole="button"
        testID="menu-logout"
      />
      <List.Item title="Item 2" onPress={onClose} accessibilityRole="button" testID="menu-item-2" />
      <ConfirmDialog
        visible={asking}
        title={SIGN_OUT_TITLE}
        message={unsentMessagesQuestion(unsent)}
        cancelLabel={SIGN_OUT_CANCEL}
        confirmLabel={SIGN_OUT_CONFIRM}
        onAnswer={(confirmed) => {
          setAsking(false);
          if (confirmed) void logout();
        }}
        testID="sign-out-unsent"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { backgroundColor: palette.primary, padding: 16, alignItems: 'flex-start' },
  title: { color: palette.accent, fontSize: 30, fontWeight: '700', marginBottom: 8 },
  logo: { height: 100, width: 100, resizeMode: 'contain' },
  logout: { color: colors.red },
});
