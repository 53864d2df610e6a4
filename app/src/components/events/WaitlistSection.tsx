/*
 * Shows where a player stands with a full event and offers at most one button, to join the waiting
 * list or to leave it. Everything comes from the props: the section holds no state, and it doesn't
 * check that they agree, so the badge, the position and the button each appear on their own
 * condition. A press only calls back, and the display changes when the caller passes new props.
 */
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { colors } from '../../config/palette';
import { themedStyles } from '../../config/themedStyles';
import { useAppTheme } from '../../config/theme';
import { t } from '../../config/i18n';

export interface WaitlistSectionProps {
  /** "Complet" is shown. */
  full: boolean;
  /** The player's position text, when waiting. */
  positionText?: string;
  /** Which button is offered. */
  action: 'join' | 'leave' | 'none';
  /**
   * Puts the spinner on the offered button and disables it, so a second press can't repeat the
   * request while the first is running. It has no effect when the action is 'none'.
   */
  busy: boolean;
  onJoin(): void;
  onLeave(): void;
}

/** A full event's waiting list on its screen: "Complet", the player's position, and the one button. */
export function WaitlistSection({ full, positionText, action, busy, onJoin, onLeave }: WaitlistSectionProps) {
  const styles = useStyles();
  // Paper buttons take their colours as props, so these are read from the theme here instead of
  // coming from the style sheet.
  const { app: c } = useAppTheme();
  return (
    <View style={styles.section} testID="event-waitlist">
      <View style={styles.row}>
        {full ? (
          <Text style={styles.full} testID="event-full">
            {t('waitlist.full')}
          </Text>
        ) : null}
        {positionText ? (
          <Text style={styles.position} testID="event-waitlist-position">
            {positionText}
          </Text>
        ) : null}
      </View>
      {action === 'join' ? (
        <Button
          mode="contained"
          icon="account-clock"
          buttonColor={c.bar}
          textColor={colors.white}
          loading={busy}
          disabled={busy}
          onPress={onJoin}
          style={styles.button}
          testID="event-waitlist-join"
        >
          {t('waitlist.join')}
        </Button>
      ) : null}
      {action === 'leave' ? (
        <Button
          mode="outlined"
          icon="close"
          textColor={c.danger}
          loading={busy}
          disabled={busy}
          onPress={onLeave}
          style={[styles.button, styles.leave]}
          testID="event-waitlist-leave"
        >
          {t('waitlist.leave')}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * The badge needs overflow hidden along with its radius: on iOS a text's background keeps square
 * corners without it.
 */
const useStyles = themedStyles((c) => ({
  section: { marginHorizontal: 10, marginTop: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  full: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.red,
    color: colors.white,
    fontSize: 13,
    fontWeight: '600',
  },
  position: { color: c.heading, fontSize: 16, fontWeight: '600' },
  button: { alignSelf: 'flex-start' },
  leave: { borderColor: c.danger },
}));
