import type { Conversation } from '../../models/Conversation';
import type { Place } from '../../models/Place';
import type { Transition } from './transitions';

/** Every screen may be told how to arrive. */
export interface TransitionParams {
  transition?: Transition;
}

/** Screens pushed to hand a value back carry the key under which their opener waits. */
export interface ResultParams {
  resultKey?: string;
}

export type RootStackParamList = {
  ConnectionPage: TransitionParams | undefined;
  /** `view`: the home shell's view shown (its address), the news feed when absent. */
  HomePage: (TransitionParams & { view?: number }) | undefined;
  EditProfilePage: TransitionParams & ResultParams & { firstTime: boolean; completionKey?: string };
  NewConversationPage: TransitionParams & ResultParams;
  ConversationPage: TransitionParams & ResultParams & { conversation: Conversation };
  PlaceDetailsPage: TransitionParams & ResultParams & { place: Place };
  /** -1 as place id: no fixed place, the user picks one. Hands back the created event. */
  AddEventPage: TransitionParams & ResultParams & { placeId: number };
  /** The organiser's change of an event; hands back the event as changed. */
  EditEventPage: TransitionParams & ResultParams & { eventId: number; scope?: 'one' | 'following' };
  /** The player's games to come, organised, joined or waited for. */
  MyEventsPage: TransitionParams | undefined;
  /** Hands back "removed" after the event was deleted. */
  EventDetailsPage: TransitionParams & ResultParams & { eventId: number; title: string };
  /** Another user's profile, opened from the user search or an event's participants. */
  UserProfilePage: TransitionParams & ResultParams & { userId: number };
  /** The moderators' reports (the side menu offers it to moderators only). */
  ModerationPage: TransitionParams | undefined;
  /** The player's choices of notifications. */
  SettingsPage: TransitionParams | undefined;
};

export type RouteName = keyof RootStackParamList;
