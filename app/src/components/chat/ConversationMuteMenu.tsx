import { useState } from 'react';
import { Keyboard } from 'react-native';
import { Appbar, Dialog, List, Portal } from 'react-native-paper';
import { colors } from '../../config/palette';
import { columnDialogStyle } from '../layout/columnOverlay';
import { MUTE_CHOICES } from './muteChoices';
import { useConversationMute } from './useConversationMute';
import { useAppTheme } from '../../config/theme';
import { t } from '../../config/i18n';

interface ConversationMuteMenuProps {
  conversationId: number;
  /** The mute as the conversation's record gave it (the list's row), if it did. */
  mutedUntil?: string;
}

/**
 * The conversation's menu: t('mute.mute') with its lengths, or t('mute.unmute') while muted. Its
 * choices are drawn only while it is open (a menu kept mounted beside the composer made the browser
 * lose keys typed there), and the mute is its own state: reading it never draws the screen again.
 */
export function ConversationMuteMenu({ conversationId, mutedUntil }: ConversationMuteMenuProps) {
  const { app: c } = useAppTheme();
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
        accessibilityLabel={t('mute.menu')}
        testID="conversation-menu"
      />
      {open === 'closed' ? null : (
        <Portal>
          <Dialog visible onDismiss={close} style={columnDialogStyle} testID="conversation-menu-dialog">
            <Dialog.Content>
              {open === 'lengths' ? (
                <>
                  <List.Subheader>{t('mute.mute')}</List.Subheader>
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
                  title={t('mute.unmute')}
                  left={(props) => <List.Icon {...props} icon="bell-ring" color={c.tint} />}
                  onPress={() => {
                    close();
                    unmute();
                  }}
                  accessibilityRole="button"
                  testID="conversation-unmute"
                />
              ) : (
                <List.Item
                  title={t('mute.mute')}
                  left={(props) => <List.Icon {...props} icon="bell-off" color={c.tint} />}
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
