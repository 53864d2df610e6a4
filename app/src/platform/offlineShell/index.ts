/*
 * Registers nothing, so shared code can call it on every platform.
 */
import type { RegisterOfflineShell } from './types';

export const registerOfflineShell: RegisterOfflineShell = () => {};
