import { useCallback, useEffect, useRef, useState } from 'react';
import { AuthenticationProvider } from '../../services/auth/AuthenticationProvider';
import type { GoogleAuthenticationProvider } from '../../services/auth/google/GoogleAuthenticationProvider';
import { ApiServiceConfig } from '../../services/auth/ApiServiceConfig';
import { ChatService } from '../../services/chat/ChatService';
import { offlineKeeping } from '../../services/offline/OfflineKeeping';
import { locate } from '../../services/registry';
import { showAlert } from '../../components/alerts';
import { replaceScreen } from '../../components/navigation/navigator';
import { registerAction } from '../../components/navigation/results';
import { waitingAddress } from '../../components/navigation/screenLinks';
import { login, LOGIN_DELAY_MS } from './connectionFlow';
import { connectOrResume } from './offlineResume';

/**
 * Replaces the screen on top (the sign-in screen, or the first-time profile editor) with the home
 * shell, sliding up. Under a link that waited for the sign-in, the linked screen opens over the shell
 * at once: the shell then comes without a slide, since a slide covered before its end would leave the
 * shell below its place when the player comes back to it.
 */
export function goToHome(): void {
  replaceScreen('HomePage', {}, waitingAddress() === null ? 'slideUp' : 'none');
}

/**
 * The sign-in screen's flags, its automatic sign-in three seconds after each drawing, and the new
 * attempt the user asks for once one has failed.
 */
export function useConnectionPage() {
  const [signingIn, setSigningIn] = useState(false);
  const [signedIn, setSignedIn] = useState(false);
  const [failed, setFailed] = useState(false);
  const failedRef = useRef(false);
  const [services] = useState(() => ({
    provider: locate(AuthenticationProvider) as GoogleAuthenticationProvider,
    chat: locate(ChatService),
    offline: offlineKeeping(),
  }));
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const attempt = useCallback(
    () =>
      void login({
        connectProvider: () =>
          connectOrResume({
            connect: () => services.provider.connect(),
            hasStoredPlayer: async () => (await locate(ApiServiceConfig).getCurrentUserProfile()) !== null,
            serverReachable: () => services.offline?.reach.probe() ?? Promise.resolve(true),
          }),
        connectChat: async () => {
          const connected = await services.chat.connect();
          // The messages written before a restart go as soon as the chat is live.
          void services.offline?.outbox.start();
          return connected;
        },
        showAlert,
        setSigningIn: (value) => mounted.current && setSigningIn(value),
        setSignedIn: (value) => mounted.current && setSignedIn(value),
        setFailed: () => {
          failedRef.current = true;
          if (mounted.current) setFailed(true);
        },
        goToProfileEditor: () =>
          replaceScreen(
            'EditProfilePage',
            { firstTime: true, completionKey: registerAction(goToHome) },
            'slideUp',
          ),
        goToHome,
      }),
    [services],
  );

  // Runs after every drawing: while waiting, the drawing schedules one attempt; a newer drawing or
  // the screen going away cancels the older schedule, so one attempt starts at most. A failed
  // attempt schedules nothing: the user retries.
  useEffect(() => {
    if (signingIn || signedIn || failed) return;
    const timer = setTimeout(attempt, LOGIN_DELAY_MS);
    return () => clearTimeout(timer);
  });

  /** Starts one new attempt at once; a second tap before the attempt fails again does nothing. */
  const retry = useCallback(() => {
    if (!failedRef.current) return;
    failedRef.current = false;
    setFailed(false);
    attempt();
  }, [attempt]);

  return { signingIn, signedIn, failed, retry };
}
