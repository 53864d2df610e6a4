import type { TaskStep } from '../platform/tasks';

/** The later screens' heavier shared modules, run ahead one per task (only the browser build lists any). */
export const laterScreenParts: TaskStep[] = [];
