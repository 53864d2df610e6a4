import { StyleSheet, View } from 'react-native';
import { Button, SegmentedButtons, Switch, Text } from 'react-native-paper';
import { DEFAULT_LEAD_MINUTES, leadLabel, REMINDER_LEADS } from '../../services/reminders/reminderLeads';
import { ConfirmDialog } from '../../components/dialogs/ConfirmDialog';
import { PaperIcon } from '../../components/icons/PaperIcon';
import type { LoadedEvent } from './eventDetails';
import { closedBrowserNote, permissionReason, tooLateNote } from './reminderSection';
import { useReminderSection } from './useReminderSection';
import { themedStyles } from '../../config/themedStyles';
import { useAppTheme } from '../../config/theme';
import { t } from '../../config/i18n';

/** "Me rappeler" and "Ajouter au calendrier", for an event the player takes part in. */
export function ReminderSection({ loaded }: { loaded: LoadedEvent }) {
  const styles = useStyles();
  const { app: c } = useAppTheme();
  const section = useReminderSection(loaded);
  if (!section.offered) return null;
  const on = section.state?.on ?? false;
  const lead = String(section.state?.leadMinutes ?? DEFAULT_LEAD_MINUTES);
  return (
    <View style={styles.section} aria-busy={section.saving} testID="reminder-section">
      <View style={styles.row}>
        <PaperIcon name="bell-ring-outline" size={22} color={c.tint} direction="ltr" />
        <Text style={styles.title} nativeID="reminder-title">
          {t('reminders.remindMe')}
        </Text>
        <Switch
          value={on}
          disabled={section.state === null}
          onValueChange={(value) => void section.toggle(value)}
          color={c.tint}
          accessibilityLabel={t('reminders.remindMe')}
          testID="reminder-switch"
        />
      </View>
      <Text style={[styles.caption, !on && styles.dimmed]}>{t('reminders.leadQuestion')}</Text>
      <SegmentedButtons
        value={lead}
        onValueChange={(value) => void section.chooseLead(Number(value))}
        buttons={REMINDER_LEADS.map((choice) => ({
          value: String(choice.minutes),
          label: choice.label,
          disabled: !on,
          testID: `reminder-lead-${choice.minutes}`,
          accessibilityLabel: `${choice.label} avant`,
        }))}
        density="small"
        style={styles.leads}
      />
      {section.tooLate ? (
        <Text style={styles.note} testID="reminder-too-late">
          {tooLateNote(leadLabel(Number(lead)))}
        </Text>
      ) : null}
      {section.remindsWhenClosed ? null : (
        <Text style={styles.note} testID="reminder-browser-note">
          {closedBrowserNote()}
        </Text>
      )}
      <Button
        mode="outlined"
        icon="calendar-plus"
        onPress={() => void section.addToCalendar()}
        textColor={c.tint}
        style={styles.calendar}
        testID="add-to-calendar"
      >
        {t('reminders.addToCalendar')}
      </Button>
      <ConfirmDialog
        visible={section.askingPermission}
        title={t('reminders.title')}
        message={permissionReason()}
        cancelLabel={t('reminders.later')}
        confirmLabel={t('reminders.continue')}
        onAnswer={(accepted) => void section.answerPermissionReason(accepted)}
        testID="reminder-permission-reason"
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  section: {
    marginHorizontal: 10,
    marginTop: 14,
    padding: 12,
    borderRadius: 12,
    backgroundColor: c.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.wash(0.35),
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginLeft: 8, fontSize: 18, color: c.heading, fontWeight: '600' },
  caption: { marginTop: 10, fontSize: 14, color: c.heading },
  dimmed: { opacity: 0.5 },
  leads: { marginTop: 6 },
  note: { marginTop: 8, fontSize: 13, color: c.ink(0.6) },
  calendar: { marginTop: 12, alignSelf: 'flex-start', borderColor: c.tint },
}));
