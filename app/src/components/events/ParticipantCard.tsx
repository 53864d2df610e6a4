/*
 * Draws a pressable card for one participant, in a plain or a highlighted look. It holds no state
 * and makes no decision about who is highlighted: the caller passes that, the subtitle and the
 * press handler.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';
import { Avatar, Card } from 'react-native-paper';
import { DEFAULT_PICTURE_URL } from '../../config/defaultPicture';
import { colors, palette } from '../../config/palette';
import type { UserProfile } from '../../models/UserProfile';

interface ParticipantCardProps {
  person: UserProfile;
  subtitle: string;
  /** The organiser's look: sparkle on the right and the accent colour at half opacity behind. */
  highlighted: boolean;
  onPress(): void;
  /**
   * Also the stem of the sparkle's id, so it should differ between cards of the same list.
   */
  testID: string;
}

/** One person of an event: picture, nickname and level. */
export function ParticipantCard({ person, subtitle, highlighted, onPress, testID }: ParticipantCardProps) {
  // The two fallbacks differ: `||` replaces a missing picture address and an empty one by the
  // default picture, while `??` replaces a null or undefined nickname by an empty title. `right`
  // is undefined for a plain card, so no icon is drawn there.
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
                  color={palette.dark}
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
 * The half opacity is in the background colour itself; an `opacity` on the card would fade the
 * text and picture too.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginVertical: 4 },
  plain: { backgroundColor: colors.white },
  highlighted: { backgroundColor: 'rgba(254, 208, 72, 0.5)' },
  title: { color: palette.dark, fontWeight: '600' },
  subtitle: { color: 'rgba(0, 0, 0, 0.6)' },
  avatar: { backgroundColor: colors.white },
  sparkle: { marginRight: 16 },
});
