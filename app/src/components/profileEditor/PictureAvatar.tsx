/*
 * Shows a picture cropped to a circle, with a round add button over its rim. It keeps no state: a
 * press only calls `onAdd`, and the picture changes when the parent passes another `uri`. The
 * button is a sibling of the circle inside the frame, not its child, because the circle hides its
 * overflow and would cut the button off at the rim.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { colors, palette } from '../../config/palette';
import { useAppTheme } from '../../config/theme';
import { t } from '../../config/i18n';

/**
 * Half the side of both the frame and the circle: 100 gives a square of 200 whose corner radius of
 * 100 makes it round.
 */
const RADIUS = 100;
/**
 * With offsets of 4 from the right and bottom, the button spans 140 to 196 on both axes of the 200
 * frame. Its centre at 168, 168 lies about 96 from the circle's centre, so it straddles the rim.
 */
const BUTTON = 56;

interface PictureAvatarProps {
  /** None: the circle's own colour alone. */
  uri: string | undefined;
  onAdd(): void;
  /**
   * Blocks presses on the add button only; when left out, the button is enabled.
   */
  disabled?: boolean;
  testID: string;
}

/** A large round picture on the light colour, with the accent "+" button on its lower right edge. */
export function PictureAvatar({ uri, onAdd, disabled, testID }: PictureAvatarProps) {
  const { app: c } = useAppTheme();
  return (
    <View style={styles.frame}>
      <View style={styles.circle}>
        {uri ? (
          <Image
            source={{ uri }}
            style={styles.picture}
            resizeMode="cover"
            accessibilityLabel={t('profileEditor.chosenPicture')}
            testID={`${testID}-image`}
          />
        ) : null}
      </View>
      <Pressable
        onPress={onAdd}
        disabled={disabled}
        style={({ pressed }) => [styles.add, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={t('pictures.add')}
        testID={`${testID}-add`}
      >
        <Icon source="plus" size={30} color={c.tint} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: RADIUS * 2, height: RADIUS * 2, alignSelf: 'center' },
  circle: {
    width: RADIUS * 2,
    height: RADIUS * 2,
    borderRadius: RADIUS,
    overflow: 'hidden',
    backgroundColor: palette.light,
    borderWidth: 4,
    borderColor: colors.white,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  picture: { width: '100%', height: '100%' },
  add: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
    borderColor: colors.white,
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.8 },
});
