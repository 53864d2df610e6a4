import { Appbar } from 'react-native-paper';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors, palette } from '../../config/palette';

interface HomeTopBarProps {
  /** The shown view's name: read by screen readers as the screen's heading, not drawn. */
  heading: string;
  onMenu(): void;
  onBell(): void;
  onSearch(): void;
  bellSelected: boolean;
  searchSelected: boolean;
  /** The count of notifications not read yet, over the bell. */
  bellBadge?: ReactNode;
}

/** The shell's top bar: the side-menu button, then the bell and the magnifier at its end. */
export function HomeTopBar(props: HomeTopBarProps) {
  const { heading, onMenu, onBell, onSearch, bellSelected, searchSelected, bellBadge } = props;
  return (
    <Appbar.Header style={{ backgroundColor: palette.primary }} elevated>
      <Appbar.Action
        icon="menu"
        color={palette.light}
        onPress={onMenu}
        accessibilityLabel="Ouvrir le menu de navigation"
        testID="home-menu-button"
      />
      <Appbar.Content title={heading} titleStyle={styles.unseen} />
      <View>
        <Appbar.Action
          icon="bell"
          color={bellSelected ? palette.accent : palette.light}
          onPress={onBell}
          accessibilityLabel="Notifications"
          testID="home-bell-button"
        />
        <View style={styles.bellBadge} pointerEvents="none">
          {bellBadge}
        </View>
      </View>
      <Appbar.Action
        icon="magnify"
        color={searchSelected ? palette.accent : palette.light}
        onPress={onSearch}
        accessibilityLabel="Rechercher"
        testID="home-search-button"
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  unseen: { color: colors.transparent },
  bellBadge: { position: 'absolute', top: 4, right: 2 },
});
