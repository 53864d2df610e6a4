/*
 * Draws a floating action button, absolutely placed 16 from its parent's right edge, and hands its
 * press straight to the caller.
 */
import { FAB } from 'react-native-paper';
import { colors } from '../../config/palette';
import { themedStyles } from '../../config/themedStyles';
import { t } from '../../config/i18n';

/** The floating "Envoyer un message" of another player's profile; it spins while the chat opens. */
export function MessagePlayerButton({
  busy,
  onPress,
  bottom,
}: {
  /**
   * Disables the button besides spinning it, so a second press can't ask for the chat again
   * meanwhile.
   */
  busy: boolean;
  onPress(): void;
  /**
   * Distance from the parent's bottom edge; the caller sets it because the style fixes only the
   * right side.
   */
  bottom: number;
}) {
  const styles = useStyles();
  return (
    <FAB
      label={t('profile.sendMessage')}
      icon="message-text-outline"
      color={colors.white}
      loading={busy}
      disabled={busy}
      onPress={onPress}
      style={[styles.fab, { bottom }]}
      testID="profile-send-message"
    />
  );
}

const useStyles = themedStyles((c) => ({
  fab: { position: 'absolute', right: 16, zIndex: 10, backgroundColor: c.bar },
}));
