import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { FreshDialog } from '../dialogs/FreshDialog';
import { palette } from '../../config/palette';
import { useCloseOnBack } from '../navigation/useCloseOnBack';

interface PickerDialogProps {
  visible: boolean;
  onCancel(): void;
  testID: string;
  /** Built at each render but mounted only while the dialog is open, so it starts afresh at each opening. */
  children: ReactNode;
}

/** The frame of a wheel picker: a dialog whose content is mounted only while it is open. */
export function PickerDialog({ visible, onCancel, testID, children }: PickerDialogProps) {
  useCloseOnBack(visible, onCancel);
  return (
    <Portal>
      <FreshDialog visible={visible} onDismiss={onCancel} style={styles.dialog} testID={testID}>
        {visible ? children : null}
      </FreshDialog>
    </Portal>
  );
}

interface PickerBodyProps {
  title: string;
  preview: string;
  /** Prefix of the parts' test ids ("-preview", "-cancel", "-confirm"). */
  testID: string;
  wheelsStyle?: StyleProp<ViewStyle>;
  /** Buttons drawn in this colour; the theme's colours otherwise. */
  accent?: string;
  onCancel(): void;
  onConfirm(): void;
  /** The wheels, side by side. */
  children: ReactNode;
}

/** The inside of a wheel picker: title, the chosen value in words, the wheels, then "Annuler" and "Valider". */
export function PickerBody(props: PickerBodyProps) {
  const { title, preview, testID, wheelsStyle, accent, onCancel, onConfirm, children } = props;
  return (
    <>
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.preview} testID={`${testID}-preview`}>
          {preview}
        </Text>
        <View style={[styles.wheels, wheelsStyle]}>{children}</View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel} textColor={accent} testID={`${testID}-cancel`}>
          Annuler
        </Button>
        <Button
          mode="contained"
          buttonColor={accent}
          textColor={accent === undefined ? undefined : '#FFFFFF'}
          onPress={onConfirm}
          testID={`${testID}-confirm`}
        >
          Valider
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', maxWidth: 420, width: '92%', alignSelf: 'center' },
  title: { color: palette.dark },
  preview: { textAlign: 'center', color: palette.primary, fontSize: 18, fontWeight: '600', marginBottom: 8 },
  wheels: { flexDirection: 'row', alignItems: 'center' },
});
