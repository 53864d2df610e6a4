/*
 * Opens a popup list of entries just under a three-dot button. Pressing the button measures its
 * place in the window, and the resulting anchor both opens the menu and positions it. The
 * backdrop, the back key and a choice close it by clearing that anchor; only a choice also calls
 * onEntry.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Portal, Surface, Text, TouchableRipple } from 'react-native-paper';
import { colors } from '../../config/palette';
import { usePopupMenuStyles } from '../layout/popupMenuStyles';
import { useCloseOnBack } from '../navigation/useCloseOnBack';
import {
  menuEntryLabel,
  profileMenuEntries,
  profileMenuTestId,
  type ProfileMenuEntry,
} from './profileDisplay';
import { t } from '../../config/i18n';

/**
 * Spread into the menu's style as it is, so the keys must be style names; right counts from the
 * window's right edge.
 */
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
  const styles = usePopupMenuStyles();
  // The wrapper has collapsable={false} because Android may otherwise flatten a view that only
  // does layout, leaving nothing to measure.
  const button = useRef<View>(null);
  const window = useWindowDimensions();
  // Null means closed; there is no separate open flag to keep in step.
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  useCloseOnBack(anchor !== null, () => setAnchor(null));

  const open = () => {
    // Used when the button can't be measured, so that the menu still opens near the top right.
    const fallback = { top: 120, right: 8 };
    if (!button.current) return setAnchor(fallback);
    button.current.measureInWindow((x, y, width, height) => {
      const measured = Number.isFinite(x) && width > 0;
      // In a window 400 wide, a 40 by 40 button at x 350, y 20 gives top 60 and right 400 - 390 =
      // 10; the menu keeps at least 8 from the edge.
      setAnchor(measured ? { top: y + height, right: Math.max(8, window.width - (x + width)) } : fallback);
    });
  };
  const choose = (entry: ProfileMenuEntry) => {
    // Closes first, so the menu isn't left lying over whatever the entry opens.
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
          accessibilityLabel={t('profile.menu')}
          testID="profile-menu-button"
        />
      </View>
      {anchor ? (
        <Portal>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setAnchor(null)}
            accessibilityLabel={t('common.closeMenu')}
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
                <Text variant="bodyLarge">{menuEntryLabel(entry)}</Text>
              </TouchableRipple>
            ))}
          </Surface>
        </Portal>
      ) : null}
    </>
  );
}
