import { Appbar } from 'react-native-paper';
import { StyleSheet, View } from 'react-native';
import { CountBadge } from '../badges/CountBadge';
import { colors, palette } from '../../config/palette';

interface HomeTopBarProps {
  /** The shown view's name: read by screen readers as the screen's heading, not drawn. */
  heading: string;
  onMenu(): void;
  onBell(): void;
  onSearch(): void;
  bellSelected: boolean;
  searchSelected: boolean;
  /** Notifications not read yet, shown on the bell. */
  bellCount?: number;
}

/** The shell's top bar: the side-menu button, then the bell and the magnifier at its end. */
export function HomeTopBar(props: HomeTopBarProps) {
  const { heading, onMenu, onBell, onSearch, bellSelected, searchSelected, bellCount = 0 } = props;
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
          <CountBadge count={bellCount} testID="home-bell-count" />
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
