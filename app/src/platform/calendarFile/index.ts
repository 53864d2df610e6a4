import { CALENDAR_MIME_TYPE, type CalendarFileHandler } from './types';
import { platformText } from '../texts';

export type { CalendarFileHandler } from './types';

/**
 * Phones: the file is written to the app's cache and offered through the share sheet, where the
 * calendar app (or any other) takes it.
 */
export function createCalendarFileHandler(): CalendarFileHandler {
  return {
    async open(fileName, text) {
      const { File, Paths } = require('expo-file-system') as typeof import('expo-file-system');
      const Sharing = require('expo-sharing') as typeof import('expo-sharing');
      if (!(await Sharing.isAvailableAsync())) throw new Error('no share sheet on this device');
      const file = new File(Paths.cache, fileName);
      file.create({ overwrite: true });
      file.write(text);
      await Sharing.shareAsync(file.uri, {
        mimeType: CALENDAR_MIME_TYPE,
        UTI: 'com.apple.ical.ics',
        dialogTitle: platformText('platform.addToCalendar'),
      });
    },
  };
}
