import { Appbar } from 'react-native-paper';
import { palette } from '../../config/palette';

interface HomeTopBarProps {
  onMenu(): void;
  onBell(): void;
  onSearch(): void;
  bellSelected: boolean;
  searchSelected: boolean;
}

/** The shell's top bar: the side-menu button, then the bell and the magnifier at its end. */
export function HomeTopBar({ onMenu, onBell, onSearch, bellSelected, searchSelected }: HomeTopBarProps) {
  return (
    <Appbar.Header style={{ backgroundColor: palette.primary }} elevated>
      <Appbar.Action
        icon="menu"
        color={palette.light}
        onPress={onMenu}
        accessibilityLabel="Open navigation menu"
        testID="home-menu-button"
      />
      <Appbar.Content title="" />
      <Appbar.Action
        icon="bell"
        color={bellSelected ? palette.accent : palette.light}
        onPress={onBell}
        accessibilityLabel="Notifications"
        testID="home-bell-button"
      />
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
