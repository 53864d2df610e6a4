import { StackActions } from '@react-navigation/native';
import { ConversationService } from '../../api/ConversationService';
import { PlaceService } from '../../api/PlaceService';
import { SportEventService } from '../../api/SportEventService';
import { UserProfileService } from '../../api/UserProfileService';
import { ApiServiceConfig } from '../../services/auth/ApiServiceConfig';
import { locate } from '../../services/registry';
import { AlertType, showAlert } from '../alerts';
import { readLinked, type LinkedRead } from './linkedRead';
import { linkPath, parseLink, type ScreenLink } from './linking';
import { navigationRef, pushScreen } from './navigator';
import { t } from '../../config/i18n';

/**
 * Opening addresses: a link that arrives before the sign-in waits for the home shell, which opens it
 * over itself once it is shown (after the sign-in, or after a new player's profile editor); a link
 * that arrives while the shell is there opens at once. What a link names is read from the server
 * first, so an unknown id, a deleted event or a conversation of others ends on the home shell with
 * a warning instead of on an empty screen.
 */

export function nowhereMessage(): string {
  return t('links.nowhere');
}
export function linkUnreadMessage(): string {
  return t('common.checkConnection');
}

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

/**
 * The address the app was opened with, kept in the browser while the home shell stands in for it:
 * until its screen is shown or it is known to name nothing, so that a reload after a failed read
 * opens it again. The shell shown under another route or view drops it (the player went elsewhere).
 */
let unopened: { address: string; home?: string } | null = null;
let onUnopenedChange: (() => void) | null = null;

/** For the keeper of the browser's address: told when the kept address goes. */
export function setUnopenedListener(listener: (() => void) | null): void {
  onUnopenedChange = listener;
}

function forgetUnopened(): void {
  if (!unopened) return;
  unopened = null;
  onUnopenedChange?.();
}

/**
 * The address to show for the home shell when it is the only screen (`home`), or null for its own;
 * given null (screens over the shell), the kept address goes.
 */
export function unopenedAddress(home: { key: string; params?: object } | null): string | null {
  if (!unopened) return null;
  const view = (home?.params as { view?: unknown } | undefined)?.view;
  const where = home ? `${home.key}:${typeof view === 'number' ? view : 0}` : null;
  unopened.home ??= where ?? undefined;
  if (where === null || unopened.home !== where) {
    unopened = null;
    return null;
  }
  return unopened.address;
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
  unopened = waiting ? { address: waiting.address } : null;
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

/** How opening an address went: its screen is shown, it names nothing, or its read got no answer. */
type Opening = 'opened' | 'nowhere' | 'failed';

/**
 * Opens what an address names over the home shell; false when it names nothing (a warning bar says
 * so) or when what it names could not be read (the connection error, and the address stays in the
 * browser so that a reload opens it once the server answers).
 */
export async function openLink(link: ScreenLink | null): Promise<boolean> {
  const opening: Opening = link ? await openScreen(link).catch(() => 'failed' as const) : 'nowhere';
  if (opening === 'failed') showAlert(linkUnreadMessage(), AlertType.ERROR);
  else {
    forgetUnopened();
    if (opening === 'nowhere') showAlert(nowhereMessage(), AlertType.WARNING);
  }
  return opening === 'opened';
}

/** Opens the screens of several addresses in order (the browser's forward button). */
export async function openAddresses(addresses: string[]): Promise<void> {
  for (const address of addresses) {
    if (!(await openLink(parseLink(address)))) return;
  }
}

/** What a read found, as the opening of its screen takes it. */
function named<T>(read: LinkedRead<T>): T | Opening {
  return typeof read === 'string' ? (read === 'absent' ? 'nowhere' : 'failed') : read.found;
}

const isOpening = (value: unknown): value is Opening => typeof value === 'string';

async function openScreen(link: ScreenLink): Promise<Opening> {
  switch (link.screen) {
    case 'ConnectionPage':
      return 'opened';
    case 'HomePage':
      if (!homeShell) return 'nowhere';
      if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popTo('HomePage'));
      homeShell.showView(link.view);
      return 'opened';
    case 'EditProfilePage':
      pushScreen('EditProfilePage', { firstTime: false }, 'none');
      return 'opened';
    case 'NewConversationPage':
      pushScreen('NewConversationPage', {}, 'none');
      return 'opened';
    case 'ModerationPage': {
      // Only moderators have the screen; for anyone else the address names nothing. A profile that
      // could not be read says nothing either way: the address stays for a later try.
      const me = named(await readLinked(locate(UserProfileService), (service) => service.getMe()));
      if (isOpening(me)) return me;
      if (me.isModerator !== true) return 'nowhere';
      pushScreen('ModerationPage', {}, 'none');
      return 'opened';
    }
    case 'MyEventsPage':
      pushScreen('MyEventsPage', {}, 'none');
      return 'opened';
    case 'SettingsPage':
      pushScreen('SettingsPage', {}, 'none');
      return 'opened';
    case 'AddEventPage': {
      const { placeId } = link;
      if (placeId >= 0) {
        const place = named(await readLinked(locate(PlaceService), (service) => service.get(placeId)));
        if (isOpening(place)) return place;
      }
      pushScreen('AddEventPage', { placeId }, 'none');
      return 'opened';
    }
    case 'PlaceDetailsPage': {
      const place = named(await readLinked(locate(PlaceService), (service) => service.get(link.id)));
      if (isOpening(place)) return place;
      pushScreen('PlaceDetailsPage', { place }, 'none');
      return 'opened';
    }
    case 'EventDetailsPage': {
      const event = named(await readLinked(locate(SportEventService), (service) => service.get(link.id)));
      if (isOpening(event)) return event;
      pushScreen('EventDetailsPage', { eventId: link.id, title: event.title ?? '' }, 'none');
      return 'opened';
    }
    case 'EditEventPage': {
      // Only the organiser may change it: anyone else's link names nothing they can open.
      const [read, user] = await Promise.all([
        readLinked(locate(SportEventService), (service) => service.get(link.id)),
        locate(ApiServiceConfig).getCurrentUserProfile(),
      ]);
      const event = named(read);
      if (isOpening(event)) return event;
      if (event.organisator?.id === undefined || event.organisator.id !== user?.id) return 'nowhere';
      pushScreen('EditEventPage', { eventId: link.id }, 'none');
      return 'opened';
    }
    case 'ConversationPage': {
      const conversations = locate(ConversationService);
      // Whether the player is a member, from the latest message alone: the screen reads the record
      // itself, and a long conversation's whole record is megabytes. Without an answer (no network),
      // the conversation's row of the kept list stands for it (a member's list only holds the
      // conversations of that member).
      let conversation = named(await readLinked(conversations, (service) => service.getLatest(link.id, 1)));
      if (conversation === 'failed') {
        conversation =
          (await conversations.getAllOrNull().catch(() => null))?.find((row) => row.id === link.id) ??
          'failed';
      }
      if (isOpening(conversation)) return conversation;
      pushScreen('ConversationPage', { conversation }, 'none');
      return 'opened';
    }
    case 'UserProfilePage': {
      const user = named(await readLinked(locate(UserProfileService), (service) => service.getById(link.id)));
      if (isOpening(user)) return user;
      pushScreen('UserProfilePage', { userId: link.id }, 'none');
      return 'opened';
    }
  }
}
