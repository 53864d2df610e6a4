import { useEffect, useState } from 'react';
import { receiveLink } from '../../components/navigation';
import { UnreadConversations } from '../../services/chat/UnreadConversations';
import { BellCount } from '../../services/push/BellCount';
import { PushRegistration } from '../../services/push/PushRegistration';
import { locate } from '../../services/registry';

/**
 * While a player is signed in: the counts of the Messages tab, the app icon and the bell follow the
 * hub, this device's push address is registered once notifications are allowed, and a tapped push
 * opens its screen (as any link: a screen gone meanwhile ends on the shell with a warning).
 */
export function usePushUpkeep(): { unreadConversations: number; bellCount: number } {
  const [unread] = useState(() => locate(UnreadConversations));
  const [bell] = useState(() => locate(BellCount));
  const [unreadConversations, setUnreadConversations] = useState(() => unread.conversationCount);
  const [bellCount, setBellCount] = useState(() => bell.count);

  useEffect(() => {
    const stopUnread = unread.onChange(() => setUnreadConversations(unread.conversationCount));
    unread.start();
    const stopBellCount = bell.onChange(() => setBellCount(bell.count));
    const stopBell = bell.start();
    const stopPush = locate(PushRegistration).start((url) => receiveLink(url));
    return () => {
      stopUnread();
      unread.stop();
      stopBellCount();
      stopBell();
      stopPush();
    };
  }, [unread, bell]);

  return { unreadConversations, bellCount };
}
