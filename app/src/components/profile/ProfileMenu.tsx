import { useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Portal, Surface, Text, TouchableRipple } from 'react-native-paper';
import { colors } from '../../config/palette';
import { popupMenuStyles } from '../layout/popupMenuStyles';
import { useCloseOnBack } from '../navigation/useCloseOnBack';
import { profileMenuEntries, profileMenuTestId, type ProfileMenuEntry } from './profileDisplay';

interface Anchor {
  top: number;
  right: number;
}

interface ProfileMenuProps {
  onEntry(entry: ProfileMenuEntry): void;
  entries?: readonly ProfileMenuEntry[];
}

/** The header's menu button and the list of entries it opens, laid over the whole screen. */
export function ProfileMenu({ onEntry, entries = profileMenuEntries }: ProfileMenuProps) {
  const button = useRef<View>(null);
  const window = useWindowDimensions();
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  useCloseOnBack(anchor !== null, () => setAnchor(null));

  const open = () => {
    const fallback = { top: 120, right: 8 };
    if (!button.current) return setAnchor(fallback);
    button.current.measureInWindow((x, y, width, height) => {
      const measured = Number.isFinite(x) && width > 0;
      setAnchor(measured ? { top: y + height, right: Math.max(8, window.width - (x + width)) } : fallback);
    });
  };
  const choose = (entry: ProfileMenuEntry) => {
    setAnchor(null);
    onEntry(entry);
  };

  return (
    <>
      <View ref={button} collapsable={false}>
        <IconButton
          icon="dots-vertical"
          iconColor={colors.white}
          onPress={open}
          accessibilityLabel="Menu du profil"
          testID="profile-menu-button"
        />
      </View>
      {anchor ? (
        <Portal>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setAnchor(null)}
            accessibilityLabel="Fermer le menu"
            testID="profile-menu-backdrop"
          />
          <Surface style={[styles.menu, anchor]} elevation={3} testID="profile-menu">
            {entries.map((entry) => (
              <TouchableRipple
                key={entry}
                onPress={() => choose(entry)}
                style={styles.entry}
                accessibilityRole="menuitem"
                testID={profileMenuTestId(entry)}
              >
                <Text variant="bodyLarge">{entry}</Text>
              </TouchableRipple>
            ))}
          </Surface>
        </Portal>
      ) : null}
    </>
  );
}

const styles = popupMenuStyles;
