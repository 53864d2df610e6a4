/*
 * Checks the iCalendar text produced for a sport event: its wall-clock times and zone, identity,
 * place, alarm and sequence. The tests go through file(), which builds an event, generates its
 * calendar with a fixed stamp and returns the unfolded lines, so that assertions compare whole
 * content lines.
 */
import { Place } from '../models/Place';
import { Sport } from '../models/Sport';
import { SportEvent } from '../models/SportEvent';
import { CommunityClock } from './communityClock';
import { DateTime } from './dateTime';
import { eventCalendarFile } from './eventCalendar';

/**
 * The trailing Z in the given date does not make it a UTC instant: the expected lines keep its
 * hour as the community's own wall time.
 */
function event(date: string, sequence?: number): SportEvent {
  return new SportEvent({
    sequence,
    id: 12,
    title: 'Foot du lundi',
    description: 'Cinq contre cinq',
    sport: new Sport({ id: 1, label: 'Football' }),
    place: new Place({
      id: 3,
      name: 'Stade Charléty',
      address: '99 Bd Kellermann, Paris',
      latitude: 48.8186,
      longitude: 2.3469,
      sportEventList: [],
      mediaList: [],
    }),
    date: DateTime.parse(date),
  });
}

/** The file's lines, long ones unfolded. */
function lines(text: string): string[] {
  // Folding may cut a line mid-word with CRLF plus a blank, so the folds must go before the split.
  return text.replace(/\r\n[ \t]/g, '').split('\r\n');
}

function file(date: string, zone = 'Europe/Paris', leadMinutes = 60, sequence?: number) {
  const made = eventCalendarFile(event(date, sequence), {
    clock: new CommunityClock(zone),
    leadMinutes,
    community: 'quorvel.example.org',
    stamp: new Date('2026-12-01T08:00:00.000Z'),
  });
  // The result is null only without an id or a date, and event() sets both.
  return lines(made!.text);
}

// The tests run in New York's zone: a time shifted by the device's zone shows.
describe('the calendar file of an event', () => {
  // The second row crosses midnight: 23:00 plus 120 minutes is 01:00 the next day. The third falls
  // in the hour New York skips on 8 March 2026, so a pass through the device's zone would move it.
  it.each([
    ['Europe/Paris', '2026-12-21T18:30:00.000Z', '20261221T183000', '20261221T203000'],
    ['Europe/Paris', '2026-07-14T23:00:00.000Z', '20260714T230000', '20260715T010000'],
    ['Asia/Tokyo', '2026-03-08T02:30:00.000Z', '20260308T023000', '20260308T043000'],
  ])('carries the wall-clock time of %s as given, two hours long', (zone, date, start, end) => {
    const text = file(date, zone);
    expect(text).toContain(`DTSTART;TZID=${zone}:${start}`);
    expect(text).toContain(`DTEND;TZID=${zone}:${end}`);
    expect(text).toContain('BEGIN:VTIMEZONE');
    expect(text).toContain(`TZID:${zone}`);
    // The stamp is an instant in UTC, whatever the community's zone and the device's (New York's).
    expect(text).toContain('DTSTAMP:20261201T080000Z');
  });

  it('names the event, its sport and its place with its position, under a UID that stays the same', () => {
    const text = file('2026-12-21T18:30:00.000Z');
    expect(text).toEqual(
      expect.arrayContaining([
        'UID:evenement-12@quorvel.example.org',
        'SUMMARY:Foot du lundi',
        'DESCRIPTION:Football - Cinq contre cinq',
        'CATEGORIES:Football',
        'GEO:48.8186;2.3469',
      ]),
    );
    // In the text, name and address are joined by an escaped newline, and the address's comma is
    // escaped too.
    expect(text.find((line) => line.startsWith('LOCATION:'))).toBe(
      'LOCATION:Stade Charléty\\n99 Bd Kellermann\\, Paris',
    );
    expect(file('2026-12-22T10:00:00.000Z')).toContain('UID:evenement-12@quorvel.example.org');
  });

  // The lead is handed over in seconds: 1440 minutes become 86400, written as one day.
  it.each([
    [15, 'TRIGGER:-PT15M'],
    [60, 'TRIGGER:-PT1H'],
    [1440, 'TRIGGER:-P1D'],
  ])('rings %s minutes before the start, like the reminder', (lead, trigger) => {
    const text = file('2026-12-21T18:30:00.000Z', 'Europe/Paris', lead);
    const alarm = text.slice(text.indexOf('BEGIN:VALARM'), text.indexOf('END:VALARM'));
    expect(alarm).toEqual(expect.arrayContaining(['ACTION:DISPLAY', trigger]));
  });

  it.each([
    [undefined, 'SEQUENCE:0'],
    [3, 'SEQUENCE:3'],
  ])('tells a calendar which of its copies is newer: sequence %s', (sequence, line) => {
    expect(file('2026-12-21T18:30:00.000Z', 'Europe/Paris', 60, sequence)).toContain(line);
  });
});
