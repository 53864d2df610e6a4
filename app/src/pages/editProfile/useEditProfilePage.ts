/*
 * Keeps the state and actions behind a form that edits one user profile. On mount it loads the
 * profile and the sports through initStateAsync; each edit then changes the loaded record itself
 * and forces a redraw. Saving hands that same record to runUpdate, which reports back through
 * callbacks. Two refs carry what those callbacks must know at once, without waiting for a render.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { SportService } from '../../api/SportService';
import { UserProfileService } from '../../api/UserProfileService';
import type { Sport } from '../../models/Sport';
import type { UserProfile } from '../../models/UserProfile';
import { locate } from '../../services/registry';
import { DateTime } from '../../tools/dateTime';
import { showAlert } from '../../components/alerts';
import { runAction } from '../../components/navigation';
import { usePictureChoice } from '../../components/pictures/usePictureChoice';
import { mapSports, sportsFromChecklist, type SportsMap } from '../../components/profileEditor';
import { initStateAsync, isValid, updateProfile as runUpdate } from './profileEditor';

/** The profile editor's state: the loaded profile (edited in place), the sports, the flags. */
export function useEditProfilePage(firstTime: boolean, completionKey: string | undefined) {
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [profile, setProfile] = useState<UserProfile | null>(null);
  const [allSports, setAllSports] = useState<Sport[] | null>(null);
  // On a first visit the terms start unaccepted and need a toggle; otherwise they count as
  // accepted from the start.
  const [termsAccepted, setTermsAccepted] = useState(!firstTime);
  // The profile is one record changed in place; each change redraws.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const alive = useRef(true);
  const savingRef = useRef(false);

  useEffect(() => {
    // Set again here because React's strict mode can run the cleanup and then the effect again on
    // the same ref.
    alive.current = true;
    void initStateAsync({
      getAllSports: () => locate(SportService).getAll(),
      getMe: () => locate(UserProfileService).getMe(),
      showAlert,
    }).then((loaded) => {
      // An answer after unmount is dropped. A null result sets nothing either, so loading stays
      // true.
      if (!alive.current || loaded === null) return;
      setProfile(loaded.profile);
      setAllSports(loaded.allSports);
      setLoading(false);
    });
    return () => {
      alive.current = false;
    };
  }, []);

  const edit = useCallback(
    (change: (profile: UserProfile) => void) => {
      if (!profile) return;
      change(profile);
      // The profile keeps its reference, so React would skip setProfile(profile); counting up
      // forces the render.
      redraw();
    },
    [profile],
  );

  const setPseudo = (text: string) => edit((p) => (p.pseudo = text));
  const setBiography = (text: string) => edit((p) => (p.biography = text));
  const setBirthDate = (date: DateTime) => edit((p) => (p.birthDate = date));
  const toggleTerms = () => setTermsAccepted((accepted) => !accepted);

  const {
    chosenPicture,
    reducing: pictureReducing,
    onPicturePicked,
  } = usePictureChoice(profile ? (base64) => (profile.pictureUrl = base64) : null);

  const sportsMap = (): SportsMap => mapSports(allSports, profile?.sports);
  const onChecklistClosed = (map: SportsMap | undefined) => {
    // An undefined map leaves the sports as they were.
    if (map) edit((p) => (p.sports = sportsFromChecklist(allSports, map)));
  };

  const updateProfile = useCallback(() => {
    // A save under way answers a second press: the completion must run once.
    if (!profile || savingRef.current) return;
    // The ref changes at once, while the saving state is only seen after a render, too late for a
    // quick second press.
    savingRef.current = true;
    void runUpdate(profile, {
      updateUserProfile: (p) => locate(UserProfileService).updateUserProfile(p),
      setSaving: (value) => {
        // Released even after unmount, unlike the state below it.
        if (!value) savingRef.current = false;
        if (alive.current) setSaving(value);
      },
      showAlert,
      complete: () => runAction(completionKey),
    });
  }, [profile, completionKey]);

  return {
    loading,
    saving,
    profile,
    termsAccepted,
    chosenPicture,
    pictureReducing,
    valid: isValid(profile, termsAccepted),
    setPseudo,
    setBiography,
    setBirthDate,
    toggleTerms,
    onPicturePicked,
    sportsMap,
    onChecklistClosed,
    updateProfile,
  };
}
