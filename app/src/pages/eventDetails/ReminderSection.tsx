/*
 * Draws the reminder switch, the choice of lead time, the notes and the calendar button for a
 * loaded event. It holds no state of its own: useReminderSection supplies the values and receives
 * the presses, and the next render shows the result. Turning the switch on may open the dialog
 * that explains the permission, whose answer goes back to the same hook. The returned promises are
 * dropped with void, so the hook has to deal with failures itself.
 */
import { StyleSheet, View } from 'react-native';
import { Button, SegmentedButtons, Switch, Text } from 'react-native-paper';
import { palette } from '../../config/palette';
import { DEFAULT_LEAD_MINUTES, leadLabel, REMINDER_LEADS } from '../../services/reminders/reminderLeads';
import { ConfirmDialog } from '../../components/dialogs/ConfirmDialog';
import { PaperIcon } from '../../components/icons/PaperIcon';
import type { LoadedEvent } from './eventDetails';
import { CLOSED_BROWSER_NOTE, PERMISSION_REASON, tooLateNote } from './reminderSection';
import { useReminderSection } from './useReminderSection';

/** "Me rappeler" and "Ajouter au calendrier", for an event the player takes part in. */
export function ReminderSection({ loaded }: { loaded: LoadedEvent }) {
  // Called before the early return below, because React needs the same hooks in the same order on
  // each render.
  const section = useReminderSection(loaded);
  if (!section.offered) return null;
  // While the state is null the switch shows off and is disabled, so a press can't act on a choice
  // that has not been read yet.
  const on = section.state?.on ?? false;
  // The segmented buttons compare strings, so the minutes become text here and numbers again on a
  // press: 1440 is shown as '1440' and chosen as 1440. Until the state is read, the default lead
  // is marked.
  const lead = String(section.state?.leadMinutes ?? DEFAULT_LEAD_MINUTES);
  return (
    <View style={styles.section} aria-busy={section.saving} testID="reminder-section">
      <View style={styles.row}>
        <PaperIcon name="bell-ring-outline" size={22} color={palette.primary} direction="ltr" />
        <Text style={styles.title} nativeID="reminder-title">
          Me rappeler
        </Text>
        <Switch
          value={on}
          disabled={section.state === null}
          onValueChange={(value) => void section.toggle(value)}
          color={palette.primary}
          accessibilityLabel="Me rappeler"
          testID="reminder-switch"
        />
      </View>
      <Text style={[styles.caption, !on && styles.dimmed]}>Combien de temps avant le début :</Text>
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
          {CLOSED_BROWSER_NOTE}
        </Text>
      )}
      <Button
        mode="outlined"
        icon="calendar-plus"
        onPress={() => void section.addToCalendar()}
        textColor={palette.primary}
        style={styles.calendar}
        testID="add-to-calendar"
      >
        Ajouter au calendrier
      </Button>
      <ConfirmDialog
        visible={section.askingPermission}
        title="Rappels"
        message={PERMISSION_REASON}
        cancelLabel="Plus tard"
        confirmLabel="Continuer"
        onAnswer={(accepted) => void section.answerPermissionReason(accepted)}
        testID="reminder-permission-reason"
      />
    </View>
  );
}

/**
 * The title's flex pushes the switch to the far edge of the row. dimmed is for the caption alone,
 * as the lead buttons are disabled one by one when the switch is off. alignSelf keeps the calendar
 * button at its own width instead of stretching it.
 */
const styles = StyleSheet.create({
  section: {
    marginHorizontal: 10,
    marginTop: 14,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0, 117, 128, 0.35)',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginLeft: 8, fontSize: 18, color: palette.dark, fontWeight: '600' },
  caption: { marginTop: 10, fontSize: 14, color: palette.dark },
  dimmed: { opacity: 0.5 },
  leads: { marginTop: 6 },
  note: { marginTop: 8, fontSize: 13, color: 'rgba(0, 0, 0, 0.6)' },
  calendar: { marginTop: 12, alignSelf: 'flex-start', borderColor: palette.primary },
});
