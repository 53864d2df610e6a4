import { Appbar } from 'react-native-paper';
import { palette } from '../../config/palette';
import { shareLink } from '../../platform/share';
import type { SharedLink } from '../../platform/share/types';
import { AlertType, showAlert } from '../alerts';
import { t } from '../../config/i18n';

/** "Partager" in a screen's top bar: the share sheet, or the link copied with a bar that says so. */
export function ShareButton({ link, testID }: { link: () => SharedLink | null; testID?: string }) {
  const share = async () => {
    const shared = link();
    if (!shared) return;
    const outcome = await shareLink(shared);
    if (outcome === 'copied') showAlert(t('common.linkCopied'), AlertType.SUCCESS);
    else if (outcome === 'failed') showAlert(t('common.linkNotShared'), AlertType.ERROR);
  };
  return (
    <Appbar.Action
      icon="share-variant"
      color={palette.light}
      onPress={() => void share()}
      accessibilityLabel={t('common.share')}
      testID={testID}
    />
  );
}
