import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { useCloseOnBack } from '../navigation/useCloseOnBack';
import { columnDialogStyle } from '../layout/columnOverlay';
import { FreshDialog } from '../dialogs/FreshDialog';
import { t } from '../../config/i18n';

export type Scope = 'one' | 'following';

interface ScopeDialogProps {
  /** What the organiser is about to do ("Modifier", "Supprimer"); null while nothing is asked. */
  title: string | null;
  onChoose(scope: Scope): void;
  onCancel(): void;
}

/** Asks whether a change or a deletion of a repeated game reaches that one only or the following too. */
export function ScopeDialog({ title, onChoose, onCancel }: ScopeDialogProps) {
  const visible = title !== null;
  useCloseOnBack(visible, onCancel);
  return (
    <Portal>
      <FreshDialog visible={visible} onDismiss={onCancel} style={columnDialogStyle} testID="scope-dialog">
        <Dialog.Title>{title ?? ''}</Dialog.Title>
        <Dialog.Content>
          <View style={styles.choices}>
            <Button mode="contained" onPress={() => onChoose('one')} testID="scope-one">
              {t('events.scopeOne')}
            </Button>
            <Button mode="outlined" onPress={() => onChoose('following')} testID="scope-following">
              {t('events.scopeFollowing')}
            </Button>
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} testID="scope-cancel">
            {t('common.cancel')}
          </Button>
        </Dialog.Actions>
      </FreshDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ choices: { gap: 10 } });
