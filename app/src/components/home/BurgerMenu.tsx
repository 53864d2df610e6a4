/*
 * Lists the side menu's entries and runs the sign-out that starts from it. Entries that lead to a
 * screen or a link call onClose before going there. The sign-out leaves the menu open, counts the
 * unsent messages and either goes straight ahead or asks through the dialog first. The moderation
 * entry and the links depend on the player's profile and on the server's configuration, so the
 * list can be shorter.
 */
import { useEffect, useState } from 'react';
import { Image, Linking, ScrollView, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, palette } from '../../config/palette';
import { pushScreen } from '../navigation';
import { UserProfileService } from '../../api/UserProfileService';
import { AppConfig } from '../../config/AppConfig';
import { offlineKeeping } from '../../services/offline/OfflineKeeping';
import { locate, serviceRegistry } from '../../services/registry';
import { contactUrl, privacyUrl, termsUrl } from '../account/accountLinks';
import { accountTexts } from '../account/accountTexts';
import { signOutToSignIn } from '../account/signOut';
import { ConfirmDialog } from '../dialogs/ConfirmDialog';
import { SIGN_OUT_CANCEL, SIGN_OUT_CONFIRM, SIGN_OUT_TITLE, unsentMessagesQuestion } from './signOutQuestion';

const logo = require('../../../Assets/quorvelLogoPin_2.png');

/**
 * Signs the user out and returns to a new sign-in screen sliding up linearly. When the sign-out
 * fails nothing moves and nothing is shown: the menu stays open on the shell.
 */
export async function logout(): Promise<void> {
  await signOutToSignIn();
}

interface BurgerMenuProps {
  onClose(): void;
}

/** How many messages written here wait for the server (in any tab); 0 when it can't be told. */
async function unsentMessages(): Promise<number> {
  try {
    // Without offline keeping the whole chain gives undefined, which becomes 0. The await has to
    // stay inside the try, or a rejected count would escape the catch.
    return (await offlineKeeping()?.outbox.waitingCount()) ?? 0;
  } catch {
    // To signOut a failed count looks the same as an empty outbox, so the sign-out goes ahead
    // without the question.
    return 0;
  }
}

/** The side menu of the home shell. */
export function BurgerMenu({ onClose }: BurgerMenuProps) {
  const insets = useSafeAreaInsets();
  const moderator = useIsModerator();
  const links = menuLinks();
  // The sign-out deletes the messages still waiting to be sent: it asks first when there are some.
  const [unsent, setUnsent] = useState(0);
  // Kept apart from the count, so closing the dialog leaves its text as it was instead of
  // switching it to 0 messages.
  const [asking, setAsking] = useState(false);
  const signOut = async () => {
    // Counted afresh at each press, since messages may have been sent or written since the menu
    // was drawn.
    const count = await unsentMessages();
    if (count === 0) return logout();
    // Set before the dialog is shown, so the question carries the right number: 1 gives the
    // singular sentence, 3 gives "3 messages".
    setUnsent(count);
    setAsking(true);
  };
  return (
    <ScrollView style={styles.fill} testID="burger-menu">
      <View style={[styles.header, { paddingTop: 16 + insets.top }]}>
        <Text style={styles.title}>Quorvel</Text>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      </View>
      <List.Item
        title="Mes parties"
        left={(props) => <List.Icon {...props} icon="calendar-check" color={palette.primary} />}
        onPress={() => {
          onClose();
          pushScreen('MyEventsPage', {}, 'slideUp');
        }}
        accessibilityRole="button"
        testID="menu-my-events"
      />
      <List.Item
        title="Déconnexion"
        titleStyle={styles.logout}
        left={(props) => <List.Icon {...props} icon="logout" color={colors.red} />}
        onPress={() => void signOut()}
        accessibilityRole="button"
        testID="menu-logout"
      />
      {moderator ? (
        <List.Item
          title="Modération"
          left={(props) => <List.Icon {...props} icon="gavel" />}
          onPress={() => {
            onClose();
            pushScreen('ModerationPage', {}, 'slideUp');
          }}
          accessibilityRole="button"
          testID="menu-moderation"
        />
      ) : null}
      <List.Item
        title="Réglages"
        left={(props) => <List.Icon {...props} icon="cog" color={palette.primary} />}
        onPress={() => {
          onClose();
          pushScreen('SettingsPage', {}, 'slideUpEased');
        }}
        accessibilityRole="button"
        testID="menu-settings"
      />
      <List.Item title="Item 2" onPress={onClose} accessibilityRole="button" testID="menu-item-2" />
      {links.map(({ title, icon, url, testID }) => (
        <List.Item
          key={testID}
          title={title}
          left={(props) => <List.Icon {...props} icon={icon} />}
          onPress={() => {
            // The menu closes whether or not the link can be opened; a failed opening is swallowed
            // and shows nothing.
            onClose();
            void Linking.openURL(url).catch(() => undefined);
          }}
          accessibilityRole="link"
          testID={testID}
        />
      ))}
      <ConfirmDialog
        visible={asking}
        title={SIGN_OUT_TITLE}
        message={unsentMessagesQuestion(unsent)}
        cancelLabel={SIGN_OUT_CANCEL}
        confirmLabel={SIGN_OUT_CONFIRM}
        onAnswer={(confirmed) => {
          // Either answer closes the dialog. Only a confirmation goes on to sign out; after a
          // refusal the menu is still there and nothing else has changed.
          setAsking(false);
          if (confirmed) void logout();
        }}
        testID="sign-out-unsent"
      />
    </ScrollView>
  );
}

/** Whether the signed-in player moderates: their own profile says so. */
function useIsModerator(): boolean {
  // Starts as false, so the moderation entry is absent at first and appears once the profile has
  // arrived. A failed request leaves it hidden.
  const [moderator, setModerator] = useState(false);
  useEffect(() => {
    // Turned off by the cleanup, so a profile that arrives after the menu has gone no longer sets
    // state.
    let shown = true;
    // Asked once per mount because the dependency list is empty; a role that changes meanwhile
    // shows at the next mount. A null profile counts as not moderating, as does any value other
    // than true.
    void locate(UserProfileService)
      .getMe()
      .then((me) => shown && setModerator(me?.isModerator === true))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);
  return moderator;
}

/** "Nous contacter" when the server names an address, then the terms and the privacy policy. */
function menuLinks(): { title: string; icon: string; url: string; testID: string }[] {
  // Without a registered configuration there are no addresses to build, so the menu simply shows
  // no links.
  if (!serviceRegistry.isRegistered(AppConfig)) return [];
  const config = serviceRegistry.get(AppConfig);
  const entries = [
    { title: accountTexts.contact, icon: 'email-outline', url: contactUrl(config), testID: 'menu-contact' },
    { title: accountTexts.terms, icon: 'file-document-outline', url: termsUrl(config), testID: 'menu-terms' },
    {
      title: accountTexts.privacy,
      icon: 'shield-account-outline',
      url: privacyUrl(config),
      testID: 'menu-privacy',
    },
  ];
  // Drops the entries without an address and keeps the order of the rest. The type guard also
  // tells TypeScript that url is a string from here on, as the return type demands.
  return entries.filter((entry): entry is typeof entry & { url: string } => entry.url !== null);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { backgroundColor: palette.primary, padding: 16, alignItems: 'flex-start' },
  title: { color: palette.accent, fontSize: 30, fontWeight: '700', marginBottom: 8 },
  logo: { height: 100, width: 100, resizeMode: 'contain' },
  logout: { color: colors.red },
});
