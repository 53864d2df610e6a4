import { Appbar } from 'react-native-paper';
import { t } from '../../config/i18n';

interface BackButtonProps {
  color: string;
  onPress(): void;
  testID?: string;
}

/**
 * The top bar's back arrow, named "Retour" for screen readers. (The library's own back action
 * draws its arrow as a nameless image on the web.)
 */
export function BackButton({ color, onPress, testID }: BackButtonProps) {
  return (
    <Appbar.Action
      icon="arrow-left"
      color={color}
      onPress={onPress}
      accessibilityLabel={t('common.back')}
      testID={testID}
    />
  );
}
