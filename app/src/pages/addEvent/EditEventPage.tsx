import type { StackScreenProps } from '@react-navigation/stack';
import type { RootStackParamList } from '../../components/navigation';
import { EventFormScreen } from './AddEventPage';
import { useEditEventPage } from './useEditEventPage';
import { t } from '../../config/i18n';

type Props = StackScreenProps<RootStackParamList, 'EditEventPage'>;

/** The organiser's change of an event: the creation form, filled in; hands the changed event back. */
export function EditEventPage({ route }: Props) {
  const { eventId, resultKey, scope } = route.params;
  const page = useEditEventPage(eventId, resultKey, scope ?? 'one');
  return (
    <EventFormScreen
      page={page}
      title={t('editEvent.title')}
      submitLabel={t('common.save')}
      onSubmit={() => void page.save()}
      testID="edit-event-page"
    />
  );
}
