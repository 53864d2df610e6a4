import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { colors, palette } from '../../config/palette';
import { ChatAvatar } from './ChatAvatar';
import { BackButton } from '../navigation/BackButton';

interface ChatHeaderProps {
  name: string;
  picture: string;
  onBack(): void;
  /** The settings icon: the list of the members. */
  onSettings?: () => void;
  /** The conversation's menu (its mute), before the settings icon. */
  menu?: ReactNode;
}

/**
 * The conversation's bar: back arrow, picture, name over "Online", its menu and a settings icon (the
 * members).
 */
export function ChatHeader({ name, picture, onBack, onSettings, menu }: ChatHeaderProps) {
  return (
    <Appbar.Header style={styles.bar} elevated={false}>
      <BackButton color={colors.white} onPress={onBack} testID="conversation-back" />
      <ChatAvatar uri={picture} size={40} background={palette.light} testID="conversation-header-picture" />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1} role="heading" testID="conversation-header-name">
          {name}
        </Text>
        <Text style={styles.online}>Online</Text>
      </View>
      {menu}
      <Appbar.Action
        icon="cog"
        color={colors.white}
        onPress={onSettings ?? (() => undefined)}
        accessibilityLabel="Paramètres"
        testID="conversation-settings"
      />
    </Appbar.Header>
  );
}

/**
 * `texts` takes the width left between the picture and the settings icon, so a long name is cut to
 * its single line instead of pushing the icon out of the bar.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: palette.primary, elevation: 0, shadowOpacity: 0 },
  texts: { flex: 1, marginLeft: 12 },
  name: { color: colors.white, fontSize: 20, fontWeight: '600' },
  online: { color: 'rgba(0,0,0,0.5)', fontSize: 15 },
});
