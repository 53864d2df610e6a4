import { useCallback, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Dialog, Icon, Portal, Text } from 'react-native-paper';
import { FreshDialog } from '../dialogs/FreshDialog';
import { palette } from '../../config/palette';
import { useCloseOnBack } from '../navigation/useCloseOnBack';
import {
  createImagePicker,
  type ImagePicker,
  type ImageSource,
  type PickedImage,
} from '../../platform/imagePicker';
import type { PictureProblem } from '../../tools/fileToBase64';

/** Receives the picked picture, or null when the user cancelled in the gallery or the camera. */
export type FileWidgetCallback = (file: PickedImage | null) => void;

let devicePicker: ImagePicker | undefined;
function defaultPicker(): ImagePicker {
  devicePicker ??= createImagePicker();
  return devicePicker;
}

/** The message shown when a picked picture can't be sent: no picture the device reads, or still too heavy. */
export function pictureProblemMessage(problem: PictureProblem): string {
  return problem === 'tooLarge'
    ? 'Cette photo est trop lourde : 2 Mo au maximum'
    : "Cette photo n'est pas au format PNG, JPEG ou WebP";
}

interface FileWidgetDialogProps {
  visible: boolean;
  onChoose(source: ImageSource): void;
  onDismiss(): void;
}

/** The choice dialog: "Galerie" or "Appareil photo", no buttons; a tap beside it dismisses it. */
export function FileWidgetDialog({ visible, onChoose, onDismiss }: FileWidgetDialogProps) {
  useCloseOnBack(visible, onDismiss);
  return (
    <Portal>
      <FreshDialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID="file-widget">
        <Dialog.Title style={styles.title}>Ajouter une photo</Dialog.Title>
        <Dialog.Content style={styles.choices}>
          <Choice
            icon="image-multiple"
            label="Galerie"
            onPress={() => onChoose('gallery')}
            testID="file-widget-gallery"
          />
          <Choice
            icon="camera"
            label="Appareil photo"
            onPress={() => onChoose('camera')}
            testID="file-widget-camera"
          />
        </Dialog.Content>
      </FreshDialog>
    </Portal>
  );
}

function Choice(props: { icon: string; label: string; onPress(): void; testID: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={props.testID}
    >
      <Icon source={props.icon} size={24} color={palette.primary} />
      <Text variant="titleMedium" style={styles.choiceText}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * The picture picker of a screen: `fetchImage(callback)` shows the choice dialog; the callback gets
 * the picture (or null after a cancel) at most once, and the dialog then closes. Dismissing the dialog
 * calls nothing; a picker that fails (access refused) calls nothing and leaves the dialog open.
 * Place `fileWidget` among the screen's children.
 */
export function useFileWidget(picker: ImagePicker = defaultPicker()): {
  fetchImage(callback: FileWidgetCallback): void;
  fileWidget: ReactElement;
} {
  const [visible, setVisible] = useState(false);
  const callbackRef = useRef<FileWidgetCallback | null>(null);
  // Only the latest opening of the picker may answer; an earlier one still open is forgotten.
  const attempt = useRef(0);

  const fetchImage = useCallback((callback: FileWidgetCallback) => {
    callbackRef.current = callback;
    attempt.current += 1;
    setVisible(true);
  }, []);

  const close = () => {
    callbackRef.current = null;
    attempt.current += 1;
    setVisible(false);
  };

  const _uploadImage = (file: PickedImage | null) => {
    const callback = callbackRef.current;
    close();
    callback?.(file);
  };

  const choose = (source: ImageSource) => {
    const mine = ++attempt.current;
    picker.pickImage(source).then(
      (file) => {
        if (mine === attempt.current) _uploadImage(file);
      },
      () => {
        // Refused access: the dialog stays, so the user can choose again or dismiss it.
      },
    );
  };

  return {
    fetchImage,
    fileWidget: <FileWidgetDialog visible={visible} onChoose={choose} onDismiss={close} />,
  };
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', maxWidth: 420, width: '86%', alignSelf: 'center' },
  title: { color: palette.dark },
  choices: { gap: 8 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 117, 128, 0.06)',
  },
  pressed: { backgroundColor: 'rgba(0, 117, 128, 0.16)' },
  choiceText: { color: palette.dark },
});
