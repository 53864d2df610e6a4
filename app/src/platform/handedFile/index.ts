import type { HandFile } from './types';

export type { HandedFile, HandFile } from './types';

/** Phones: the file is written to the app's cache and offered through the share sheet. */
export const handFile: HandFile = async (handed) => {
  const { File, Paths } = require('expo-file-system') as typeof import('expo-file-system');
  const Sharing = require('expo-sharing') as typeof import('expo-sharing');
  if (!(await Sharing.isAvailableAsync())) throw new Error('no share sheet on this device');
  const file = new File(Paths.cache, handed.fileName);
  file.create({ overwrite: true });
  file.write(handed.text);
  await Sharing.shareAsync(file.uri, {
    mimeType: handed.mimeType,
    UTI: handed.uti,
    dialogTitle: handed.dialogTitle,
  });
};
