import type { ComponentType } from 'react';
import { retainedLoad } from '../../platform/network/retainedLoad';
import { runInTasks } from '../../platform/tasks';

/**
 * The development account chooser's code, a bundle of its own in the browser build; its modules
 * run a few at a time, each part in a task of its own, the chooser's own last.
 */
export const loadDevAccountChooser: () => Promise<ComponentType> = retainedLoad(async () => {
  const { chooserParts, chooser } = await import('./devAccountChooserParts');
  await runInTasks([...chooserParts, chooser]);
  return chooser();
});
