/*
 * Lets the user compose a moment from three wheels and hands it over on confirm. One moment in
 * state is the source for the preview, the wheels' positions and the confirmed value. Turning a
 * wheel replaces one part of it, clamps the result to the bounds and stores that, so the wheels
 * follow the clamped moment and not the raw choice.
 */
import { useMemo, useState } from 'react';
import { Text } from 'react-native-paper';
import { twoDigits } from '../../models/DateTime';
import type { DateTime } from '../../tools/dateTime';
import { PickerBody, PickerDialog } from '../pickers/PickerDialog';
import { Wheel, type WheelItem } from '../pickers/Wheel';
import { eventDateLabel } from './eventDate';
import { clampMoment, dayChoices, dayLabel, momentOn, sameDay, type PickerBounds } from './pickerModel';
import { themedStyles } from '../../config/themedStyles';
import { t } from '../../config/i18n';

interface DateTimePickerDialogProps {
  visible: boolean;
  /** Read when the dialog opens: the wheels start on `initial`, within these bounds. */
  bounds: PickerBounds;
  initial: DateTime;
  onConfirm(moment: DateTime): void;
  onCancel(): void;
}

/**
 * Each hour sits at the index equal to its value, so index 7 is 7 o'clock and the wheel's index
 * serves directly as the hour. The minutes rely on the same rule.
 */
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
  return (
    // Mounted afresh on every opening, so the wheels start on the moment given then.
    <PickerDialog visible={props.visible} onCancel={props.onCancel} testID="date-picker">
      <DateTimeWheels {...props} />
    </PickerDialog>
  );
}

function DateTimeWheels({ bounds, initial, onConfirm, onCancel }: DateTimePickerDialogProps) {
  const styles = useStyles();
  // Recomputed when the bounds object changes identity, so a host that keeps the same object
  // spares the work.
  const days = useMemo(() => dayChoices(bounds), [bounds]);
  const dayItems = useMemo<WheelItem[]>(
    () => days.map((day, index) => ({ key: String(index), label: dayLabel(day, bounds.earliest) })),
    [days, bounds],
  );
  // The starting moment is clamped too, so confirming without touching a wheel gives a clamped
  // value.
  const [moment, setMoment] = useState(() => clampMoment(initial, bounds));
  // findIndex gives -1 when no listed day matches the moment; the first day is then selected
  // instead.
  const dayIndex = Math.max(
    0,
    days.findIndex((day) => sameDay(day, moment)),
  );
  // Takes all three parts because a turn of one wheel passes the other two on unchanged from the
  // current moment.
  const choose = (day: DateTime, hour: number, minute: number) =>
    setMoment(clampMoment(momentOn(day, hour, minute), bounds));

  return (
    <PickerBody
      title={t('events.dateAndTime')}
      preview={eventDateLabel(moment)}
      testID="date-picker"
      wheelsStyle={styles.wheels}
      onCancel={onCancel}
      onConfirm={() => onConfirm(moment)}
    >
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
    </PickerBody>
  );
}

const useStyles = themedStyles((c) => ({
  wheels: { justifyContent: 'space-between' },
  colon: { fontSize: 18, fontWeight: '700', color: c.tint },
}));
