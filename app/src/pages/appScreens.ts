import type { ComponentType } from 'react';
import type { RouteName } from '../components/navigation';
import { ConnectionPage } from './ConnectionPage';

/** Every screen of the navigation stack, by route name. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const appScreens: { name: RouteName; component: ComponentType<any> }[] = [
  { name: 'ConnectionPage', component: ConnectionPage },
];
