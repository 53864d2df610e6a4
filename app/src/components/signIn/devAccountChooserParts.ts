import type { ComponentType } from 'react';
import type { TaskStep } from '../../platform/tasks';

/** The chooser's heavier modules, run ahead one per task (only the browser build lists any). */
export const chooserParts: TaskStep[] = [];

/** The chooser itself, its module run on the first call. */
export const chooser = (): ComponentType => require('./DevAccountChooser').DevAccountChooser;
