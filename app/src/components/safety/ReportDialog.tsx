/*
 * Collects a reason and an optional text about one target and sends them through the safety
 * service. The parent opens the dialog by passing a target and closes it by passing null once
 * `onClose` is called. Each new target resets the form; `send` then combines the target's kind and
 * id with the form's state. Success closes the dialog and shows an alert, while failure leaves it
 * open with the input intact for another try.
 */
import { useEffect, useState } from 'react';
import { Button, Dialog, Portal, RadioButton, TextInput } from 'react-native-paper';
import type { ReportKind } from '../../api/SafetyService';
import { SafetyService } from '../../api/SafetyService';
import { locate } from '../../services/registry';
import { AlertType, showAlert } from '../alerts';
import { columnDialogStyle } from '../layout/columnOverlay';
import { FreshDialog } from '../dialogs/FreshDialog';
import { reportReasons, safetyTexts } from './safetyTexts';

/** What is being reported, or null when the dialog is closed. */
export type ReportTarget = { kind: ReportKind; id: number } | null;

/** "Signaler": a reason among four and an optional text, sent to the moderators. */
export function ReportDialog({ target, onClose }: { target: ReportTarget; onClose(): void }) {
  // The first reason is preselected, so a report carries one even when the player touches no radio
  // button.
  const [reason, setReason] = useState(reportReasons[0].value);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Compares `target` by identity: a parent that built a new `{ kind, id }` object on each render
  // would wipe the typed text each time. Closing leaves the form as it is; the next target clears
  // it.
  useEffect(() => {
    if (target === null) return;
    setReason(reportReasons[0].value);
    setText('');
  }, [target]);

  const send = async () => {
    if (target === null || sending) return;
    setSending(true);
    // A rejected call is turned into `false`, so it takes the same path as a refused report and
    // `sending` is still reset below.
    const sent = await locate(SafetyService)
      .report(target.kind, target.id, reason, text)
      .catch(() => false);
    setSending(false);
    if (sent) {
      onClose();
      showAlert(safetyTexts.reported, AlertType.SUCCESS);
    } else showAlert(safetyTexts.failed, AlertType.ERROR);
  };

  return (
    <Portal>
      <FreshDialog
        visible={target !== null}
        onDismiss={onClose}
        style={columnDialogStyle}
        testID="report-dialog"
      >
        <Dialog.Title>{safetyTexts.reportTitle}</Dialog.Title>
        <Dialog.Content>
          <RadioButton.Group onValueChange={(value) => setReason(value as typeof reason)} value={reason}>
            {reportReasons.map((option) => (
              <RadioButton.Item
                key={option.value}
                label={option.label}
                value={option.value}
                testID={`report-reason-${option.value}`}
              />
            ))}
          </RadioButton.Group>
          <TextInput
            mode="outlined"
            label={safetyTexts.reportTextLabel}
            value={text}
            onChangeText={setText}
            multiline
            maxLength={2000}
            testID="report-text"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} testID="report-cancel">
            {safetyTexts.cancel}
          </Button>
          <Button onPress={() => void send()} loading={sending} disabled={sending} testID="report-send">
            {safetyTexts.send}
          </Button>
        </Dialog.Actions>
      </FreshDialog>
    </Portal>
  );
}
