import { useState } from 'react';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';
import { FreshDialog } from '../dialogs/FreshDialog';
import { colors } from '../../config/palette';
import type { ChatMember } from '../../models/ChatMember';
import { useAppTheme } from '../../config/theme';
import { t } from '../../config/i18n';

interface NicknameDialogProps {
  /** The member whose nickname is edited; the dialog is shown while one is given. */
  member: ChatMember | null;
  maxLength: number;
  onConfirm(member: ChatMember, nickname: string): void;
  onCancel(): void;
}

/** "Pseudo de …": a member's chat nickname; "Confirmer" stores the text as typed, even empty. */
export function NicknameDialog({ member, maxLength, onConfirm, onCancel }: NicknameDialogProps) {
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
  const { app: c } = useAppTheme();
  const [text, setText] = useState(member.chatPseudo ?? '');
  return (
    <>
      <Dialog.Title style={{ color: c.heading }}>
        {t('profileEditor.nicknameOf', { name: member.pseudo ?? '' })}
      </Dialog.Title>
      <Dialog.Content>
        <TextInput
          placeholder={t('profileEditor.newNickname')}
          accessibilityLabel={t('profileEditor.newNickname')}
          value={text}
          onChangeText={setText}
          maxLength={maxLength}
          autoFocus
          onSubmitEditing={() => onConfirm(member, text)}
          style={{ backgroundColor: c.card }}
          activeUnderlineColor={c.tint}
          testID="nickname-input"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onConfirm(member, text)} textColor={c.tint} testID="nickname-confirm">
          {t('profileEditor.confirm')}
        </Button>
        <Button onPress={onCancel} textColor={c.heading} testID="nickname-cancel">
          {t('common.cancel')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const dialogStyle = {
  backgroundColor: colors.white,
  maxWidth: 420,
  width: '88%',
  alignSelf: 'center',
} as const;
