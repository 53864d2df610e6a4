/*
 * Loads a profile, showing the kept copy first and the server's answer after it, and carries out
 * the profile menu's actions. Loads are numbered so that only the latest one writes state, and a
 * ref tells whether a profile is already on screen, which decides what a failed load does. Editing
 * registers a completion action whose key goes to the editor; when run, it closes the editor and
 * starts another load.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { UserProfileService } from '../../api/UserProfileService';
import { keptThenFresh } from '../../api/keptThenFresh';
import type { UserProfile } from '../../models/UserProfile';
import { locate } from '../../services/registry';
import { AlertType, showAlert } from '../../components/alerts';
import { closeScreen, forgetAction, pushScreen, registerAction } from '../../components/navigation';
import {
  deleteOwnAccount,
  downloadOwnData,
  type AccountActionDeps,
} from '../../components/account/accountActions';
import { accountTexts } from '../../components/account/accountTexts';
import { signOutToSignIn } from '../../components/account/signOut';
import { handFile } from '../../platform/handedFile';
import { handleProfileMenu, loadProfile } from './profileScreen';

const RELOAD_FAILED = 'Une erreur est survenue, veuillez vérifier votre connexion';

/**
 * The profile screen's state: the loaded profile and the loading flag, set only until the first answer.
 * A reload (after editing) keeps the profile on screen until its answer arrives, and keeps it when that
 * answer fails instead of dropping what the user was looking at.
 */
export function useProfilePage(userId: number) {
  // The initialiser runs once, so the callbacks that depend on the service keep their identity
  // between drawings.
  const [userService] = useState(() => locate(UserProfileService));
  const [profile, setProfile] = useState<UserProfile | null>(null);
  const [loading, setLoading] = useState(true);
  const latestLoad = useRef(0);
  // Held in a ref because initStateAsync reads it: as a state dependency it would give that
  // callback a new identity after the first load, and the effect below would load again.
  const hasProfile = useRef(false);
  const actionKeys = useRef<string[]>([]);

  const initStateAsync = useCallback(async () => {
    // If a reload starts while load 1 is pending, the counter becomes 2; load 1 then fails the
    // comparison with it, and both its kept copy and its answer are ignored.
    const loadNumber = ++latestLoad.current;
    // The first time, the profile as last kept shows while the server's answer is on its way.
    const loaded = await keptThenFresh(
      ({ view }) => loadProfile(userId, view(userService)),
      hasProfile.current
        ? undefined
        : (kept) => {
            // Without a kept copy the loading flag stays set until the server's answer.
            if (loadNumber !== latestLoad.current || kept === null) return;
            hasProfile.current = true;
            setProfile(kept);
            setLoading(false);
          },
    );
    if (loadNumber !== latestLoad.current) return;
    // A null answer replaces the state only when nothing is on screen; a kept copy shown moments
    // earlier counts as a profile and survives the failure.
    if (loaded === null && hasProfile.current) {
      showAlert(RELOAD_FAILED, AlertType.ERROR);
    } else {
      hasProfile.current = loaded !== null;
      setProfile(loaded);
    }
    setLoading(false);
  }, [userId, userService]);

  useEffect(() => {
    void initStateAsync();
  }, [initStateAsync]);

  // Completion actions left behind by editors that never completed.
  useEffect(() => () => actionKeys.current.forEach(forgetAction), []);

  const [confirmingDeletion, setConfirmingDeletion] = useState(false);
  // Builds the one set of dependencies that account deletion and data export both use.
  const accountDeps = useCallback(
    (): AccountActionDeps => ({
      deleteAccount: () => userService.deleteAccount(),
      signOut: async () => void (await signOutToSignIn(true)),
      exportData: () => userService.exportData(),
      handFile: (file) =>
        handFile({
          ...file,
          mimeType: 'application/json',
          uti: 'public.json',
          dialogTitle: accountTexts.downloadData,
        }),
      showAlert,
    }),
    [userService],
  );
  const answerDeletion = useCallback(
    (confirmed: boolean) => {
      setConfirmingDeletion(false);
      if (confirmed) void deleteOwnAccount(accountDeps());
    },
    [accountDeps],
  );

  const handleClick = useCallback(
    (value: string) =>
      handleProfileMenu(value, {
        confirmDeletion: () => setConfirmingDeletion(true),
        downloadData: () => void downloadOwnData(accountDeps()),
        openEditor: ({ firstTime, onCompleted }) => {
          // The editor receives a key, not the function itself. The key is also remembered here,
          // so that the action can be forgotten when this hook goes away.
          const completionKey = registerAction(onCompleted);
          actionKeys.current.push(completionKey);
          pushScreen('EditProfilePage', { firstTime, completionKey }, 'slideUpEased');
        },
        closeEditor: closeScreen,
        reload: () => void initStateAsync(),
      }),
    [initStateAsync, accountDeps],
  );

  return { profile, loading, initStateAsync, handleClick, confirmingDeletion, answerDeletion };
}
