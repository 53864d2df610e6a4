import type { Conversation } from '../../models/Conversation';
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
  HomePage: TransitionParams | undefined;
  EditProfilePage: TransitionParams & ResultParams & { firstTime: boolean; completionKey?: string };
  NewConversationPage: TransitionParams & ResultParams;
  ConversationPage: TransitionParams & ResultParams & { conversation: Conversation };
};

export type RouteName = keyof RootStackParamList;
