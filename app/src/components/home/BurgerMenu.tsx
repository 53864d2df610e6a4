import { Image, ScrollView, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '../../config/palette';
import { AuthenticationProvider } from '../../services/auth/AuthenticationProvider';
import type { GoogleAuthenticationProvider } from '../../services/auth/google/GoogleAuthenticationProvider';
import { locate } from '../../services/registry';
import { pushScreen, resetTo } from '../navigation';
import { themedStyles } from '../../config/themedStyles';
import { useAppTheme } from '../../config/theme';
import { t } from '../../config/i18n';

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
  const styles = useStyles();
  const { app: c } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView style={styles.fill} testID="burger-menu">
      <View style={[styles.header, { paddingTop: 16 + insets.top }]}>
        <Text style={styles.title}>{t('common.appName')}</Text>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      </View>
      <List.Item
        title={t('myEvents.title')}
        left={(props) => <List.Icon {...props} icon="calendar-check" color={c.tint} />}
        onPress={() => {
          onClose();
          pushScreen('MyEventsPage', {}, 'slideUp');
        }}
        accessibilityRole="button"
        testID="menu-my-events"
      />
      <List.Item
        title={t('home.signOut')}
        titleStyle={styles.logout}
        left={(props) => <List.Icon {...props} icon="logout" color={c.danger} />}
        onPress={() => void logout()}
        accessibilityRole="button"
        testID="menu-logout"
      />
      <List.Item title={t('home.item2')} onPress={onClose} accessibilityRole="button" testID="menu-item-2" />
    </ScrollView>
  );
}

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  header: { backgroundColor: c.bar, padding: 16, alignItems: 'flex-start' },
  title: { color: palette.accent, fontSize: 30, fontWeight: '700', marginBottom: 8 },
  logo: { height: 100, width: 100, resizeMode: 'contain' },
  logout: { color: c.danger },
}));
