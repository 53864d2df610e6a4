/*
 * Draws the notification settings from the state of useSettingsPage and sends each touch back to
 * it. Once loading is over, a note about the device's permission may stand above the switches,
 * which come from the SETTING_SWITCHES table. The note's button opens a dialog giving the reason
 * for notifications, and the answer to that dialog goes back to the hook.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, List, Switch, Text } from 'react-native-paper';
import { palette } from '../../config/palette';
import { ConfirmDialog } from '../../components/dialogs/ConfirmDialog';
import { buildFirstLoader } from '../../components/loading/FirstLoader';
import { closeScreen } from '../../components/navigation';
import { BackButton } from '../../components/navigation/BackButton';
import { ALLOW_BUTTON, PUSH_PERMISSION_REASON, pushRefusedNote, SETTING_SWITCHES } from './settings';
import { useSettingsPage } from './useSettingsPage';

/** "Réglages": what the player wants to be told of, kept by the server for every device of theirs. */
export function SettingsPage() {
  const page = useSettingsPage();
  // A const of its own lets the null test below hold inside the callbacks too; TypeScript would
  // not carry a test of page.settings into them.
  const { settings } = page;
  // The note depends on the permission: "undetermined" offers the button, "denied" explains where
  // to allow notifications, and "granted" or a permission not read yet (null) shows nothing.
  // Settings that could not be read are null, which leaves out the switches but keeps the note. A
  // row and its switch reach the same choose call: the row sends the opposite of the current
  // value, so pressing it while messages is true sends false, whereas the switch sends the value
  // it was turned to.
  return (
    <View style={styles.fill} testID="settings-page">
      <Appbar.Header style={styles.topBar} elevated>
        <BackButton color={palette.light} onPress={closeScreen} testID="settings-back" />
        <Appbar.Content title="Réglages" color={palette.light} titleStyle={styles.title} />
      </Appbar.Header>
      {page.loading ? (
        <View style={styles.fill}>{buildFirstLoader()}</View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <List.Subheader style={styles.heading}>Notifications</List.Subheader>
          {page.permission === 'undetermined' ? (
            <View style={styles.note}>
              <Text style={styles.noteText}>{PUSH_PERMISSION_REASON}</Text>
              <Button
                mode="contained"
                buttonColor={palette.primary}
                onPress={page.askPermission}
                style={styles.allow}
                testID="settings-allow-notifications"
              >
                {ALLOW_BUTTON}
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
                      color={palette.primary}
                      testID={entry.testID}
                      accessibilityLabel={entry.label}
                    />
                  )}
                />
              ))
            : null}
        </ScrollView>
      )}
      <ConfirmDialog
        visible={page.askingPermission}
        title="Notifications"
        message={PUSH_PERMISSION_REASON}
        cancelLabel="Plus tard"
        confirmLabel="Continuer"
        onAnswer={(accepted) => void page.answerPermissionReason(accepted)}
        testID="push-permission-reason"
      />
    </View>
  );
}

/**
 * The flex-start alignment keeps the allow button from stretching across the note.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0, backgroundColor: '#FFFFFF' },
  topBar: { backgroundColor: palette.primary },
  title: { color: palette.light, fontWeight: '600' },
  content: { paddingBottom: 24 },
  heading: { color: palette.primary, fontWeight: '700' },
  note: { marginHorizontal: 16, marginBottom: 8 },
  noteText: { color: 'rgba(0,0,0,0.7)', fontSize: 14 },
  allow: { marginTop: 10, alignSelf: 'flex-start' },
});
