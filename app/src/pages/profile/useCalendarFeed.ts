/*
 * Reads or renews the calendar address through one shared function, ask, which numbers each
 * request so that only the latest one may change the state. Opening starts a read, and closing
 * also takes a number, so an answer still on its way is dropped.
 */
import { useCallback, useRef, useState } from 'react';
import { UserProfileService } from '../../api/UserProfileService';
import { locate } from '../../services/registry';
import { AlertType, showAlert } from '../../components/alerts';

const FAILED = 'Une erreur est survenue, veuillez vérifier votre connexion';

/** The own profile's calendar address: read when asked for, renewed on request. */
export function useCalendarFeed() {
  const [open, setOpen] = useState(false);
  const [url, setUrl] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const asking = useRef(0);

  const ask = useCallback(async (read: (service: UserProfileService) => Promise<string | null>) => {
    const turn = ++asking.current;
    setBusy(true);
    // A rejected request becomes null, so it takes the same alert path as an answer without an
    // address; an address read earlier stays in url.
    const answer = await read(locate(UserProfileService)).catch(() => null);
    if (turn !== asking.current) return;
    setBusy(false);
    if (answer) setUrl(answer);
    else showAlert(FAILED, AlertType.ERROR);
    return answer;
  }, []);

  const show = useCallback(() => {
    setOpen(true);
    void ask((service) => service.calendarFeed()).then((answer) => answer || setOpen(false));
  }, [ask]);

  const renew = useCallback(() => {
    void ask((service) => service.renewCalendarFeed()).then((answer) => {
      if (answer) showAlert("Nouveau lien : l'ancien ne mène plus nulle part", AlertType.SUCCESS);
    });
  }, [ask]);

  // Raising the counter outdates the pending request, which then skips its own setBusy(false);
  // busy has to be cleared here instead.
  const close = useCallback(() => {
    asking.current++;
    setOpen(false);
    setBusy(false);
  }, []);

  return { open, url, busy, show, renew, close };
}
