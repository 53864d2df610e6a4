import { getPathFromState, getStateFromPath, type PathConfigMap } from '@react-navigation/native';
import type { RootStackParamList, RouteName } from './routes';

/**
 * The address of every screen, the same in the browser's address bar and in links opened on a
 * phone (quorvel://lieu/12 or https://<public host>/lieu/12). React Navigation's path patterns do
 * the matching; the tables below turn a screen's params into the few values its address carries.
 */

/** The home shell's views, in the order of their index (see pages/home/homeShell). */
export const HOME_VIEW_PATHS = ['actualites', 'carte', 'messages', 'profil', 'notifications', 'recherche'];

const numberParam = (text: string): number => (/^\d{1,15}$/.test(text) ? Number(text) : NaN);
const viewParam = (text: string): number => HOME_VIEW_PATHS.indexOf(text);

/** React Navigation's linking configuration of the root stack. */
export const linkingScreens: PathConfigMap<RootStackParamList> = {
  ConnectionPage: 'connexion',
  EditProfilePage: 'profil/modifier',
  NewConversationPage: 'nouvelle-conversation',
  ModerationPage: 'moderation',
  SettingsPage: 'reglages',
  AddEventPage: { path: 'nouvel-evenement', parse: { lieu: numberParam } },
  PlaceDetailsPage: { path: 'lieu/:id', parse: { id: numberParam } },
  EditEventPage: { path: 'evenement/:id/modifier', parse: { id: numberParam } },
  EventDetailsPage: { path: 'evenement/:id', parse: { id: numberParam } },
  MyEventsPage: 'mes-parties',
  ConversationPage: { path: 'conversation/:id', parse: { id: numberParam } },
  UserProfilePage: { path: 'utilisateur/:id', parse: { id: numberParam } },
  HomePage: { path: ':view?', parse: { view: viewParam } },
};
const linkingConfig = { screens: linkingScreens } as Parameters<typeof getPathFromState>[1];

/** What an address opens: a screen and the one value that names its content. */
export type ScreenLink =
  | {
      screen:
        | 'ConnectionPage'
        | 'EditProfilePage'
        | 'NewConversationPage'
        | 'MyEventsPage'
        | 'ModerationPage'
        | 'SettingsPage';
    }
  | { screen: 'HomePage'; view: number }
  | { screen: 'AddEventPage'; placeId: number }
  | {
      screen:
        'PlaceDetailsPage' | 'EventDetailsPage' | 'EditEventPage' | 'ConversationPage' | 'UserProfilePage';
      id: number;
    };

type LinkParams = Record<string, string | number | undefined>;

function paramsOf(link: ScreenLink): LinkParams {
  switch (link.screen) {
    case 'HomePage':
      return { view: HOME_VIEW_PATHS[link.view] ?? HOME_VIEW_PATHS[0] };
    case 'AddEventPage':
      return link.placeId >= 0 ? { lieu: link.placeId } : {};
    case 'PlaceDetailsPage':
    case 'EventDetailsPage':
    case 'EditEventPage':
    case 'ConversationPage':
    case 'UserProfilePage':
      return { id: link.id };
    default:
      return {};
  }
}

/** The address of a screen, "/lieu/12", "/carte", etc. */
export function linkPath(link: ScreenLink): string {
  return getPathFromState({ routes: [{ name: link.screen, params: paramsOf(link) }] }, linkingConfig);
}

/**
 * The screen an address names, or null for an address of no screen (or an id that can't be one).
 * Accepts a path ("/lieu/12?x") or a whole link: its scheme and host are ignored, so quorvel://,
 * the public host and the web app's own origin all lead to the same screen.
 */
