import { useState } from 'react';
import { StyleSheet } from 'react-native';
import type { DateTime } from '../../tools/dateTime';
import { PickerBody, PickerDialog } from '../pickers/PickerDialog';
import { Wheel, type WheelItem } from '../pickers/Wheel';
import {
  clampBirthDate,
  dayChoices,
  monthChoices,
  yearChoices,
  type BirthDateBounds,
} from './birthDateModel';
import { useAppTheme } from '../../config/theme';
import { t } from '../../config/i18n';
import { longDay, monthName } from '../../tools/dateDisplay';

interface BirthDatePickerProps {
  visible: boolean;
  bounds: BirthDateBounds;
  onConfirm(date: DateTime): void;
  onCancel(): void;
}

/** Rows named by their label: the label is also the row's key and test id suffix. */
const itemsOf = (labels: readonly string[]): WheelItem[] => labels.map((label) => ({ key: label, label }));

/** The birth-date picker in French: year, month and day wheels, opening on the latest allowed day. */
export function BirthDatePicker(props: BirthDatePickerProps) {
  return (
    // Mounted afresh at each opening, so the wheels always start on the latest allowed day.
    <PickerDialog visible={props.visible} onCancel={props.onCancel} testID="birth-date-picker">
      <BirthDateWheels {...props} />
    </PickerDialog>
  );
}

function BirthDateWheels({ bounds, onConfirm, onCancel }: BirthDatePickerProps) {
  const { app: c } = useAppTheme();
  const [date, setDate] = useState(bounds.latest);
  const years = yearChoices(bounds);
  const months = monthChoices(date.year, bounds);
  const days = dayChoices(date.year, date.month, bounds);
  // Each wheel changes its own field of the latest date, so quick turns of two wheels both count.
  const chooseYear = (index: number) =>
    setDate((now) => clampBirthDate(yearChoices(bounds)[index], now.month, now.day, bounds));
  const chooseMonth = (index: number) =>
    setDate((now) => clampBirthDate(now.year, monthChoices(now.year, bounds)[index], now.day, bounds));
  const chooseDay = (index: number) =>
    setDate((now) =>
      clampBirthDate(now.year, now.month, dayChoices(now.year, now.month, bounds)[index], bounds),
    );

  return (
    <PickerBody
      title={t('profileEditor.birthDate')}
      preview={longDay(date)}
      testID="birth-date"
      wheelsStyle={styles.wheels}
      accent={c.tint}
      onCancel={onCancel}
      onConfirm={() => onConfirm(date)}
    >
      <Wheel
        items={itemsOf(years.map(String))}
        selectedIndex={years.indexOf(date.year)}
        onSelect={chooseYear}
        flex={3}
        testID="birth-date-year"
      />
      <Wheel
        items={itemsOf(months.map((month) => monthName(month)))}
        selectedIndex={months.indexOf(date.month)}
        onSelect={chooseMonth}
        flex={4}
        testID="birth-date-month"
      />
      <Wheel
        items={itemsOf(days.map(String))}
        selectedIndex={days.indexOf(date.day)}
        onSelect={chooseDay}
        flex={2}
        testID="birth-date-day"
      />
    </PickerBody>
  );
}

const styles = StyleSheet.create({
  wheels: { gap: 6 },
});
