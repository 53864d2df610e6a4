import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import type { RouteName } from './routes';
import { t } from '../../config/i18n';

/**
 * The name of each screen, for the window's title ("Quorvel – Stade de Gerland"). Most come from the
 * params a screen is opened with; a screen that learns its name later (a player's pseudo) tells it
 * through `useScreenTitle`.
 */
const told = new Map<string, string>();
let onChange: (() => void) | null = null;

export function setScreenTitleListener(listener: (() => void) | null): void {
  onChange = listener;
}

/** For a screen of the stack: the name it goes by once it knows it. */
export function useScreenTitle(name: string | undefined): void {
  const { key } = useRoute();
  useEffect(() => {
    if (!name) return;
    told.set(key, name);
    onChange?.();
    return () => {
      told.delete(key);
    };
  }, [key, name]);
}

/** The home shell's views, by index, as the title names them. */
const homeViewNames = (): string[] => [
  t('home.views.newsfeed'),
  t('home.views.map'),
  t('home.views.messages'),
  t('home.views.profile'),
  t('home.views.notifications'),
  t('home.views.search'),
];

const fixedNames: Partial<Record<RouteName, string>> = {
  get ConnectionPage() {
    return t('titles.connection');
  },
  get EditProfilePage() {
    return t('titles.editProfile');
  },
  get NewConversationPage() {
    return t('home.newConversation');
  },
  get AddEventPage() {
    return t('titles.addEvent');
  },
  get PlaceDetailsPage() {
    return t('titles.place');
  },
  get EventDetailsPage() {
    return t('titles.event');
  },
  get EditEventPage() {
    return t('editEvent.title');
  },
  get MyEventsPage() {
    return t('myEvents.title');
  },
  get ConversationPage() {
    return t('titles.conversation');
  },
  get UserProfilePage() {
    return t('home.views.profile');
  },
  get SettingsPage() {
    return t('settings.title');
  },
  get ModerationPage() {
    return t('titles.moderation');
  },
};

export function screenName(route: { key: string; name: string; params?: object }): string {
  const given = told.get(route.key);
  if (given) return given;
  const params = (route.params ?? {}) as Record<string, unknown>;
  const text = (value: unknown): string | undefined =>
    typeof value === 'string' && value.trim() !== '' ? value : undefined;
  switch (route.name as RouteName) {
    case 'HomePage':
      return homeViewNames()[typeof params.view === 'number' ? params.view : 0] ?? homeViewNames()[0];
    case 'PlaceDetailsPage':
      return text((params.place as { name?: unknown } | undefined)?.name) ?? t('titles.place');
    case 'EventDetailsPage':
      return text(params.title) ?? t('titles.event');
    case 'ConversationPage':
      return text((params.conversation as { name?: unknown } | undefined)?.name) ?? t('titles.conversation');
    default:
      return fixedNames[route.name as RouteName] ?? '';
  }
}
