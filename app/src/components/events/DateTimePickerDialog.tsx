import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { twoDigits } from '../../models/DateTime';
import { palette } from '../../config/palette';
import type { DateTime } from '../../tools/dateTime';
import { eventDateLabel } from './eventDate';
import { clampMoment, dayChoices, frenchDayLabel, momentOn, sameDay, type PickerBounds } from './pickerModel';
import { Wheel, type WheelItem } from './Wheel';

interface DateTimePickerDialogProps {
  visible: boolean;
  /** Read when the dialog opens: the wheels start on `initial`, within these bounds. */
  bounds: PickerBounds;
  initial: DateTime;
  onConfirm(moment: DateTime): void;
  onCancel(): void;
}

const HOURS: WheelItem[] = Array.from({ length: 24 }, (_, hour) => ({
  key: String(hour),
  label: twoDigits(hour),
}));
const MINUTES: WheelItem[] = Array.from({ length: 60 }, (_, minute) => ({
  key: String(minute),
  label: twoDigits(minute),
}));

/** The French date-and-time picker: day, hour and minute wheels, held to the given bounds. */
export function DateTimePickerDialog(props: DateTimePickerDialogProps) {
  const { visible, onCancel } = props;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} style={styles.dialog} testID="date-picker">
        {/* Mounted afresh on every opening, so the wheels start on the moment given then. */}
        {visible ? <PickerBody {...props} /> : null}
      </Dialog>
    </Portal>
  );
}

function PickerBody({ bounds, initial, onConfirm, onCancel }: DateTimePickerDialogProps) {
  const days = useMemo(() => dayChoices(bounds), [bounds]);
  const dayItems = useMemo<WheelItem[]>(
    () => days.map((day, index) => ({ key: String(index), label: frenchDayLabel(day, bounds.earliest) })),
    [days, bounds],
  );
  const [moment, setMoment] = useState(() => clampMoment(initial, bounds));
  const dayIndex = Math.max(
    0,
    days.findIndex((day) => sameDay(day, moment)),
  );
  const choose = (day: DateTime, hour: number, minute: number) =>
    setMoment(clampMoment(momentOn(day, hour, minute), bounds));

  return (
    <>
      <Dialog.Title style={styles.title}>Date et heure</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.preview} testID="date-picker-preview">
          {eventDateLabel(moment)}
        </Text>
        <View style={styles.wheels}>
          <Wheel
            items={dayItems}
            selectedIndex={dayIndex}
            onSelect={(index) => choose(days[index], moment.hour, moment.minute)}
            width="56%"
            testID="date-picker-day"
          />
          <Wheel
            items={HOURS}
            selectedIndex={moment.hour}
            onSelect={(hour) => choose(days[dayIndex], hour, moment.minute)}
            width="20%"
            testID="date-picker-hour"
          />
          <Text style={styles.colon}>:</Text>
          <Wheel
            items={MINUTES}
            selectedIndex={moment.minute}
            onSelect={(minute) => choose(days[dayIndex], moment.hour, minute)}
            width="20%"
            testID="date-picker-minute"
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel} testID="date-picker-cancel">
          Annuler
        </Button>
        <Button mode="contained" onPress={() => onConfirm(moment)} testID="date-picker-confirm">
          Valider
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', maxWidth: 420, width: '92%', alignSelf: 'center' },
  title: { color: palette.dark },
  preview: { textAlign: 'center', color: palette.primary, fontSize: 18, fontWeight: '600', marginBottom: 8 },
  wheels: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  colon: { fontSize: 18, fontWeight: '700', color: palette.primary },
});
