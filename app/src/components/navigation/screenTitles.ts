import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import type { RouteName } from './routes';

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
const homeViewNames = ['Accueil', 'Carte', 'Messages', 'Profil', 'Notifications', 'Rechercher'];

const fixedNames: Partial<Record<RouteName, string>> = {
  ConnectionPage: 'Connexion',
  EditProfilePage: 'Modifier le profil',
  NewConversationPage: 'Nouvelle conversation',
  AddEventPage: 'Nouvel événement',
  PlaceDetailsPage: 'Lieu',
  EventDetailsPage: 'Événement',
  EditEventPage: "Modifier l'événement",
  MyEventsPage: 'Mes parties',
  ConversationPage: 'Conversation',
  UserProfilePage: 'Profil',
  ModerationPage: 'Modération',
  SettingsPage: 'Réglages',
};

export function screenName(route: { key: string; name: string; params?: object }): string {
  const given = told.get(route.key);
  if (given) return given;
  const params = (route.params ?? {}) as Record<string, unknown>;
  const text = (value: unknown): string | undefined =>
    typeof value === 'string' && value.trim() !== '' ? value : undefined;
  switch (route.name as RouteName) {
    case 'HomePage':
      return homeViewNames[typeof params.view === 'number' ? params.view : 0] ?? homeViewNames[0];
    case 'PlaceDetailsPage':
      return text((params.place as { name?: unknown } | undefined)?.name) ?? 'Lieu';
    case 'EventDetailsPage':
      return text(params.title) ?? 'Événement';
    case 'ConversationPage':
      return text((params.conversation as { name?: unknown } | undefined)?.name) ?? 'Conversation';
    default:
      return fixedNames[route.name as RouteName] ?? '';
  }
}
