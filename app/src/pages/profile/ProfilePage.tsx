/*
 * Draws one user's profile and decides which actions go with it. The hooks supply the profile, the
 * calendar feed, messaging and the blocking or reporting of a player, and this component only
 * routes menu entries and shows the matching dialogs. It has three states, tested in order:
 * loading, unavailable and loaded. Whether the profile is opened as the signed-in user's own
 * decides the menu and the dialogs that come with it.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { palette } from '../../config/palette';
import { buildFirstLoader } from '../../components/loading/FirstLoader';
import { accountTexts } from '../../components/account/accountTexts';
import { ConfirmDialog } from '../../components/dialogs/ConfirmDialog';
import {
  CALENDAR_FEED_ENTRY,
  ownProfileMenuEntries,
  profileDisplay,
  profileMenuEntries,
} from '../../components/profile/profileDisplay';
import { CalendarFeedDialog } from '../../components/profile/CalendarFeedDialog';
import { useCalendarFeed } from './useCalendarFeed';
import { SIGNED_IN_USER } from './profileScreen';
import { ProfileView } from '../../components/profile/ProfileView';
import { useScreenTitle } from '../../components/navigation';
import { MessagePlayerButton } from '../../components/profile/MessagePlayerButton';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useMessagePlayer } from './useMessagePlayer';
import { useProfilePage } from './useProfilePage';
import { usePlayerSafety } from './usePlayerSafety';
import { ReportDialog } from '../../components/safety/ReportDialog';
import { safetyTexts } from '../../components/safety/safetyTexts';

/**
 * One user's profile (-1: the signed-in user): header, follower counts, and the posts, events and
 * sports tabs. Its top bar has no back arrow; a screen hosting it provides one if it needs it.
 */
export function ProfilePage({ userId }: { userId: number }) {
  // All the hooks run before the early returns below, because React needs the same hooks in the
  // same order on every render.
  const { profile, loading, handleClick, confirmingDeletion, answerDeletion } = useProfilePage(userId);
  const calendar = useCalendarFeed();
  // Compares with the constant only. A real id, even that of the signed-in user, gives false here
  // and so neither the calendar dialog nor the account deletion dialog.
  const own = userId === SIGNED_IN_USER;
  // Another player's profile is a screen of its own, named after them.
  useScreenTitle(userId === -1 ? undefined : profile?.pseudo);
  const message = useMessagePlayer(userId, profile);
  const safety = usePlayerSafety(userId);
  const insets = useSafeAreaInsets();
  // Tested before the missing profile, so a profile that is still null during the load doesn't
  // show as unavailable. All three states carry the same testID, so the page can be found in each.
  if (loading) {
    return (
      <View style={styles.fill} testID="profile-page">
        {buildFirstLoader()}
      </View>
    );
  }
  // The load has ended without a profile. Returning here also means that the code below can rely
  // on one.
  if (!profile) {
    return (
      <View style={[styles.fill, styles.centre]} testID="profile-page">
        <Icon source="account-alert-outline" size={56} color={palette.primary} />
        <Text variant="titleMedium" style={styles.unavailable} testID="profile-unavailable">
          Profil indisponible
        </Text>
      </View>
    );
  }
  // Menu entries are routed by whether safety.menuEntries is set, and only then by the entry
  // itself. It must therefore be unset on one's own profile, or the calendar and account entries
  // would go to safety.onMenuEntry. On another profile the same value also supplies the menu, with
  // profileMenuEntries as the fallback. The message button sits 16 above the bottom inset, so an
  // inset of 34 puts it at 50.
  return (
    <View style={styles.fill} testID="profile-page">
      <ProfileView
        display={profileDisplay(profile)}
        onMenuEntry={(entry) =>
          safety.menuEntries
            ? safety.onMenuEntry(entry)
            : entry === CALENDAR_FEED_ENTRY
              ? calendar.show()
              : handleClick(entry)
        }
        menuEntries={own ? ownProfileMenuEntries : (safety.menuEntries ?? profileMenuEntries)}
      />
      {own ? (
        <CalendarFeedDialog
          visible={calendar.open}
          url={calendar.url}
          busy={calendar.busy}
          onRenew={calendar.renew}
          onClose={calendar.close}
        />
      ) : null}
      {own ? (
        <ConfirmDialog
          visible={confirmingDeletion}
          title={accountTexts.deleteTitle}
          message={accountTexts.deleteExplanation}
          cancelLabel={accountTexts.cancel}
          confirmLabel={accountTexts.deleteConfirm}
          onAnswer={answerDeletion}
          testID="delete-account-dialog"
        />
      ) : null}
      {/* No "Envoyer un message" to a blocked player: the server would refuse it anyway. */}
      {message.offered && !safety.blocked ? (
        <MessagePlayerButton
          busy={message.busy}
          onPress={() => void message.sendMessage()}
          bottom={16 + insets.bottom}
        />
      ) : null}
      <ConfirmDialog
        visible={safety.confirming}
        title={safetyTexts.blockTitle}
        message={safetyTexts.blockMessage}
        cancelLabel={safetyTexts.cancel}
        confirmLabel={safetyTexts.block}
        onAnswer={(confirmed) => void safety.answerBlock(confirmed)}
        testID="block-dialog"
      />
      <ReportDialog target={safety.reportTarget} onClose={safety.closeReport} />
    </View>
  );
}

/**
 * The unavailable state combines `fill` and `centre`, which set different properties, so the
 * background and the full height remain.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0, backgroundColor: '#F4F7F6' },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  unavailable: { marginTop: 12, color: 'rgba(0,0,0,0.7)' },
});
