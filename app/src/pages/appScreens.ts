import type { ComponentType } from 'react';
import type { RouteName } from '../components/navigation';
import { AddEventPage } from './AddEventPage';
import { ConnectionPage } from './ConnectionPage';
import { ConversationPage } from './ConversationPage';
import { EditProfilePage } from './EditProfilePage';
import { EventDetailsPage } from './EventDetailsPage';
import { HomePage } from './HomePage';
import { NewConversationPage } from './NewConversationPage';
import { PlaceDetailsPage } from './PlaceDetailsPage';
import { UserProfilePage } from './UserProfilePage';

/** Every screen of the navigation stack, by route name. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const appScreens: { name: RouteName; component: ComponentType<any> }[] = [
  { name: 'ConnectionPage', component: ConnectionPage },
  { name: 'HomePage', component: HomePage },
  { name: 'EditProfilePage', component: EditProfilePage },
  { name: 'NewConversationPage', component: NewConversationPage },
  { name: 'ConversationPage', component: ConversationPage },
  { name: 'PlaceDetailsPage', component: PlaceDetailsPage },
  { name: 'AddEventPage', component: AddEventPage },
  { name: 'EventDetailsPage', component: EventDetailsPage },
  { name: 'UserProfilePage', component: UserProfilePage },
];
