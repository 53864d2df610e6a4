import { useState } from 'react';
import { Keyboard } from 'react-native';
import { Appbar, Dialog, List, Portal } from 'react-native-paper';
import { colors, palette } from '../../config/palette';
import { columnDialogStyle } from '../layout/columnOverlay';
import { MUTE_CHOICES } from './muteChoices';
import { useConversationMute } from './useConversationMute';

interface ConversationMuteMenuProps {
  conversationId: number;
  /** The mute as the conversation's record gave it (the list's row), if it did. */
  mutedUntil?: string;
}

/**
 * The conversation's menu: "Mettre en sourdine" with its lengths, or "Réactiver" while muted. Its
 * choices are drawn only while it is open (a menu kept mounted beside the composer made the browser
 * lose keys typed there), and the mute is its own state: reading it never draws the screen again.
 */
export function ConversationMuteMenu({ conversationId, mutedUntil }: ConversationMuteMenuProps) {
  const { muted, mute, unmute, read } = useConversationMute(conversationId, mutedUntil ?? null);
  const [open, setOpen] = useState<'closed' | 'main' | 'lengths'>('closed');
  const close = () => setOpen('closed');
  return (
    <>
      <Appbar.Action
        icon={muted ? 'bell-off' : 'dots-vertical'}
        color={colors.white}
        onPress={() => {
          // Read afresh: another device may have changed it.
          read();
          Keyboard.dismiss();
          setOpen('main');
        }}
        accessibilityLabel="Menu de la conversation"
        testID="conversation-menu"
      />
      {open === 'closed' ? null : (
        <Portal>
          <Dialog visible onDismiss={close} style={columnDialogStyle} testID="conversation-menu-dialog">
            <Dialog.Content>
              {open === 'lengths' ? (
                <>
                  <List.Subheader>Mettre en sourdine</List.Subheader>
                  {MUTE_CHOICES.map((choice) => (
                    <List.Item
                      key={choice.label}
                      title={choice.label}
                      onPress={() => {
                        close();
                        mute(choice.hours);
                      }}
                      accessibilityRole="button"
                      testID={`conversation-mute-${choice.hours ?? 'always'}`}
                    />
                  ))}
                </>
              ) : muted ? (
                <List.Item
                  title="Réactiver"
                  left={(props) => <List.Icon {...props} icon="bell-ring" color={palette.primary} />}
                  onPress={() => {
                    close();
                    unmute();
                  }}
                  accessibilityRole="button"
                  testID="conversation-unmute"
                />
              ) : (
                <List.Item
                  title="Mettre en sourdine"
                  left={(props) => <List.Icon {...props} icon="bell-off" color={palette.primary} />}
                  onPress={() => setOpen('lengths')}
                  accessibilityRole="button"
                  testID="conversation-mute"
                />
              )}
            </Dialog.Content>
          </Dialog>
        </Portal>
      )}
    </>
  );
}
