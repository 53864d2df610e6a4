import type { StackScreenProps } from '@react-navigation/stack';
import type { RootStackParamList } from '../../components/navigation';
import { EventFormScreen } from './AddEventPage';
import { useEditEventPage } from './useEditEventPage';

type Props = StackScreenProps<RootStackParamList, 'EditEventPage'>;

/** The organiser's change of an event: the creation form, filled in; hands the changed event back. */
export function EditEventPage({ route }: Props) {
  const { eventId, resultKey, scope } = route.params;
  const page = useEditEventPage(eventId, resultKey, scope ?? 'one');
  return (
    <EventFormScreen
      page={page}
      title="Modifier l'événement"
      submitLabel="Enregistrer"
      onSubmit={() => void page.save()}
      testID="edit-event-page"
    />
  );
}
