/*
 * Checks the date texts of dateDisplay and recurrenceLabel in French and English. One table pairs
 * each moment with its expected texts per language, and the same moments run once under each
 * language. The language is shared state: most calls here pass none and so use the current one,
 * which is why it is applied before the texts are read and put back to French after each test.
 */
import { applyLanguage } from '../config/i18n';
import { DateTime } from '../models/DateTime';
import { Recurrence } from '../models/Recurrence';
import {
  displayDate,
  displayDateTime,
  displayTime,
  eventMoment,
  longDay,
  monthName,
  shortDay,
  weekdayName,
  wheelDay,
} from './dateDisplay';
import { recurrenceLabel } from './recurrenceLabel';

afterEach(() => applyLanguage('fr'));

// Days and months of one digit and of two, the year's last and first days, a morning and an evening,
// and a wall-clock reading on the night the clocks change: each language writes the fields as held.
const moments: [DateTime, Record<'fr' | 'en', string[]>][] = [
  [
    DateTime.local(2021, 3, 7, 9, 5),
    {
      fr: ['07/03/2021', '09:05', '7/3/2021 à 09H05', 'dimanche', 'dim. 7 mars 2021', '7 mars 2021'],
      en: ['03/07/2021', '9:05 AM', '3/7/2021 at 9:05 AM', 'Sunday', 'Sun, Mar 7, 2021', 'March 7, 2021'],
    },
  ],
  [
    DateTime.local(2021, 12, 31, 23, 59),
    {
      fr: ['31/12/2021', '23:59', '31/12/2021 à 23H59', 'vendredi', 'ven. 31 déc. 2021', '31 décembre 2021'],
      en: [
        '12/31/2021',
        '11:59 PM',
        '12/31/2021 at 11:59 PM',
        'Friday',
        'Fri, Dec 31, 2021',
        'December 31, 2021',
      ],
    },
  ],
  [
    DateTime.local(2022, 1, 1, 0, 0),
    {
      fr: ['01/01/2022', '00:00', '1/1/2022 à 00H00', 'samedi', 'sam. 1 janv. 2022', '1 janvier 2022'],
      en: [
        '01/01/2022',
        '12:00 AM',
        '1/1/2022 at 12:00 AM',
        'Saturday',
        'Sat, Jan 1, 2022',
        'January 1, 2022',
      ],
    },
  ],
  [
    DateTime.local(2027, 3, 28, 2, 30),
    {
      fr: ['28/03/2027', '02:30', '28/3/2027 à 02H30', 'dimanche', 'dim. 28 mars 2027', '28 mars 2027'],
      en: ['03/28/2027', '2:30 AM', '3/28/2027 at 2:30 AM', 'Sunday', 'Sun, Mar 28, 2027', 'March 28, 2027'],
    },
  ],
];

describe.each(['fr', 'en'] as const)('dates in %s', (language) => {
  // The calls below leave out the language, and that default is read at each call, so setting it
  // here is enough to switch them all.
  beforeEach(() => applyLanguage(language));

  it.each(moments)('%s', (moment, expected) => {
    // The table rows are matched by position: date, time, event moment, weekday, wheel day, long
    // day. A new column has to go at the same place in both languages and in the list of calls
    // below.
    const [date, time, event, weekday, wheel, long] = expected[language];
    expect([
      displayDate(moment),
      displayTime(moment),
      eventMoment(moment),
      weekdayName(moment),
      wheelDay(moment),
      longDay(moment),
    ]).toEqual([date, time, event, weekday, wheel, long]);
    expect(displayDateTime(moment)).toBe(`${date} ${time}`);
    // The event text starts with the short day, so "7/3/2021 à 09H05" cut at its first space gives
    // "7/3/2021" and the table needs no column for it.
    expect(shortDay(moment)).toBe(event.split(' ')[0]);
  });
});

describe('months and repeated games in both languages', () => {
  it.each<['fr' | 'en', number, string]>([
    ['fr', 2, 'février'],
    ['fr', 8, 'août'],
    ['en', 2, 'February'],
    ['en', 8, 'August'],
  ])('in %s, month %i is %j', (language, month, expected) => {
    // Here the language is passed as an argument, so the current one plays no part.
    expect(monthName(month, language)).toBe(expected);
  });

  // 1 June 2027 is both a Tuesday and the first of a month, so one date serves the weekly labels
  // and the monthly ones ("le 1er", "on the 1st").
  const tuesday = DateTime.local(2027, 6, 1, 18, 0);
  it.each<['fr' | 'en', Recurrence, string]>([
    ['fr', new Recurrence({ freq: 'weekly', interval: 1 }), 'Chaque mardi à 18H00'],
    ['fr', new Recurrence({ freq: 'weekly', interval: 2 }), 'Un mardi sur deux à 18H00'],
    ['fr', new Recurrence({ freq: 'monthly', interval: 1 }), 'Chaque mois, le 1er à 18H00'],
    ['en', new Recurrence({ freq: 'weekly', interval: 1 }), 'Every Tuesday at 6:00 PM'],
    ['en', new Recurrence({ freq: 'weekly', interval: 3 }), 'Every 3 weeks, on Tuesday at 6:00 PM'],
    ['en', new Recurrence({ freq: 'monthly', interval: 1 }), 'Every month, on the 1st at 6:00 PM'],
    ['en', new Recurrence({ freq: 'monthly', interval: 2 }), 'Every 2 months, on the 1st at 6:00 PM'],
  ])('in %s, %j', (language, recurrence, expected) => {
    // recurrenceLabel is given no language here, so it has to be applied before the call.
    applyLanguage(language);
    expect(recurrenceLabel(recurrence, tuesday)).toBe(expected);
  });
});
