import { ScrollView, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { t } from '../../config/i18n';
import { themedStyles } from '../../config/themedStyles';
import { closeScreen } from '../../components/navigation';
import { BackButton } from '../../components/navigation/BackButton';
import { DisplaySettings } from '../../components/settings/DisplaySettings';

/** "Réglages": the player's choices; this device's theme and language. */
export function SettingsPage() {
  const styles = useStyles();
  return (
    <View style={styles.fill} testID="settings-page">
      <Appbar.Header style={styles.topBar} elevated>
        <BackButton color={styles.title.color} onPress={closeScreen} testID="settings-back" />
        <Appbar.Content title={t('settings.title')} color={styles.title.color} titleStyle={styles.title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <DisplaySettings />
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  fill: { flex: 1, minHeight: 0, backgroundColor: c.card },
  topBar: { backgroundColor: c.bar },
  title: { color: c.onBar, fontWeight: '600' as const },
  content: { paddingBottom: 24 },
}));
