import { useEffect, useRef, useState } from 'react';
import { AuthenticationProvider } from '../services/auth/AuthenticationProvider';
import type { GoogleAuthenticationProvider } from '../services/auth/google/GoogleAuthenticationProvider';
import { ChatService } from '../services/chat/ChatService';
import { locate } from '../services/registry';
import { showAlert } from '../components/alerts';
import { registerAction, replaceScreen } from '../components/navigation';
import { login, LOGIN_DELAY_MS } from './connectionFlow';

/** Replaces the screen on top (the first-time profile editor) with the home shell. */
export function goToHome(): void {
  replaceScreen('HomePage', {}, 'slideUp');
}

/** The sign-in screen's two flags and its automatic sign-in, three seconds after each drawing. */
export function useConnectionPage() {
  const [signingIn, setSigningIn] = useState(false);
  const [signedIn, setSignedIn] = useState(false);
  const [services] = useState(() => ({
    provider: locate(AuthenticationProvider) as GoogleAuthenticationProvider,
    chat: locate(ChatService),
  }));
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs after every drawing: while waiting, the drawing schedules one attempt; a newer drawing or
  // the screen going away cancels the older schedule, so one attempt starts at most.
  useEffect(() => {
    if (signingIn || signedIn) return;
    const timer = setTimeout(() => {
      void login({
        connectProvider: () => services.provider.connect(),
        connectChat: () => services.chat.connect(),
        showAlert,
        setSigningIn: (value) => mounted.current && setSigningIn(value),
        setSignedIn: (value) => mounted.current && setSignedIn(value),
        goToProfileEditor: () =>
          replaceScreen(
            'EditProfilePage',
            { firstTime: true, completionKey: registerAction(goToHome) },
            'slideUp',
          ),
        goToHome: () => replaceScreen('HomePage', {}, 'slideUp'),
      });
    }, LOGIN_DELAY_MS);
    return () => clearTimeout(timer);
  });

  return { signingIn, signedIn };
}