export function parseLink(address: string): ScreenLink | null {
  const path = pathOf(address);
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = getStateFromPath(path, linkingConfig);
  } catch {
    return null;
  }
  const route = state?.routes[0];
  if (!state || !route || state.routes.length !== 1 || route.state) return null;
  const params = (route.params ?? {}) as Record<string, unknown>;
  const known = (value: unknown): value is number => typeof value === 'number' && value >= 0;
  switch (route.name as RouteName) {
    case 'HomePage': {
      if (params.view === undefined) return { screen: 'HomePage', view: 0 };
      return known(params.view) ? { screen: 'HomePage', view: params.view } : null;
    }
    case 'AddEventPage':
      if (params.lieu === undefined) return { screen: 'AddEventPage', placeId: -1 };
      return known(params.lieu) ? { screen: 'AddEventPage', placeId: params.lieu } : null;
    case 'PlaceDetailsPage':
    case 'EventDetailsPage':
    case 'EditEventPage':
    case 'ConversationPage':
    case 'UserProfilePage':
      return known(params.id) ? { screen: route.name as 'PlaceDetailsPage', id: params.id } : null;
    case 'ConnectionPage':
    case 'EditProfilePage':
    case 'NewConversationPage':
    case 'ModerationPage':
    case 'MyEventsPage':
    case 'SettingsPage':
      return { screen: route.name as 'ConnectionPage' };
    default:
      return null;
  }
}

/**
 * The path and query of an address: a web link loses its origin, a link of the app's scheme its
 * scheme only (quorvel://lieu/12), and a development build's link (exp://host/--/lieu/12) all up to
 * its "--".
 */
function pathOf(address: string): string {
  let rest = address.split('#')[0];
  const development = rest.indexOf('/--/');
  if (development >= 0) rest = rest.slice(development + 3);
  else if (/^https?:\/\//i.test(rest)) rest = rest.replace(/^https?:\/\/[^/?]*/i, '');
  else rest = rest.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/** The link of a route of the stack, from the params the app pushes it with. */
export function linkOfRoute(name: RouteName, params: unknown): ScreenLink | null {
  const p = (params ?? {}) as Record<string, unknown>;
  const idOf = (value: unknown): number | null =>
    typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
  switch (name) {
    case 'HomePage':
      return { screen: 'HomePage', view: idOf(p.view) ?? 0 };
    case 'AddEventPage':
      return { screen: 'AddEventPage', placeId: idOf(p.placeId) ?? -1 };
    case 'PlaceDetailsPage': {
      const id = idOf((p.place as { id?: unknown } | undefined)?.id);
      return id === null ? null : { screen: 'PlaceDetailsPage', id };
    }
    case 'ConversationPage': {
      const id = idOf((p.conversation as { id?: unknown } | undefined)?.id);
      return id === null ? null : { screen: 'ConversationPage', id };
    }
    case 'EventDetailsPage':
    case 'EditEventPage': {
      const id = idOf(p.eventId);
      return id === null ? null : { screen: name, id };
    }
    case 'UserProfilePage': {
      const id = idOf(p.userId);
      return id === null ? null : { screen: 'UserProfilePage', id };
    }
    default:
      return { screen: name };
  }
}

// ---- Whole links, to share or to hand to another app (a notification, a calendar entry)

let publicOrigin = '';

/** The origin of shared links: the server's public address, from the app's configuration. */
export function setLinkOrigin(origin: string | undefined): void {
  publicOrigin = (origin ?? '').replace(/\/+$/, '');
}

export function screenLink(link: ScreenLink): string {
  const origin = publicOrigin || (typeof window !== 'undefined' ? (window.location?.origin ?? '') : '');
  return `${origin || 'quorvel:/'}${linkPath(link)}`;
}

export const placeLink = (id: number): string => screenLink({ screen: 'PlaceDetailsPage', id });
export const eventLink = (id: number): string => screenLink({ screen: 'EventDetailsPage', id });
export const conversationLink = (id: number): string => screenLink({ screen: 'ConversationPage', id });
export const userLink = (id: number): string => screenLink({ screen: 'UserProfilePage', id });
