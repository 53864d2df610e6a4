import { Share } from 'react-native';
import type { ShareLink } from './types';

export const shareLink: ShareLink = async ({ title, text, url }) => {
  try {
    // Android takes the message alone (the link goes in it); iOS shows the URL as its own item.
    const result = await Share.share({ title, message: `${text}\n${url}`, url }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
};
