import { Image, StyleSheet, View } from 'react-native';
import { colors } from '../../config/palette';

interface ChatAvatarProps {
  uri: string;
  size: number;
  background?: string;
  testID?: string;
}

/** A round picture; an empty address leaves the plain circle. */
export function ChatAvatar({ uri, size, background = colors.white, testID }: ChatAvatarProps) {
  const round = { width: size, height: size, borderRadius: size / 2, backgroundColor: background };
  return (
    <View style={[styles.clip, round]} testID={testID}>
      {uri ? (
        <Image
          source={{ uri }}
          style={round}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          // Always drawn beside the name it pictures.
          aria-hidden
          testID={testID ? `${testID}-image` : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
