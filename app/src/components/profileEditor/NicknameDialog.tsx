/*
 * Edits one member's nickname in a dialog drawn above the screen. The outer component derives
 * visibility from `member` and mounts the body only while there is one; the body owns the draft
 * text. The confirm button and the keyboard's submit key both pass the draft to `onConfirm`.
 * Neither closes the dialog, so the parent has to set `member` back to null.
 */
import { useState } from 'react';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';
import { FreshDialog } from '../dialogs/FreshDialog';
import { colors, palette } from '../../config/palette';
import type { ChatMember } from '../../models/ChatMember';

interface NicknameDialogProps {
  /** The member whose nickname is edited; the dialog is shown while one is given. */
  member: ChatMember | null;
  maxLength: number;
  onConfirm(member: ChatMember, nickname: string): void;
  /**
   * Called for the cancel button and for a dismissal of the dialog alike; the draft is not passed
   * along.
   */
  onCancel(): void;
}

/** "Pseudo de …": a member's chat nickname; "Confirmer" stores the text as typed, even empty. */
export function NicknameDialog({ member, maxLength, onConfirm, onCancel }: NicknameDialogProps) {
  // The body is keyed by the member's id, so going straight from member 4 to member 9 mounts a
  // fresh body with the nickname of 9 instead of keeping the draft of 4.
  return (
    <Portal>
      <FreshDialog
        visible={member !== null}
        onDismiss={onCancel}
        style={dialogStyle}
        testID="nickname-dialog"
      >
        {member ? (
          <NicknameBody
            key={member.id}
            member={member}
            maxLength={maxLength}
            onConfirm={onConfirm}
            onCancel={onCancel}
          />
        ) : null}
      </FreshDialog>
    </Portal>
  );
}

function NicknameBody({
  member,
  maxLength,
  onConfirm,
  onCancel,
}: NicknameDialogProps & { member: ChatMember }) {
  // Read once, at mount: a `chatPseudo` that changes while the dialog is open does not replace
  // what is being typed.
  const [text, setText] = useState(member.chatPseudo ?? '');
  return (
    <>
      <Dialog.Title style={{ color: palette.dark }}>{`Pseudo de ${member.pseudo ?? ''}`}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          placeholder="Nouveau Pseudo"
          accessibilityLabel="Nouveau Pseudo"
          value={text}
          onChangeText={setText}
          maxLength={maxLength}
          autoFocus
          onSubmitEditing={() => onConfirm(member, text)}
          style={{ backgroundColor: colors.white }}
          activeUnderlineColor={palette.primary}
          testID="nickname-input"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onConfirm(member, text)} textColor={palette.primary} testID="nickname-confirm">
          Confirmer
        </Button>
        <Button onPress={onCancel} textColor={palette.dark} testID="nickname-cancel">
          Annuler
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * `as const` keeps `'center'` a literal type, which the style typing requires. A 400-wide parent
 * gives a width of 352; at 600, 88 % would be 528, so the limit of 420 applies.
 */
const dialogStyle = {
  backgroundColor: colors.white,
  maxWidth: 420,
  width: '88%',
  alignSelf: 'center',
} as const;
