/*
 * Checks how untyped server answers become typed records: a sound value comes back equal, and a
 * bad required member turns the whole result into null.
 */
import { readNotification, readSettings } from './NotificationService';

/**
 * Passes every check of the reader, so each case below can fail only through the member it
 * changes.
 */
const valid = {
  id: 3,
  kind: 'eventCancelled',
  title: 'Foot est annulé',
  body: 'Stade',
  url: '/lieu/1',
  createdDate: '2026-05-01T10:00:00.000Z',
  read: false,
};

describe('the bell’s records', () => {
  it('reads a notification, unread unless the server says otherwise', () => {
    expect(readNotification(valid)).toEqual(valid);
    // Only a literal true counts as read, so a missing flag gives false instead of rejecting the
    // record.
    expect(readNotification({ ...valid, read: undefined })?.read).toBe(false);
  });

  // A press opens the address: only the app's own screens, never another site.
  it.each([
    ['an address of another site', { url: 'https://evil.example/' }],
    ['an unknown kind', { kind: 'advert' }],
    ['no title', { title: undefined }],
    ['an id that is no integer', { id: '3' }],
  ])('leaves out one with %s', (_label, change) => {
    // The change is spread last to override the valid member; the string '3' is not converted, so
    // it fails the integer check.
    expect(readNotification({ ...valid, ...change })).toBeNull();
  });

  it('reads the choices only whole', () => {
    const all = { messages: true, promotions: false, eventChanges: true, showMessageText: false };
    expect(readSettings(all)).toEqual(all);
    // One non-boolean discards the other three choices too; no default fills the gap.
    expect(readSettings({ ...all, promotions: 'no' })).toBeNull();
    // typeof null is 'object', so this case needs the reader's separate null check.
    expect(readSettings(null)).toBeNull();
  });
});
