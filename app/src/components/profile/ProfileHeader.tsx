/*
 * Lays out the top of a profile from a ready-made display object: a row with picture, names and
 * menu, then the biography if there is one. It holds no state and loads nothing. A chosen menu
 * entry travels from ProfileMenu straight to the caller's onMenuEntry. ProfileView stacks its tab
 * row below and counts on the fixed height exported here.
 */
import { StyleSheet, View } from 'react-native';
import { Avatar, Text } from 'react-native-paper';
import { colors, palette } from '../../config/palette';
import { followerCounts, type ProfileDisplay, type ProfileMenuEntry } from './profileDisplay';
import { ProfileMenu } from './ProfileMenu';

/**
 * The content has to fit in this height: 12 of top padding, a row of at least 50, then 8 + 2 × 19
 * for a two-line biography make 108 of the 112. The line limits on the pseudo and the biography
 * keep long texts within it.
 */
export const HEADER_HEIGHT = 112;

interface ProfileHeaderProps {
  /**
   * A null or empty picture or biography counts as absent.
   */
  display: ProfileDisplay;
  onMenuEntry(entry: ProfileMenuEntry): void;
  /** The menu's entries; the own profile's when absent. */
  menuEntries?: readonly ProfileMenuEntry[];
}

/** The profile's header on the primary colour: picture, pseudo, follower counts, biography and menu. */
export function ProfileHeader({ display, onMenuEntry, menuEntries }: ProfileHeaderProps) {
  // When menuEntries is absent, undefined reaches ProfileMenu and its default parameter applies.
  return (
    <View style={styles.header} testID="profile-header">
      <View style={styles.row}>
        {display.pictureUrl ? (
          <Avatar.Image
            size={50}
            source={{ uri: display.pictureUrl }}
            style={styles.avatar}
            testID="profile-picture"
          />
        ) : (
          // No picture: the white disc alone, no stand-in image.
          <View style={[styles.avatar, styles.emptyAvatar]} testID="profile-picture" />
        )}
        <View style={styles.names}>
          <Text style={styles.pseudo} numberOfLines={1} testID="profile-pseudo">
            {display.pseudo}
          </Text>
          <View style={styles.counts}>
            <Text style={styles.count}>{followerCounts.followers}</Text>
            <Text style={styles.count}>{followerCounts.following}</Text>
          </View>
        </View>
        <ProfileMenu onEntry={onMenuEntry} entries={menuEntries} />
      </View>
      {display.biography ? (
        <Text style={styles.biography} numberOfLines={2} testID="profile-biography">
          {display.biography}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * emptyAvatar repeats the picture's size of 50, with half of it as radius, so the row keeps its
 * layout without a picture; change them together.
 */
const styles = StyleSheet.create({
  header: { height: HEADER_HEIGHT, paddingHorizontal: 16, paddingTop: 12, backgroundColor: palette.primary },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { backgroundColor: colors.white },
  emptyAvatar: { width: 50, height: 50, borderRadius: 25 },
  names: { flex: 1, marginLeft: 14 },
  pseudo: { color: colors.white, fontSize: 25, fontWeight: '600' },
  counts: { flexDirection: 'row', marginTop: 2 },
  count: { color: 'rgba(255,255,255,0.5)', fontSize: 12, marginRight: 12 },
  biography: { color: colors.white, fontSize: 15, width: 280, marginTop: 8, lineHeight: 19 },
});
