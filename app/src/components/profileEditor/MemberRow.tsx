/*
 * Draws one line for a group member, with the picture on the left and two buttons on the right. It
 * keeps no state: a press only calls the caller's function, and the star changes once the caller
 * passes a new administrator flag.
 */
import { Avatar, IconButton, List } from 'react-native-paper';
import { StyleSheet, View } from 'react-native';
import { DEFAULT_PICTURE_URL } from '../../config/defaultPicture';
import { colors, palette } from '../../config/palette';

interface MemberRowProps {
  title: string;
  subtitle: string;
  /**
   * Undefined and an empty string both lead to the placeholder picture.
   */
  pictureUrl: string | undefined;
  isAdmin: boolean;
  /**
   * Carries no argument, so the caller must know which member the row stands for and work out the
   * new value from its own data.
   */
  onToggleAdmin(): void;
  onRemove(): void;
  /**
   * Fires from a long press on the row itself; a plain tap there does nothing.
   */
  onLongPress(): void;
  /**
   * Also the prefix of the two buttons' test ids: "member-7" would give "member-7-admin" and
   * "member-7-remove". It should differ from row to row so that each button can be found.
   */
  testID: string;
}

/** A member of the group being built: picture, name, nickname's pseudo, administrator star, remove. */
export function MemberRow(props: MemberRowProps) {
  const { title, subtitle, pictureUrl, isAdmin, testID } = props;
  return (
    <List.Item
      title={title}
      description={subtitle}
      onLongPress={props.onLongPress}
      onPress={() => {}}
      style={styles.row}
      titleStyle={styles.title}
      descriptionStyle={styles.subtitle}
      left={() => (
        <Avatar.Image size={44} source={{ uri: pictureUrl || DEFAULT_PICTURE_URL }} style={styles.avatar} />
      )}
      right={() => (
        <View style={styles.actions}>
          <IconButton
            icon={isAdmin ? 'star' : 'star-outline'}
            iconColor={isAdmin ? palette.accent : palette.light}
            // The light outline needs a dark ground to be seen: the star sits on a primary-coloured disc.
            containerColor={palette.primary}
            size={20}
            onPress={props.onToggleAdmin}
            accessibilityLabel="Administrateur"
            accessibilityState={{ checked: isAdmin }}
            testID={`${testID}-admin`}
          />
          <IconButton
            icon="minus-circle"
            iconColor={colors.red}
            onPress={props.onRemove}
            accessibilityLabel="Retirer"
            testID={`${testID}-remove`}
          />
        </View>
      )}
      testID={testID}
    />
  );
}

/**
 * The row has no right padding, which lets the buttons sit close to the edge.
 */
const styles = StyleSheet.create({
  row: { paddingLeft: 12, paddingRight: 0, backgroundColor: colors.white },
  title: { color: palette.dark, fontWeight: '600' },
  subtitle: { color: '#757575' },
  avatar: { backgroundColor: palette.light, alignSelf: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
