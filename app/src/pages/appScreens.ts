import type { ComponentType } from 'react';
import { lazyScreen, type LazyScreen } from '../components/loading/lazyScreen';
import { afterFirstPaint } from '../platform/afterFirstPaint';
import type { RouteName } from '../components/navigation';
import { ConnectionPage } from './connection/ConnectionPage';
import { retainedLoad } from '../platform/network/retainedLoad';
import { runInTasks } from '../platform/tasks';

// Only the sign-in screen is in the first bundle; the others come together in one more, fetched
// once the first screen is drawn and the main thread idle (preloadScreensAfterFirstPaint), or at the
// latest when one of them is opened. A failed fetch of that bundle is not kept: the next asking
// fetches it again.
const laterScreens = retainedLoad(() => import('./laterScreens'));
type LaterScreenName = Exclude<keyof typeof import('./laterScreens'), 'laterScreenParts'>;
const screen = (name: LaterScreenName) => lazyScreen(async () => (await laterScreens())[name]);

const laterScreenList: { name: RouteName; component: LazyScreen }[] = [
  { name: 'HomePage', component: screen('HomePage') },
  { name: 'EditProfilePage', component: screen('EditProfilePage') },
  { name: 'NewConversationPage', component: screen('NewConversationPage') },
  { name: 'ConversationPage', component: screen('ConversationPage') },
  { name: 'PlaceDetailsPage', component: screen('PlaceDetailsPage') },
  { name: 'AddEventPage', component: screen('AddEventPage') },
  { name: 'EventDetailsPage', component: screen('EventDetailsPage') },
  { name: 'EditEventPage', component: screen('EditEventPage') },
  { name: 'MyEventsPage', component: screen('MyEventsPage') },
  { name: 'UserProfilePage', component: screen('UserProfilePage') },
  { name: 'ModerationPage', component: screen('ModerationPage') },
  { name: 'SettingsPage', component: screen('SettingsPage') },
];

/** Every screen of the navigation stack, by route name. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const appScreens: { name: RouteName; component: ComponentType<any> }[] = [
  { name: 'ConnectionPage', component: ConnectionPage },
  ...laterScreenList,
];

/**
 * Fetches the code of every other screen, then runs their modules a few at a time, each part in a
 * task of its own (the heavier shared ones first, then each screen's own): all of them at once would
 * hold the page for a while, just as the sign-in screen is first shown. A failed fetch is left to
 * the screens' own loading.
 */
export function preloadScreens(): void {
  const screens = laterScreenList.map(
    ({ component }) =>
      () =>
        component.preload().catch(() => {}),
  );
  laterScreens().then(
    ({ laterScreenParts }) => runInTasks([...laterScreenParts, ...screens]),
    () => {},
  );
}

/**
 * Fetches the code of every other screen once the first screen is painted, so that the first
 * paint waits for the first bundle alone. Returns the cancelling function (for an effect).
 */
export function preloadScreensAfterFirstPaint(): () => void {
  return afterFirstPaint(preloadScreens);
}
