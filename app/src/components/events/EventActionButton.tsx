/*
 * Draws the button that fits the action it is given, at a fixed spot over the screen. The parent
 * chooses the action and does the work in its callbacks; nothing is remembered here.
 */
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { colors, palette } from '../../config/palette';
import { buildFirstLoader } from '../loading/FirstLoader';
import { t } from '../../config/i18n';

/** Which action the event's floating button offers. */
export type EventAction = 'busy' | 'delete' | 'unsubscribe' | 'subscribe' | 'none';

interface EventActionButtonProps {
  action: EventAction;
  onDelete(): void;
  onUnsubscribe(): void;
  onSubscribe(): void;
  /**
   * Distance from the parent's bottom edge, chosen by the host; the right edge is fixed at 16.
   */
  bottom: number;
}

/** The event screen's one floating button: join, leave, delete, or the busy indicator while one runs. */
export function EventActionButton({
  action,
  onDelete,
  onUnsubscribe,
  onSubscribe,
  bottom,
}: EventActionButtonProps) {
  // Shared by the buttons and the busy box, so the control keeps its anchor when the action
  // changes.
  const place = [styles.fab, { bottom }];
  switch (action) {
    case 'busy':
      // The callbacks aren't wired in this state, so a second tap can't start the action again
      // while it runs.
      return loadBtn(place);
    case 'delete':
      return (
        <FAB
          label={t('common.delete')}
          icon="delete-forever"
          color={palette.light}
          style={[place, styles.red]}
          onPress={onDelete}
          testID="event-action-delete"
        />
      );
    case 'unsubscribe':
      return (
        <FAB
          label={t('events.leave')}
          icon="close"
          color={palette.light}
          style={[place, styles.red]}
          onPress={onUnsubscribe}
          testID="event-action-unsubscribe"
        />
      );
    case 'subscribe':
      return (
        <FAB
          label={t('events.join')}
          icon="thumb-up"
          style={place}
          onPress={onSubscribe}
          testID="event-action-subscribe"
        />
      );
    // Reached by 'none': no button is drawn.
    default:
      return null;
  }
}

/** The busy button: the common loading indicator on the light colour, with no action. */
function loadBtn(place: object[]) {
  // A plain view rather than a FAB, so it takes no press; accessibilityState tells screen readers
  // that it is busy.
  return (
    <View style={[place, styles.busy]} accessibilityState={{ busy: true }} testID="event-action-busy">
      {buildFirstLoader()}
    </View>
  );
}

/**
 * The busy box draws its own shadow because it isn't a FAB: elevation serves Android, the shadow
 * properties iOS. Its fixed 140 by 56 size doesn't depend on the indicator inside.
 */
const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 16, zIndex: 10 },
  red: { backgroundColor: colors.red },
  busy: {
    backgroundColor: palette.light,
    height: 56,
    width: 140,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
