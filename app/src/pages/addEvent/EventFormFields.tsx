/*
 * Renders the event form's fields for a creation and for a change, keeping none of the entered
 * values: they are read from the page model and go back through `change` as a field name and a
 * patch. Leaving a text field or cancelling a moment picker calls `touch` instead, and the
 * messages displayed are those `shownProblem` returns. Apart from a focus ref, the state held here
 * is that of the moment pickers, one for the event's date and one for the last day of a repeated
 * game.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';
import { colors, palette } from '../../config/palette';
import { DateTime } from '../../tools/dateTime';
import { communityNow } from '../../services/communityNow';
import { DateTimePickerDialog } from '../../components/events/DateTimePickerDialog';
import { eventDateLabel } from '../../components/events/eventDate';
import { fieldTheme } from '../../components/events/fieldTheme';
import { MenuDropdown } from '../../components/events/MenuDropdown';
import { clampMoment, pickerBounds, type PickerBounds } from '../../components/events/pickerModel';
import {
  REPEAT_CHOICES,
  readPlaceCount,
  untilLabel,
  type AddEventChoices,
  type EventForm,
  type FormField,
  type RepeatChoice,
} from './addEvent';
import { decorativeFieldIcon } from '../../components/icons/decorativeIcon';
import { growingField } from '../../components/layout/growingField';

/** What the form's fields read and call: the creation's state, or a change's. */
export interface EventFormModel {
  /**
   * Null is tolerated: the menus then get empty lists. A non-null `place` inside it makes the
   * place field read-only, otherwise the drop-down is displayed.
   */
  choices: AddEventChoices | null;
  form: EventForm;
  /**
   * `field` names the group that shares one message, not the key being patched: `placesText` is
   * reported under 'peopleNumber', and `repeat`, `repeatEnd`, `countText` and `untilDay` all under
   * 'repeat'.
   */
  change(field: FormField, patch: Partial<EventForm>): void;
  /**
   * Reports a visit that brought no value: a text field losing focus, or a picker dismissed.
   */
  touch(field: FormField): void;
  /**
   * Undefined means nothing to display. Text fields use the answer twice, for their error look and
   * for the message beneath, so both must come from the same field name.
   */
  shownProblem(field: FormField): string | undefined;
  /** "Répéter": a creation's, not a change's. */
  offersRepeat?: boolean;
}

type Page = EventFormModel;

/** The read-only place field of a screen given its place. */
function FormFieldPlace({ name }: { name: string }) {
  // The name comes from the loaded choices, not from `form.placeId`, which plays no part when the
  // place is given.
  return (
    <TextInput
      label="Lieu"
      accessibilityLabel="Lieu"
      value={name}
      disabled
      theme={fieldTheme}
      style={styles.input}
      testID="add-event-place"
    />
  );
}

function DropdownButtonFormFieldPlace({ page }: { page: Page }) {
  // The menu works with strings while the form holds numeric ids: place 4 is offered as '4' and
  // comes back through `Number` as 4. An unset id is passed as undefined, because
  // `String(undefined)` would give the text 'undefined', which is no option's value.
  return (
    <MenuDropdown
      label="Lieu"
      options={(page.choices?.places ?? []).map((place) => ({
        value: String(place.id),
        label: place.name ?? '',
      }))}
      value={page.form.placeId !== undefined ? String(page.form.placeId) : undefined}
      onChange={(value) => page.change('place', { placeId: Number(value) })}
      error={page.shownProblem('place')}
      testID="add-event-place-dropdown"
    />
  );
}

/**
 * A moment picker opened on a given moment (now when none, always within the pickable range), on
 * the community's clock, not the device's: a player abroad picks a moment of the community's time.
 * Its dialog is mounted only while open: a hidden dialog's portal kept alive upsets the drop-down
 * menus' portals.
 */
