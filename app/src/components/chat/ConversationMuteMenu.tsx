import { useState } from 'react';
import { Keyboard } from 'react-native';
import { Appbar, Menu } from 'react-native-paper';
import { colors } from '../../config/palette';
import { useCloseOnBack } from '../navigation/useCloseOnBack';
import { MUTE_CHOICES } from './muteChoices';

interface ConversationMuteMenuProps {
  muted: boolean;
  /** Silences the conversation's pushes for that many hours (null: for good). */
  onMute(hours: number | null): void;
  onUnmute(): void;
  /** The menu is opening: the mute is read afresh (another device may have changed it). */
  onOpen?(): void;
}

/** The conversation's menu: "Mettre en sourdine" with its lengths, or "Réactiver" while muted. */
export function ConversationMuteMenu({ muted, onMute, onUnmute, onOpen }: ConversationMuteMenuProps) {
  const [open, setOpen] = useState<'closed' | 'main' | 'lengths'>('closed');
  const [openings, setOpenings] = useState(0);
  useCloseOnBack(open !== 'closed', () => setOpen('closed'));
  const close = () => setOpen('closed');
  return (
    <Menu
      key={openings}
      visible={open !== 'closed'}
      onDismiss={close}
      anchorPosition="bottom"
      anchor={
        <Appbar.Action
          icon={muted ? 'bell-off' : 'dots-vertical'}
          color={colors.white}
          onPress={() => {
            onOpen?.();
            // On the web a menu opened while the composer gives up its focus may never show; a menu
            // mounted afresh for each opening always does.
            Keyboard.dismiss();
            requestAnimationFrame(() => {
              setOpenings((count) => count + 1);
              setOpen('main');
            });
          }}
          accessibilityLabel="Menu de la conversation"
          testID="conversation-menu"
        />
      }
    >
      {open === 'lengths' ? (
        MUTE_CHOICES.map((choice) => (
          <Menu.Item
            key={choice.label}
            title={choice.label}
            onPress={() => {
              close();
              onMute(choice.hours);
            }}
            testID={`conversation-mute-${choice.hours ?? 'always'}`}
          />
        ))
      ) : muted ? (
        <Menu.Item
          leadingIcon="bell-ring"
          title="Réactiver"
          onPress={() => {
            close();
            onUnmute();
          }}
          testID="conversation-unmute"
        />
      ) : (
        <Menu.Item
          leadingIcon="bell-off"
          title="Mettre en sourdine"
          onPress={() => setOpen('lengths')}
          testID="conversation-mute"
        />
      )}
    </Menu>
  );
}
