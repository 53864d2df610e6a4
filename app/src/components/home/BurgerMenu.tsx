import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, palette } from '../../config/palette';
import { AuthenticationProvider } from '../../services/auth/AuthenticationProvider';
import type { GoogleAuthenticationProvider } from '../../services/auth/google/GoogleAuthenticationProvider';
import { locate } from '../../services/registry';
import { pushScreen, resetTo } from '../navigation';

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

/** The side menu of the home shell. */
export function BurgerMenu({ onClose }: BurgerMenuProps) {
  const insets = useSafeAreaInsets();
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
        onPress={() => void logout()}
        accessibilityRole="button"
        testID="menu-logout"
      />
      <List.Item title="Item 2" onPress={onClose} accessibilityRole="button" testID="menu-item-2" />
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
