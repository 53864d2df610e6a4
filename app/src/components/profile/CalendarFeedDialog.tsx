/*
 * Shows a calendar address in a dialog with buttons to renew, share, subscribe to and close it.
 * The component keeps no state: the address and the busy flag come from the parent, and renewing
 * and closing go back to it through callbacks. Subscribing and sharing run here and report by
 * alert. Until there is an address and busy is false, a loader takes its place and those three
 * buttons are disabled, while Close stays usable.
 */
import * as Linking from 'expo-linking';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { shareLink } from '../../platform/share';
import { webcalAddress } from '../../tools/calendarAddress';
import { AlertType, showAlert } from '../alerts';
import { columnDialogStyle } from '../layout/columnOverlay';
import { FreshDialog } from '../dialogs/FreshDialog';
import { useCloseOnBack } from '../navigation/useCloseOnBack';
import { buildFirstLoader } from '../loading/FirstLoader';
import { themedStyles } from '../../config/themedStyles';
import { t } from '../../config/i18n';

interface CalendarFeedDialogProps {
  visible: boolean;
  /** The calendar's address; null while it is being read. */
  url: string | null;
  /**
   * True while the parent works on the address; a url already given is then hidden, so an address
   * about to be replaced can't be copied or shared.
   */
  busy: boolean;
  /**
   * Nothing here changes the address: a renewed one has to arrive through the url prop.
   */
  onRenew(): void;
  onClose(): void;
}

/**
 * The player's own calendar address: subscribed to in the device's calendar app (webcal://), shared
 * or copied, or made anew when it went to the wrong hands.
 */
export function CalendarFeedDialog({ visible, url, busy, onRenew, onClose }: CalendarFeedDialogProps) {
  const styles = useStyles();
  useCloseOnBack(visible, onClose);
  const subscribe = async () => {
    // Narrows url to a string for the call below; the button is disabled without one too.
    if (!url) return;
    try {
      // The await has to stay inside the try: openURL reports failure by rejecting its promise,
      // and an unawaited rejection would skip the alert.
      await Linking.openURL(webcalAddress(url));
    } catch {
      showAlert(t('calendarFeed.noApp'), AlertType.ERROR);
    }
  };
  const share = async () => {
    if (!url) return;
    const outcome = await shareLink({
      title: t('calendarFeed.shareTitle'),
      text: t('calendarFeed.shareText'),
      url,
    });
    // Only these two outcomes raise an alert; after any other, the dialog stays as it is without a
    // message.
    if (outcome === 'copied') showAlert(t('common.linkCopied'), AlertType.SUCCESS);
    else if (outcome === 'failed') showAlert(t('common.linkNotShared'), AlertType.ERROR);
  };
  return (
    <Portal>
      <FreshDialog
        visible={visible}
        onDismiss={onClose}
        style={columnDialogStyle}
        testID="calendar-feed-dialog"
      >
        <Dialog.Title>{t('calendarFeed.title')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.text}>
            {t('calendarFeed.explanation')}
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
            {t('calendarFeed.renew')}
          </Button>
          <Button onPress={() => void share()} disabled={busy || !url} testID="calendar-feed-share">
            {t('common.share')}
          </Button>
          <Button
            mode="contained"
            onPress={() => void subscribe()}
            disabled={busy || !url}
            testID="calendar-feed-subscribe"
          >
            {t('calendarFeed.subscribe')}
          </Button>
          <Button onPress={onClose} testID="calendar-feed-close">
            {t('common.close')}
          </Button>
        </Dialog.Actions>
      </FreshDialog>
    </Portal>
  );
}

const useStyles = themedStyles((c) => ({
  text: { marginBottom: 12 },
  url: { fontSize: 13, color: c.ink(0.75) },
  actions: { flexWrap: 'wrap' },
}));
