import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { palette } from '../../config/palette';
import type { DateTime } from '../../tools/dateTime';
import {
  clampBirthDate,
  dayChoices,
  FRENCH_MONTHS,
  monthChoices,
  yearChoices,
  type BirthDateBounds,
} from './birthDateModel';
import { WheelColumn } from './WheelColumn';

interface BirthDatePickerProps {
  visible: boolean;
  bounds: BirthDateBounds;
  onConfirm(date: DateTime): void;
  onCancel(): void;
}

/** The birth-date picker in French: year, month and day wheels, opening on the latest allowed day. */
export function BirthDatePicker(props: BirthDatePickerProps) {
  return (
    <Portal>
      <Dialog
        visible={props.visible}
        onDismiss={props.onCancel}
        style={styles.dialog}
        testID="birth-date-picker"
      >
        {/* Mounted afresh at each opening, so the wheels always start on the latest allowed day. */}
        {props.visible ? <PickerBody {...props} /> : null}
      </Dialog>
    </Portal>
  );
}

function PickerBody({ bounds, onConfirm, onCancel }: BirthDatePickerProps) {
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
    <>
      <Dialog.Title style={styles.title}>Date de naissance</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.preview} testID="birth-date-preview">
          {`${date.day} ${FRENCH_MONTHS[date.month - 1]} ${date.year}`}
        </Text>
        <View style={styles.wheels}>
          <WheelColumn
            labels={years.map(String)}
            selectedIndex={years.indexOf(date.year)}
            onSelect={chooseYear}
            flex={3}
            testID="birth-date-year"
          />
          <WheelColumn
            labels={months.map((month) => FRENCH_MONTHS[month - 1])}
            selectedIndex={months.indexOf(date.month)}
            onSelect={chooseMonth}
            flex={4}
            testID="birth-date-month"
          />
          <WheelColumn
            labels={days.map(String)}
            selectedIndex={days.indexOf(date.day)}
            onSelect={chooseDay}
            flex={2}
            testID="birth-date-day"
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel} textColor={palette.primary} testID="birth-date-cancel">
          Annuler
        </Button>
        <Button
          mode="contained"
          buttonColor={palette.primary}
          textColor="#FFFFFF"
          onPress={() => onConfirm(date)}
          testID="birth-date-confirm"
        >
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
  wheels: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
