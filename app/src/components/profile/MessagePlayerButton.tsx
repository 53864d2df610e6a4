import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';
import { colors, palette } from '../../config/palette';

/** The floating "Envoyer un message" of another player's profile; it spins while the chat opens. */
export function MessagePlayerButton({
  busy,
  onPress,
  bottom,
}: {
  busy: boolean;
  onPress(): void;
  bottom: number;
}) {
  return (
    <FAB
      label="Envoyer un message"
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

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 16, zIndex: 10, backgroundColor: palette.primary },
});
