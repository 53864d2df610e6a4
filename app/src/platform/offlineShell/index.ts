/*
 * Does nothing when called: registration returns at once and forgetting resolves immediately.
 */
import type { ForgetKeptPictures, RegisterOfflineShell } from './types';

export const registerOfflineShell: RegisterOfflineShell = () => {};

export const forgetKeptPictures: ForgetKeptPictures = async () => {};
