/*
 * Draws the frame shared by the creation and the change of a sport event, and defines the
 * creation's own route. The route hands its parameters to a hook, and the model that hook returns
 * drives the frame: a loader first, then the fields, with a veil added during a submission. The
 * sending button is rendered only while the form is valid and neither loading nor submitting. The
 * frame holds no form state itself, so what is typed lives in the page model.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '../../config/palette';
import { buildFirstLoader } from '../../components/loading/FirstLoader';
import { closeScreen, type RootStackParamList } from '../../components/navigation';
import { SavingVeil } from '../../components/profileEditor';
import { EventFormFields, type EventFormModel } from './EventFormFields';
import { useAddEventPage } from './useAddEventPage';
import { BackButton } from '../../components/navigation/BackButton';

type Props = StackScreenProps<RootStackParamList, 'AddEventPage'>;

interface ScreenModel extends EventFormModel {
  loading: boolean;
  valid: boolean;
  /**
   * While true, the wrapper around the fields takes no touches and the button is gone, so the form
   * can't be edited under a running request. The back button lies outside that wrapper.
   */
  submitting: boolean;
}

/** The frame of the event form: its bar, the fields, the veil while sending, and the sending button. */
export function EventFormScreen({
  page,
  title,
  submitLabel,
  onSubmit,
  testID,
}: {
  page: ScreenModel;
  title: string;
  submitLabel: string;
  /**
   * Its outcome is not awaited here: the frame learns of progress only through `page.submitting`.
   */
  onSubmit(): void;
  testID: string;
}) {
  // The bottom inset goes into both the button's offset and the form's padding. With an inset of
  // 34 the button spans 50 to 106 from the bottom and the form ends with 130 of padding, so the
  // last field can scroll clear of it.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill} testID={testID}>
      <Appbar.Header style={{ backgroundColor: palette.primary }}>
        <BackButton color={palette.light} onPress={closeScreen} testID="add-event-back" />
        <Appbar.Content title={title} color={palette.light} />
      </Appbar.Header>
      {page.loading ? (
        buildFirstLoader()
      ) : (
        <View style={styles.fill}>
          <View style={styles.fill} pointerEvents={page.submitting ? 'none' : 'auto'}>
            <ScrollView
              contentContainerStyle={[styles.form, { paddingBottom: 96 + insets.bottom }]}
              keyboardShouldPersistTaps="handled"
              testID="add-event-form"
            >
              <EventFormFields page={page} heading={title} />
            </ScrollView>
          </View>
          {page.submitting ? <SavingVeil testID="add-event-veil" /> : null}
        </View>
      )}
      {page.valid && !page.submitting && !page.loading ? (
        <FAB
          label={submitLabel}
          color={palette.primary}
          customSize={56}
          style={[styles.fab, { bottom: 16 + insets.bottom }]}
          onPress={onSubmit}
          testID="add-event-go"
        />
      ) : null}
    </View>
  );
}

/** The form on which the user creates a sport event; hands the created event back to its opener. */
export function AddEventPage({ route }: Props) {
  const { placeId, resultKey } = route.params;
  const page = useAddEventPage(placeId, resultKey);
  return (
    <EventFormScreen
      page={page}
      title="Ajouter un événement"
      submitLabel="GO !"
      onSubmit={() => void page.createEvent()}
      testID="add-event-page"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#F4F7F6' },
  form: { padding: 20 },
  fab: {
    position: 'absolute',
    right: 16,
    height: 56,
    minWidth: 56,
    borderRadius: 28,
    backgroundColor: palette.accent,
    justifyContent: 'center',
    zIndex: 10,
  },
});
