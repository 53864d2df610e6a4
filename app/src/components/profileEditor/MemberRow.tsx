/*
 * Draws one list line for a group member and hands each gesture back to the parent through
 * callbacks. The row holds no state: the star is filled or hollow according to `isAdmin`, so
 * pressing it changes nothing on screen until the parent passes a new value. Colours given as icon
 * props come from the theme object, while those of the row and its texts come from the themed
 * styles at the bottom.
 */
import { Avatar, IconButton, List } from 'react-native-paper';
import { View } from 'react-native';
import { DEFAULT_PICTURE_URL } from '../../config/defaultPicture';
import { palette } from '../../config/palette';
import { themedStyles } from '../../config/themedStyles';
import { useAppTheme } from '../../config/theme';
import { t } from '../../config/i18n';

interface MemberRowProps {
  title: string;
  subtitle: string;
  /**
   * Undefined and an empty string both lead to the default picture, because the fallback uses `||`
   * and not `??`.
   */
  pictureUrl: string | undefined;
  isAdmin: boolean;
  onToggleAdmin(): void;
  onRemove(): void;
  onLongPress(): void;
  /**
   * Base for the ids of the two buttons: `member-3` gives `member-3-admin` and `member-3-remove`,
   * so it has to differ between rows of one list.
   */
  testID: string;
}

/** A member of the group being built: picture, name, nickname's pseudo, administrator star, remove. */
export function MemberRow(props: MemberRowProps) {
  const styles = useStyles();
  const { app: c } = useAppTheme();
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
            containerColor={c.bar}
            size={20}
            onPress={props.onToggleAdmin}
            accessibilityLabel={t('profileEditor.admin')}
            accessibilityState={{ checked: isAdmin }}
            testID={`${testID}-admin`}
          />
          <IconButton
            icon="minus-circle"
            iconColor={c.danger}
            onPress={props.onRemove}
            accessibilityLabel={t('profileEditor.remove')}
            testID={`${testID}-remove`}
          />
        </View>
      )}
      testID={testID}
    />
  );
}

const useStyles = themedStyles((c) => ({
  row: { paddingLeft: 12, paddingRight: 0, backgroundColor: c.card },
  title: { color: c.heading, fontWeight: '600' },
  subtitle: { color: c.muted },
  avatar: { backgroundColor: palette.light, alignSelf: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
}));
