import { StackActions } from '@react-navigation/native';
import { ConversationService } from '../../api/ConversationService';
import { PlaceService } from '../../api/PlaceService';
import { SportEventService } from '../../api/SportEventService';
import { UserProfileService } from '../../api/UserProfileService';
import { ApiServiceConfig } from '../../services/auth/ApiServiceConfig';
import { locate } from '../../services/registry';
import { AlertType, showAlert } from '../alerts';
import { linkPath, parseLink, type ScreenLink } from './linking';
import { navigationRef, pushScreen } from './navigator';

/**
 * Opening addresses: a link that arrives before the sign-in waits for the home shell, which opens it
 * over itself once it is shown (after the sign-in, or after a new player's profile editor); a link
 * that arrives while the shell is there opens at once. What a link names is read from the server
 * first, so an unknown id, a deleted event or a conversation of others ends on the home shell with
 * a warning instead of on an empty screen.
 */

export const NOWHERE_MESSAGE = 'Ce lien ne mène nulle part';

type Waiting = { link: ScreenLink | null; address: string };

let waiting: Waiting | null = null;
let homeShell: { showView(view: number): void } | null = null;

/** Whether an address asks for more than the plain home shell the sign-in leads to anyway. */
function worthWaiting(link: ScreenLink | null): boolean {
  if (!link) return true;
  if (link.screen === 'ConnectionPage') return false;
  return !(link.screen === 'HomePage' && link.view === 0);
}

/**
 * Whether an address is one of the app's own: a path, a web link, the app's scheme or a development
 * build's. Other URLs the system hands over (a sign-in provider's redirect) are none of its business.
 */
export function isAppAddress(address: string): boolean {
  return address.startsWith('/') || /^(quorvel|https?|exps?):\/\//i.test(address);
}

/** An address the app was opened with, or one that arrives from the system (a tapped link). */
export function receiveLink(address: string): void {
  if (!isAppAddress(address)) return;
  const link = parseLink(address);
  if (homeShell) {
    void openLink(link);
    return;
  }
  waiting = worthWaiting(link) ? { link, address: link ? linkPath(link) : address } : null;
}

/** The address waiting for the sign-in, shown in the browser meanwhile so a reload keeps it. */
export function waitingAddress(): string | null {
  return waiting?.address ?? null;
}

/**
 * For the home shell while it is mounted: links open over it from then on, and the one waiting
 * opens now. Returns the function to call when the shell goes away.
 */
export function attachHomeShell(shell: { showView(view: number): void }): () => void {
  homeShell = shell;
  const held = waiting;
  waiting = null;
  if (held) void openLink(held.link);
  return () => {
    if (homeShell === shell) homeShell = null;
  };
}

/** Opens what an address names over the home shell; false (with a warning bar) when it names nothing. */
export async function openLink(link: ScreenLink | null): Promise<boolean> {
  const opened = link ? await openScreen(link).catch(() => false) : false;
  if (!opened) showAlert(NOWHERE_MESSAGE, AlertType.WARNING);
  return opened;
}

/** Opens the screens of several addresses in order (the browser's forward button). */
export async function openAddresses(addresses: string[]): Promise<void> {
  for (const address of addresses) {
    if (!(await openLink(parseLink(address)))) return;
  }
}

async function openScreen(link: ScreenLink): Promise<boolean> {
  switch (link.screen) {
    case 'ConnectionPage':
      return true;
    case 'HomePage':
      if (!homeShell) return false;
      if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popTo('HomePage'));
      homeShell.showView(link.view);
      return true;
    case 'EditProfilePage':
      pushScreen('EditProfilePage', { firstTime: false }, 'none');
      return true;
    case 'NewConversationPage':
      pushScreen('NewConversationPage', {}, 'none');
      return true;
    case 'MyEventsPage':
      pushScreen('MyEventsPage', {}, 'none');
      return true;
    case 'AddEventPage':
      if (link.placeId >= 0 && !(await locate(PlaceService).get(link.placeId))) return false;
      pushScreen('AddEventPage', { placeId: link.placeId }, 'none');
      return true;
    case 'PlaceDetailsPage': {
      const place = await locate(PlaceService).get(link.id);
      if (!place) return false;
      pushScreen('PlaceDetailsPage', { place }, 'none');
      return true;
    }
    case 'EventDetailsPage': {
      const event = await locate(SportEventService).get(link.id);
      if (!event) return false;
      pushScreen('EventDetailsPage', { eventId: link.id, title: event.title ?? '' }, 'none');
      return true;
    }
    case 'EditEventPage': {
      // Only the organiser may change it: anyone else's link names nothing they can open.
      const [event, user] = await Promise.all([
        locate(SportEventService).get(link.id),
        locate(ApiServiceConfig).getCurrentUserProfile(),
      ]);
      if (!event || event.organisator?.id === undefined || event.organisator.id !== user?.id) return false;
      pushScreen('EditEventPage', { eventId: link.id }, 'none');
      return true;
    }
    case 'ConversationPage': {
      const conversations = locate(ConversationService);
      // The screen reads its latest messages, never the whole record under this address: without a
      // network, the conversation's row of the kept list stands for it (a member's list only holds
      // the conversations of that member).
      const conversation =
        (await conversations.get(link.id)) ??
        (await conversations.getAllOrNull())?.find((row) => row.id === link.id);
      if (!conversation) return false;
      pushScreen('ConversationPage', { conversation }, 'none');
      return true;
    }
    case 'UserProfilePage': {
      const user = await locate(UserProfileService).getById(link.id);
      if (!user) return false;
      pushScreen('UserProfilePage', { userId: link.id }, 'none');
      return true;
    }
  }
}