function useMomentPicker(onPicked: (moment: DateTime) => void, onCancelled: () => void) {
  // Null means closed. Bounds and starting moment are stored together when the picker opens, so a
  // render while it is open doesn't shift the range.
  const [picker, setPicker] = useState<{ bounds: PickerBounds; initial: DateTime } | null>(null);
  const open = (start: DateTime | undefined) => {
    // One reading of the clock serves both the bounds and the default start, so the two can't
    // disagree.
    const now = communityNow();
    const bounds = pickerBounds(now);
    // A given start may lie outside the range, as the date of an event already past can, and is
    // moved inside it before the dialog sees it.
    setPicker({ bounds, initial: start ? clampMoment(start, bounds) : now });
  };
  const dialog = picker ? (
    <DateTimePickerDialog
      visible
      bounds={picker.bounds}
      initial={picker.initial}
      onCancel={() => {
        // The dialog is mounted as long as `picker` is set, so each handler has to clear it.
        // Without this the dialog would stay up after its button was pressed.
        setPicker(null);
        onCancelled();
      }}
      onConfirm={(moment) => {
        setPicker(null);
        onPicked(moment);
      }}
    />
  ) : null;
  // The caller must render `dialog` somewhere in its tree: `open` only sets state and displays
  // nothing by itself.
  return { open, dialog };
}

export function EventFormFields({ page, heading }: { page: Page; heading: string }) {
  // Lets the title's "next" key jump straight to the description, past the place and sport, which
  // are not typed. The title's `submitBehavior` of "submit" doesn't blur the field, so the focus
  // moves directly from one input to the other.
  const descriptionRef = useRef<NativeTextInput>(null);
  const { form, choices } = page;
  // Cancelling counts as a visit to the date, as a blur does for a text field. The button has no
  // blur handler that could report it.
  const picker = useMomentPicker(
    (date) => page.change('date', { date }),
    () => page.touch('date'),
  );
  // A change starts from the event's own moment.
  const openPicker = () => picker.open(form.date);
  // The group icon in the number field depends on `readPlaceCount` being truthy: '12' displays it,
  // while '0' (read as 0) and '12abc' (read as undefined) don't.
  return (
    <>
      <Text style={styles.heading}>{heading}</Text>
      <TextInput
        label="Titre"
        accessibilityLabel="Titre"
        value={form.title}
        onChangeText={(title) => page.change('title', { title })}
        onBlur={() => page.touch('title')}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => descriptionRef.current?.focus()}
        theme={fieldTheme}
        style={styles.input}
        error={Boolean(page.shownProblem('title'))}
        testID="add-event-title"
      />
      <Problem text={page.shownProblem('title')} testID="add-event-title-error" />
      <View style={styles.inset}>
        {choices?.place ? (
          <>
            <FormFieldPlace name={choices.place.name ?? ''} />
            <Problem text={undefined} testID="add-event-place-error" />
          </>
        ) : (
          <DropdownButtonFormFieldPlace page={page} />
        )}
        <MenuDropdown
          label="Sport"
          options={(choices?.sports ?? []).map((sport) => ({
            value: String(sport.id),
            label: sport.label ?? '',
          }))}
          value={form.sportId !== undefined ? String(form.sportId) : undefined}
          onChange={(value) => page.change('sport', { sportId: Number(value) })}
          error={page.shownProblem('sport')}
          testID="add-event-sport"
        />
        <TextInput
          ref={descriptionRef}
          label="Description"
          accessibilityLabel="Description"
          value={form.description}
          onChangeText={(description) => page.change('description', { description })}
          onBlur={() => page.touch('description')}
          multiline
          theme={fieldTheme}
          style={[styles.input, styles.multiline]}
          contentStyle={growingField}
          error={Boolean(page.shownProblem('description'))}
          testID="add-event-description"
        />
        <Problem text={page.shownProblem('description')} testID="add-event-description-error" />
        <TextInput
          label="Nombre de place"
          accessibilityLabel="Nombre de place"
          value={form.placesText}
          onChangeText={(placesText) => page.change('peopleNumber', { placesText })}
          onBlur={() => page.touch('peopleNumber')}
          keyboardType="number-pad"
          theme={fieldTheme}
          style={styles.input}
          error={Boolean(page.shownProblem('peopleNumber'))}
          right={
            readPlaceCount(form.placesText) ? (
              <TextInput.Icon {...decorativeFieldIcon} icon="account-group" color={palette.primary} />
            ) : null
          }
          testID="add-event-people-number"
        />
        <Problem text={page.shownProblem('peopleNumber')} testID="add-event-people-number-error" />
        <View style={styles.dateRow}>
          <Button
            mode="contained"
            icon="calendar-clock"
            onPress={openPicker}
            style={styles.dateButton}
            labelStyle={styles.dateLabel}
            testID="add-event-date"
          >
            {form.date ? eventDateLabel(form.date) : "Date de l'eventement"}
          </Button>
        </View>
        <Problem text={page.shownProblem('date')} testID="add-event-date-error" />
        {page.offersRepeat ? <RepeatFields page={page} /> : null}
      </View>
      {picker.dialog}
    </>
  );
}

