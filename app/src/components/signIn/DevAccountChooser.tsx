/*
 * Turns a request for an account into a dialog, and the user's answer into the promise the
 * requester awaits. On mount the component registers a presenter; each call to it stores the
 * accounts with their resolver and opens the dialog. A demo account, a typed address, the cancel
 * button and a dismissal all go through one function that settles the promise and closes the
 * dialog. The open request is held in state to be drawn, and in a ref for the callbacks created
 * once on mount. An answer of null means that no account was chosen.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Button, Dialog, List, Portal, TextInput } from 'react-native-paper';
import { FreshDialog } from '../dialogs/FreshDialog';
import { columnDialogStyle } from '../layout/columnOverlay';

import { type DevAccount, setAccountChooserPresenter } from '../../platform/googleSignIn/accountChooser';

/**
 * One open request: the accounts to list and the function that settles its promise. Code that
 * drops it must call resolve first, or the requester would wait forever.
 */
interface PendingChoice {
  accounts: DevAccount[];
  resolve: (email: string | null) => void;
}

/** A typed address needs at least something on both sides of one "@". */
function looksLikeEmail(text: string): boolean {
  // With the trim, ' a@b ' passes, while 'a@', 'a b@c' and 'a@b@c' fail. No dot is required after
  // the "@". The text itself is not changed, so callers trim it again before using it.
  return /^[^\s@]+@[^\s@]+$/.test(text.trim());
}

/**
 * Gives one upper-case character. A blank pseudo has nothing at index 0 after the trim, so the
 * e-mail's first character is used, then '?' when that is empty too.
 */
function initialsOf(account: DevAccount): string {
  return (account.pseudo.trim()[0] ?? account.email[0] ?? '?').toUpperCase();
}

/**
 * The account chooser of the reference server's development identity: the demo accounts, a field for a
 * new e-mail address, and "Annuler". Mounted once at the root of the app (inside the paper provider); it
 * registers itself as the presenter the development sign-in client asks.
 */
export function DevAccountChooser() {
  const [pending, setPending] = useState<PendingChoice | null>(null);
  const [newEmail, setNewEmail] = useState('');
  // The effect below runs once, so its closures would only see the first render's state, which is
  // null. The ref lets them reach the request that is open now.
  const pendingRef = useRef<PendingChoice | null>(null);

  useEffect(() => {
    const unregister = setAccountChooserPresenter(
      (accounts) =>
        new Promise<string | null>((resolve) => {
          // A second request replaces a choice still open; the first one is answered as cancelled.
          pendingRef.current?.resolve(null);
          // The ref is written during the request itself, before any render, so a second request
          // that follows at once already finds this one to cancel.
          const next = { accounts, resolve };
          pendingRef.current = next;
          // The component stays mounted between requests, so text typed for an earlier one would
          // otherwise still be in the field.
          setNewEmail('');
          setPending(next);
        }),
    );
    return () => {
      // Once unregistered, the open request is answered with null: its dialog goes away with the
      // component, so nobody could answer it later.
      unregister();
      pendingRef.current?.resolve(null);
      pendingRef.current = null;
    };
  }, []);

  const answer = (email: string | null) => {
    // The ref is emptied right after, so a second call for the same request, such as a dismissal
    // following a press, resolves nothing and the first answer stands.
    pendingRef.current?.resolve(email);
    pendingRef.current = null;
    setPending(null);
  };

  const canUseNewEmail = looksLikeEmail(newEmail);

  return (
    <Portal>
      <FreshDialog
        visible={pending !== null}
        onDismiss={() => answer(null)}
        style={columnDialogStyle}
        testID="dev-account-chooser"
      >
        <Dialog.Title>Choisissez un compte</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView>
            {pending?.accounts.map((account) => (
              <List.Item
                key={account.email}
                testID={`dev-account-${account.email}`}
                accessibilityRole="button"
                title={account.pseudo}
                description={account.email}
                onPress={() => answer(account.email)}
                // The picture or initials only repeat the name beside them.
                left={() => (
                  <View aria-hidden importantForAccessibility="no-hide-descendants">
                    {account.pictureUrl ? (
                      <Avatar.Image size={40} source={{ uri: account.pictureUrl }} style={styles.avatar} />
                    ) : (
                      <Avatar.Text size={40} label={initialsOf(account)} style={styles.avatar} />
                    )}
                  </View>
                )}
              />
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Content style={styles.newEmail}>
          <TextInput
            testID="dev-account-new-email"
            accessibilityLabel="Nouvelle adresse e-mail"
            label="Nouvelle adresse e-mail"
            mode="outlined"
            value={newEmail}
            onChangeText={setNewEmail}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            onSubmitEditing={() => canUseNewEmail && answer(newEmail.trim())}
          />
          <Button
            testID="dev-account-new-email-submit"
            accessibilityLabel="Se connecter avec cette adresse"
            mode="contained"
            disabled={!canUseNewEmail}
            onPress={() => answer(newEmail.trim())}
            style={styles.submit}
          >
            Se connecter avec cette adresse
          </Button>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="dev-account-cancel" accessibilityLabel="Annuler" onPress={() => answer(null)}>
            Annuler
          </Button>
        </Dialog.Actions>
      </FreshDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrollArea: { maxHeight: 320, paddingHorizontal: 0 },
  avatar: { marginLeft: 16 },
  newEmail: { paddingTop: 16 },
  submit: { marginTop: 8 },
});
