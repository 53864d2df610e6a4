import { Pressable, StyleSheet, type View } from 'react-native';
import { Portal, Surface, Text, TouchableRipple } from 'react-native-paper';
import { usePopupMenuStyles } from '../layout/popupMenuStyles';
import { useCloseOnBack } from '../navigation/useCloseOnBack';
import { t } from '../../config/i18n';

function takeFocus(node: View | null): void {
  (node as unknown as { focus?: () => void } | null)?.focus?.();
}

/** Where the menu opens, in window coordinates. */
export interface MenuPlace {
  top: number;
  left: number;
}

export interface MessageMenuEntry {
  label: string;
  onPress(): void;
}

interface MessageMenuProps {
  place: MenuPlace;
  entries: readonly MessageMenuEntry[];
  onClose(): void;
}

/**
 * The actions on one message, laid over the screen at the bubble. Its first entry takes the focus, so
 * a menu opened from the keyboard is used from the keyboard; Escape (or a click beside it) closes it.
 */
export function MessageMenu({ place, entries, onClose }: MessageMenuProps) {
  const styles = usePopupMenuStyles();
  useCloseOnBack(true, onClose);
  return (
    <Portal>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityLabel={t('common.closeMenu')}
        testID="message-menu-backdrop"
      />
      <Surface style={[styles.menu, place]} elevation={3} testID="message-menu" role="menu">
        {entries.map((entry, index) => (
          <TouchableRipple
            key={entry.label}
            // Focused as it is drawn: the portal draws it after this component's own effects ran.
            ref={index === 0 ? takeFocus : undefined}
            onPress={() => {
              onClose();
              entry.onPress();
            }}
            style={styles.entry}
            accessibilityRole="menuitem"
            testID={`message-menu-${entry.label}`}
          >
            <Text variant="bodyLarge">{entry.label}</Text>
          </TouchableRipple>
        ))}
      </Surface>
    </Portal>
  );
}
