import type { ComponentType } from 'react';
import { lazyScreen, type LazyScreen } from '../components/loading/lazyScreen';
import type { RouteName } from '../components/navigation';
import { ConnectionPage } from './connection/ConnectionPage';
import { retainedLoad } from '../platform/network/retainedLoad';

// Only the sign-in screen is in the first bundle; the others come together in one more, fetched
// once the first screen is up (preloadScreens) or at the latest when one of them is opened.
// A failed fetch of that bundle is not kept: the next asking fetches it again.
const laterScreens = retainedLoad(() => import('./laterScreens'));
const screen = (name: keyof typeof import('./laterScreens')) =>
  lazyScreen(async () => (await laterScreens())[name]);

const laterScreenList: { name: RouteName; component: LazyScreen }[] = [
  { name: 'HomePage', component: screen('HomePage') },
  { name: 'EditProfilePage', component: screen('EditProfilePage') },
  { name: 'NewConversationPage', component: screen('NewConversationPage') },
  { name: 'ConversationPage', component: screen('ConversationPage') },
  { name: 'PlaceDetailsPage', component: screen('PlaceDetailsPage') },
  { name: 'AddEventPage', component: screen('AddEventPage') },
  { name: 'EventDetailsPage', component: screen('EventDetailsPage') },
  { name: 'UserProfilePage', component: screen('UserProfilePage') },
];

/** Every screen of the navigation stack, by route name. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const appScreens: { name: RouteName; component: ComponentType<any> }[] = [
  { name: 'ConnectionPage', component: ConnectionPage },
  ...laterScreenList,
];

/** Fetches the code of every other screen, for after the first screen is drawn. */
export function preloadScreens(): void {
  for (const { component } of laterScreenList) component.preload().catch(() => {});
}
