/*
 * Draws one person as a pressable paper card, with the picture on the left and the nickname above
 * a subtitle. It keeps no state and decides nothing about the person: the caller supplies the
 * subtitle, the highlight and what a press does.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Avatar, Card } from 'react-native-paper';
import { DEFAULT_PICTURE_URL } from '../../config/defaultPicture';
import type { UserProfile } from '../../models/UserProfile';
import { themedStyles } from '../../config/themedStyles';
import { useAppTheme } from '../../config/theme';

interface ParticipantCardProps {
  /**
   * A missing nickname gives an empty title. The picture falls back with || rather than ??, so an
   * empty address also gets the default picture, not only a missing one.
   */
  person: UserProfile;
  /**
   * Shown exactly as given; nothing in it is derived from the person.
   */
  subtitle: string;
  /** The organiser's look: sparkle on the right and the accent colour at half opacity behind. */
  highlighted: boolean;
  onPress(): void;
  testID: string;
}

/** One person of an event: picture, nickname and level. */
export function ParticipantCard({ person, subtitle, highlighted, onPress, testID }: ParticipantCardProps) {
  const styles = useStyles();
  const { app: c } = useAppTheme();
  return (
    <Card
      mode="elevated"
      style={[styles.card, highlighted ? styles.highlighted : styles.plain]}
      onPress={onPress}
      testID={testID}
    >
      <Card.Title
        title={person.pseudo ?? ''}
        titleStyle={styles.title}
        subtitle={subtitle}
        subtitleStyle={styles.subtitle}
        left={(props) => (
          <Avatar.Image
            {...props}
            source={{ uri: person.pictureUrl || DEFAULT_PICTURE_URL }}
            style={styles.avatar}
          />
        )}
        right={
          highlighted
            ? () => (
                <MaterialCommunityIcons
                  name="creation"
                  size={26}
                  color={c.heading}
                  style={styles.sparkle}
                  testID={`${testID}-sparkle`}
                />
              )
            : undefined
        }
      />
    </Card>
  );
}

/**
 * The highlighted background is a fixed colour, the same under every theme, while the other
 * colours follow the theme. Plain and highlighted are never applied together, so their order
 * doesn't matter.
 */
const useStyles = themedStyles((c) => ({
  card: { marginHorizontal: 10, marginVertical: 4 },
  plain: { backgroundColor: c.card },
  highlighted: { backgroundColor: 'rgba(254, 208, 72, 0.5)' },
  title: { color: c.heading, fontWeight: '600' },
  subtitle: { color: c.ink(0.6) },
  avatar: { backgroundColor: c.card },
  sparkle: { marginRight: 16 },
}));
