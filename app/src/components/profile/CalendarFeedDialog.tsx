import * as Linking from 'expo-linking';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { shareLink } from '../../platform/share';
import { webcalAddress } from '../../tools/calendarAddress';
import { AlertType, showAlert } from '../alerts';
import { columnDialogStyle } from '../layout/columnOverlay';
import { useCloseOnBack } from '../navigation/useCloseOnBack';
import { buildFirstLoader } from '../loading/FirstLoader';

interface CalendarFeedDialogProps {
  visible: boolean;
  /** The calendar's address; null while it is being read. */
  url: string | null;
  busy: boolean;
  onRenew(): void;
  onClose(): void;
}

/**
 * The player's own calendar address: subscribed to in the device's calendar app (webcal://), shared
 * or copied, or made anew when it went to the wrong hands.
 */
export function CalendarFeedDialog({ visible, url, busy, onRenew, onClose }: CalendarFeedDialogProps) {
  useCloseOnBack(visible, onClose);
  const subscribe = async () => {
    if (!url) return;
    try {
      await Linking.openURL(webcalAddress(url));
    } catch {
      showAlert("Aucune application de calendrier n'a pu s'ouvrir", AlertType.ERROR);
    }
  };
  const share = async () => {
    if (!url) return;
    const outcome = await shareLink({ title: 'Mon calendrier Quorvel', text: 'Mes parties à venir', url });
    if (outcome === 'copied') showAlert('Lien copié', AlertType.SUCCESS);
    else if (outcome === 'failed') showAlert("Le lien n'a pas pu être partagé", AlertType.ERROR);
  };
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={columnDialogStyle} testID="calendar-feed-dialog">
        <Dialog.Title>S&apos;abonner à mon calendrier</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.text}>
            Ajoutez cette adresse à votre application de calendrier : vos parties à venir y restent à jour.
          </Text>
          {url && !busy ? (
            <Text selectable style={styles.url} testID="calendar-feed-url">
              {url}
            </Text>
          ) : (
            buildFirstLoader()
          )}
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button onPress={onRenew} disabled={busy || !url} testID="calendar-feed-renew">
            Renouveler le lien
          </Button>
          <Button onPress={() => void share()} disabled={busy || !url} testID="calendar-feed-share">
            Partager
          </Button>
          <Button
            mode="contained"
            onPress={() => void subscribe()}
            disabled={busy || !url}
            testID="calendar-feed-subscribe"
          >
            S&apos;abonner
          </Button>
          <Button onPress={onClose} testID="calendar-feed-close">
            Fermer
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: { marginBottom: 12 },
  url: { fontSize: 13, color: 'rgba(0, 0, 0, 0.75)' },
  actions: { flexWrap: 'wrap' },
});
