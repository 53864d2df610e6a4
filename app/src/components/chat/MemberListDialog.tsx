/*
 * Lists a conversation's members and lets the user block or unblock each one. Opening the dialog
 * loads the blocked ids, and each row picks its button from that set. Unblocking goes straight to
 * the service, while blocking first passes through a confirmation that takes the list's place. The
 * local set changes only after the service reports success, so a failed request leaves the row as
 * it was and raises an error bar.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { SafetyService } from '../../api/SafetyService';
import type { ChatMember } from '../../models/ChatMember';
import { locate } from '../../services/registry';
import { AlertType, showAlert } from '../alerts';
import { ConfirmDialog } from '../dialogs/ConfirmDialog';
import { columnDialogStyle } from '../layout/columnOverlay';
import { FreshDialog } from '../dialogs/FreshDialog';
import { safetyTexts } from '../safety/safetyTexts';

/**
 * The members of a conversation (the signed-in player left out), each with "Bloquer", or "Débloquer"
 * for one blocked already; a block asks first.
 */
export function MemberListDialog({
  visible,
  members,
  onClose,
}: {
  visible: boolean;
  members: readonly ChatMember[];
  onClose(): void;
}) {
  const [blocked, setBlocked] = useState<ReadonlySet<number>>(new Set());
  // The member being asked about: while set, the list is hidden and the confirmation shown, so the
  // two are never visible together.
  const [confirming, setConfirming] = useState<ChatMember | null>(null);

  // Runs again at each opening. Until the ids arrive, or if the load fails or gives null, the set
  // from before stays in use.
  useEffect(() => {
    if (!visible) return;
    // Cleared on closing or unmounting, so an answer that comes late is dropped.
    let shown = true;
    void locate(SafetyService)
      .blockedIds()
      .then((ids) => shown && ids !== null && setBlocked(new Set(ids)))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [visible]);

  const change = async (member: ChatMember, block: boolean) => {
    const id = member.id;
    if (id === undefined) return;
    const safety = locate(SafetyService);
    // A rejected request becomes false, so it takes the same error path as a call that resolves to
    // false.
    const done = await (block ? safety.block(id) : safety.unblock(id)).catch(() => false);
    if (!done) return showAlert(safetyTexts.failed, AlertType.ERROR);
    // Builds on the latest set, so overlapping changes don't undo each other, and copies it
    // because React skips a redraw for the same object. With {4} held, blocking 7 gives {4, 7};
    // unblocking 4 then gives {7}.
    setBlocked((current) => {
      const next = new Set(current);
      if (block) next.add(id);
      else next.delete(id);
      return next;
    });
  };

  return (
    <>
      <Portal>
        <FreshDialog
          visible={visible && confirming === null}
          onDismiss={onClose}
          style={columnDialogStyle}
          testID="member-list"
        >
          <Dialog.Title>{safetyTexts.members}</Dialog.Title>
          <Dialog.ScrollArea style={styles.area}>
            <ScrollView>
              {members.map((member) => {
                // A member without an id never counts as blocked, and `change` returns early for
                // one.
                const isBlocked = member.id !== undefined && blocked.has(member.id);
                return (
                  <View key={member.id ?? member.pseudo} style={styles.row} testID={`member-${member.id}`}>
                    <Text variant="bodyLarge" style={styles.name} numberOfLines={1}>
                      {member.chatPseudo || member.pseudo || ''}
                    </Text>
                    <Button
                      onPress={() => (isBlocked ? void change(member, false) : setConfirming(member))}
                      testID={`member-${member.id}-${isBlocked ? 'unblock' : 'block'}`}
                    >
                      {isBlocked ? safetyTexts.unblock : safetyTexts.block}
                    </Button>
                  </View>
                );
              })}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={onClose} testID="member-list-close">
              {safetyTexts.close}
            </Button>
          </Dialog.Actions>
        </FreshDialog>
      </Portal>
      <ConfirmDialog
        visible={confirming !== null}
        title={safetyTexts.blockTitle}
        message={safetyTexts.blockMessage}
        cancelLabel={safetyTexts.cancel}
        confirmLabel={safetyTexts.block}
        onAnswer={(confirmed) => {
          const member = confirming;
          // Either answer ends the question and brings back the list if it is still open; the
          // block request then runs behind it.
          setConfirming(null);
          if (confirmed && member) void change(member, true);
        }}
        testID="block-dialog"
      />
    </>
  );
}

const styles = StyleSheet.create({
  area: { maxHeight: 360, paddingHorizontal: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 24, paddingRight: 12, minHeight: 56 },
  name: { flex: 1 },
});
