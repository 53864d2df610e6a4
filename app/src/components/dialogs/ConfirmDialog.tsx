/*
 * Asks a yes-or-no question and reports the answer through a single callback. It holds no state:
 * the host decides when it is visible, and must set that to false itself after an answer, since
 * answering doesn't close the dialog.
 */
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { FreshDialog } from './FreshDialog';
import { columnDialogStyle } from '../layout/columnOverlay';

interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** true for the confirm button; false for cancel, a tap beside the dialog or the back key. */
  onAnswer(confirmed: boolean): void;
  /**
   * Also the stem of the buttons' ids: "leave" gives "leave-cancel" and "leave-confirm". Without
   * it the buttons get none either.
   */
  testID?: string;
}

export function ConfirmDialog(props: ConfirmDialogProps) {
  const { visible, title, message, cancelLabel, confirmLabel, onAnswer, testID } = props;
  return (
    <Portal>
      <FreshDialog
        visible={visible}
        onDismiss={() => onAnswer(false)}
        style={columnDialogStyle}
        testID={testID}
      >
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)} testID={testID && `${testID}-cancel`}>
            {cancelLabel}
          </Button>
          <Button onPress={() => onAnswer(true)} testID={testID && `${testID}-confirm`}>
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </FreshDialog>
    </Portal>
  );
}