/**
 * These values are written to `form.repeatEnd` through a cast the compiler doesn't check, so they
 * must stay within its 'until' | 'count' union.
 */
const END_CHOICES = [
  { value: 'count', label: 'Un nombre de fois' },
  { value: 'until', label: "Jusqu'à un jour" },
];

/** "Répéter" and, for a game that repeats, its end: a last day or a number of games. */
function RepeatFields({ page }: { page: Page }) {
  const { form } = page;
  // Only the day of the picked moment is kept: 30 June 2027 at 18:45 is stored as 30 June at
  // midnight. The checks and the recurrence later extend it to 23:59, so a game on that evening
  // still belongs to the series.
  const picker = useMomentPicker(
    (moment) => page.change('repeat', { untilDay: DateTime.local(moment.year, moment.month, moment.day) }),
    () => page.touch('repeat'),
  );
  // Opens on the last day already chosen, else on the first game's date, else on the present
  // moment, which `open` falls back to when given undefined.
  const openPicker = () => picker.open(form.untilDay ?? form.date);
  // Choosing 'never' hides the end fields, but the patch carries only `repeat` and doesn't clear
  // them. Leftover values do no harm, since `formProblems` and `recurrenceOf` return early for
  // 'never' without looking at them.
  return (
    <>
      <MenuDropdown
        label="Répéter"
        options={REPEAT_CHOICES}
        value={form.repeat}
        onChange={(value) => page.change('repeat', { repeat: value as RepeatChoice })}
        testID="add-event-repeat"
      />
      {form.repeat !== 'never' ? (
        <>
          <MenuDropdown
            label="Fin"
            options={END_CHOICES}
            value={form.repeatEnd}
            onChange={(value) => page.change('repeat', { repeatEnd: value as 'count' | 'until' })}
            testID="add-event-repeat-end"
          />
          {form.repeatEnd === 'count' ? (
            <TextInput
              label="Nombre de fois"
              accessibilityLabel="Nombre de fois"
              value={form.countText}
              onChangeText={(countText) => page.change('repeat', { countText })}
              onBlur={() => page.touch('repeat')}
              keyboardType="number-pad"
              theme={fieldTheme}
              style={styles.input}
              right={<TextInput.Affix text="fois" />}
              testID="add-event-repeat-count"
            />
          ) : (
            <View style={styles.dateRow}>
              <Button
                mode="outlined"
                icon="calendar-end"
                onPress={openPicker}
                style={styles.dateButton}
                testID="add-event-repeat-until"
              >
                {form.untilDay ? untilLabel(form.untilDay) : 'Choisir le dernier jour'}
              </Button>
            </View>
          )}
          <Problem text={page.shownProblem('repeat')} testID="add-event-repeat-error" />
        </>
      ) : null}
      {picker.dialog}
    </>
  );
}

/**
 * Stays mounted with or without a message, so its testID can be found in both cases; only
 * `visible` and the text change.
 */
function Problem({ text, testID }: { text: string | undefined; testID: string }) {
  return (
    <HelperText type="error" visible={Boolean(text)} testID={testID}>
      {text ?? ''}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 30, lineHeight: 38, color: palette.dark, fontWeight: '600', marginBottom: 16 },
  inset: { marginHorizontal: 15 },
  input: { backgroundColor: colors.white },
  multiline: { minHeight: 96 },
  dateRow: {
    alignItems: 'center',
    paddingTop: 8,
    paddingBottom: 14,
    borderBottomWidth: 1,
    borderBottomColor: '#9E9E9E',
  },
  dateButton: { borderRadius: 22 },
  dateLabel: { fontSize: 15, letterSpacing: 0.2 },
});
