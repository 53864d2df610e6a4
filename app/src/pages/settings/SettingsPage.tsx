import { ScrollView, View } from 'react-native';
import { Appbar, Button, List, Switch, Text } from 'react-native-paper';
import { palette } from '../../config/palette';
import { ConfirmDialog } from '../../components/dialogs/ConfirmDialog';
import { buildFirstLoader } from '../../components/loading/FirstLoader';
import { closeScreen } from '../../components/navigation';
import { BackButton } from '../../components/navigation/BackButton';
import { allowButton, pushPermissionReason, pushRefusedNote, SETTING_SWITCHES } from './settings';
import { useSettingsPage } from './useSettingsPage';
import { DisplaySettings } from '../../components/settings/DisplaySettings';
import { themedStyles } from '../../config/themedStyles';
import { useAppTheme } from '../../config/theme';
import { t } from '../../config/i18n';

/**
 * t('settings.title'): what the player wants to be told of, kept by the server for every device of theirs, then
 * this device's theme and language.
 */
export function SettingsPage() {
  const styles = useStyles();
  const { app: c } = useAppTheme();
  const page = useSettingsPage();
  const { settings } = page;
  return (
    <View style={styles.fill} testID="settings-page">
      <Appbar.Header style={styles.topBar} elevated>
        <BackButton color={palette.light} onPress={closeScreen} testID="settings-back" />
        <Appbar.Content title={t('settings.title')} color={palette.light} titleStyle={styles.title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        {page.loading ? (
          <View style={styles.loading}>{buildFirstLoader()}</View>
        ) : (
          <>
            <List.Subheader style={styles.heading}>{t('home.views.notifications')}</List.Subheader>
            {page.permission === 'undetermined' ? (
              <View style={styles.note}>
                <Text style={styles.noteText}>{pushPermissionReason()}</Text>
                <Button
                  mode="contained"
                  buttonColor={c.bar}
                  onPress={page.askPermission}
                  style={styles.allow}
                  testID="settings-allow-notifications"
                >
                  {allowButton()}
                </Button>
              </View>
            ) : page.permission === 'denied' ? (
              <View style={styles.note}>
                <Text style={styles.noteText} testID="settings-notifications-refused">
                  {pushRefusedNote(!page.remindsWhenClosed)}
                </Text>
              </View>
            ) : null}
            {settings
              ? SETTING_SWITCHES.map((entry) => (
                  <List.Item
                    key={entry.key}
                    title={entry.label}
                    onPress={() => void page.choose(entry.key, !settings[entry.key])}
                    right={() => (
                      <Switch
                        value={settings[entry.key]}
                        onValueChange={(on) => void page.choose(entry.key, on)}
                        color={c.tint}
                        testID={entry.testID}
                        accessibilityLabel={entry.label}
                      />
                    )}
                  />
                ))
              : null}
          </>
        )}
        <DisplaySettings />
      </ScrollView>
      <ConfirmDialog
        visible={page.askingPermission}
        title={t('home.views.notifications')}
        message={pushPermissionReason()}
        cancelLabel={t('reminders.later')}
        confirmLabel={t('reminders.continue')}
        onAnswer={(accepted) => void page.answerPermissionReason(accepted)}
        testID="push-permission-reason"
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  fill: { flex: 1, minHeight: 0, backgroundColor: c.card },
  topBar: { backgroundColor: c.bar },
  title: { color: palette.light, fontWeight: '600' },
  content: { paddingBottom: 24 },
  loading: { height: 160 },
  heading: { color: c.tint, fontWeight: '700' },
  note: { marginHorizontal: 16, marginBottom: 8 },
  noteText: { color: c.ink(0.7), fontSize: 14 },
  allow: { marginTop: 10, alignSelf: 'flex-start' },
}));
