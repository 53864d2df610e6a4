import { useEffect, useState } from 'react';
import { receiveLink } from '../../components/navigation';
import { UnreadConversations } from '../../services/chat/UnreadConversations';
import { BellCount } from '../../services/push/BellCount';
import { PushRegistration } from '../../services/push/PushRegistration';
import { locate } from '../../services/registry';

/**
 * While a player is signed in: the counts of the Messages tab, the app icon and the bell follow the
 * hub (the services for the badges to follow), this device's push address is registered once notifications are allowed, and a tapped push
 * opens its screen (as any link: a screen gone meanwhile ends on the shell with a warning).
 */
export function usePushUpkeep(): { unread: UnreadConversations; bell: BellCount } {
  const [unread] = useState(() => locate(UnreadConversations));
  const [bell] = useState(() => locate(BellCount));

  useEffect(() => {
    unread.start();
    const stopBell = bell.start();
    const stopPush = locate(PushRegistration).start((url) => receiveLink(url));
    return () => {
      unread.stop();
      stopBell();
      stopPush();
    };
  }, [unread, bell]);

  // The badges follow the counts themselves: the shell is not drawn again at each change.
  return { unread, bell };
}
