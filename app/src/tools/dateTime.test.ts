/*
 * Checks how DateTime reads, compares, converts and writes its fields, and how the French display
 * shows them. Fixed tables come first, with texts that must parse to given fields and texts that
 * must be refused. The last block then generates texts and compares the parser's verdict with a
 * separate model: a regular expression for the shape and realFields for the ranges. A change to
 * the accepted forms therefore has to be made in the tables and in that model alike.
 */
import fc from 'fast-check';
import { DateTime, DateTimeFormatError } from './dateTime';
import { displayDate, displayDateTime, displayTime } from './dateDisplay';

type Fields = [number, number, number, number, number, number, number, boolean];

/**
 * Flattens a value in the order of Fields, so one toEqual covers the microseconds and the UTC flag
 * too, which a comparison by compareTo would not tell apart.
 */
function fieldsOf(d: DateTime): Fields {
  return [d.year, d.month, d.day, d.hour, d.minute, d.second, d.microsecond, d.isUtc];
}

describe('DateTime.parse', () => {
  // A text without a zone keeps its digits and is not UTC; one with Z or an offset is. An offset
  // is subtracted: 22:00 at -05:30 becomes 03:30 the next day. The year 0050 row matters because
  // Date.UTC takes years 0 to 99 as 1900 to 1999, so a conversion resting on it alone would not
  // land in year 49.
  it.each<[string, Fields]>([
    ['2021-06-01', [2021, 6, 1, 0, 0, 0, 0, false]],
    ['2021-06-01T18:30', [2021, 6, 1, 18, 30, 0, 0, false]],
    ['2021-06-01T18:30:07', [2021, 6, 1, 18, 30, 7, 0, false]],
    ['2021-06-01T10:05:00Z', [2021, 6, 1, 10, 5, 0, 0, true]],
    ['2021-06-01T18:30:00.000Z', [2021, 6, 1, 18, 30, 0, 0, true]],
    ['2021-06-01T18:30:00.5', [2021, 6, 1, 18, 30, 0, 500_000, false]],
    ['2021-06-01T18:30:00.123456Z', [2021, 6, 1, 18, 30, 0, 123_456, true]],
    ['2021-06-01T18:30Z', [2021, 6, 1, 18, 30, 0, 0, true]],
    // offsets give the UTC instant, crossing day, month and year boundaries
    ['2021-06-01T18:30:00+02:00', [2021, 6, 1, 16, 30, 0, 0, true]],
    ['2021-06-01T01:15:00+02:00', [2021, 5, 31, 23, 15, 0, 0, true]],
    ['2021-12-31T22:00:00.25-05:30', [2022, 1, 1, 3, 30, 0, 250_000, true]],
    ['2024-03-01T00:30+01:00', [2024, 2, 29, 23, 30, 0, 0, true]],
    ['2021-06-01T10:05-00:00', [2021, 6, 1, 10, 5, 0, 0, true]],
    ['2024-02-29T23:59:59', [2024, 2, 29, 23, 59, 59, 0, false]],
    ['0050-01-01T00:30+01:00', [49, 12, 31, 23, 30, 0, 0, true]],
  ])('%s', (text, expected) => {
    expect(fieldsOf(DateTime.parse(text))).toEqual(expected);
  });

  // Some rows have the right shape but name no real time, such as 1900-02-29 (a century year not
  // divisible by 400 has no leap day) or 24:00. Others break the shape: a seventh fraction digit
  // is refused rather than rounded, and full-width digits do not count as digits.
  it.each([
    '',
    '2021-02-30',
    '2021-02-29',
    '1900-02-29',
    '2021-13-01',
    '2021-00-10',
    '2021-04-31',
    '2021-06-00',
    '2021-06-01T24:00',
    '2021-06-01T23:60',
    '2021-06-01T23:59:60',
    '2021-06-01T18:30:00.1234567',
    '2021-06-01T18:30:00.',
    '2021-06-01T18',
    '2021-06-01T18:30+2:00',
    '2021-06-01T18:30:0',
    '2021-06-01T18:3',
    '2021-06-01T18:30:00+02:0',
    '2021-06-01T18:30:00+02:000',
    '2021-06-01T18:30:00+0200',
    '2021-06-01T18:30:00.Z',
    '2021-06-01T18:30:00Z+01:00',
    '2021-06-01T',
    '2021-06-01T18:30:',
    '2021_06-01',
    '2021-06-01T18:30+24:00',
    '2021-06-01T18:30+02:60',
    '2021-06-01 18:30',
    '2021-6-1',
    '21-06-01',
    '2021-06-01Z',
    '2021-06-01T18:30:00z',
    ' 2021-06-01',
    '2021-06-01T18:30:00Z ',
    '２０２１-06-01',
    'yesterday',
  ])('rejects %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
  });
});

describe('DateTime values', () => {
  it('rejects impossible fields when built in code', () => {
    // Fields given in code fail with a RangeError, where an unreadable text fails with
    // DateTimeFormatError.
    expect(() => DateTime.local(2021, 2, 30)).toThrow(RangeError);
    expect(() => DateTime.utc(2021, 1, 1, 24)).toThrow(RangeError);
  });

  it('compares by the fields as held, whatever their kind', () => {
    const local = DateTime.local(2021, 6, 1, 10, 5);
    const utc = DateTime.utc(2021, 6, 1, 10, 5);
    // Order and equality differ: the same digits as local and as UTC compare as 0, yet equals is
    // false because the kind counts there.
    expect(local.compareTo(utc)).toBe(0);
    expect(local.equals(utc)).toBe(false);
    expect(DateTime.local(2021, 6, 1, 10, 4).isBefore(utc)).toBe(true);
    expect(DateTime.utc(2022, 1, 1).isAfter(local)).toBe(true);
  });

  it('round-trips local fields through a JS Date', () => {
    // A JS Date holds whole milliseconds. 250_000 microseconds are exactly 250 of them and can
    // come back unchanged; 250_001 could not.
    const value = DateTime.local(2021, 3, 28, 2, 30, 15, 250_000);
    const back = DateTime.fromJsDate(value.toJsDate());
    expect(fieldsOf(back)).toEqual(fieldsOf(value));
    expect(DateTime.utc(2021, 6, 1, 18, 30).toJsDate().toISOString()).toBe('2021-06-01T18:30:00.000Z');
  });

  it('writes its fields as ISO text', () => {
    // The fraction is written with six digits, so .5 comes out as .500000, and the Z appears for
    // the UTC value only.
    expect(DateTime.parse('2021-06-01T18:30:00.5Z').toString()).toBe('2021-06-01T18:30:00.500000Z');
    expect(DateTime.local(2021, 6, 1).toString()).toBe('2021-06-01T00:00:00.000000');
  });
});

describe('French display of the fields as held', () => {
  it.each<[DateTime, string, string]>([
    [DateTime.local(2022, 1, 1), '01/01/2022', '00:00'],
    [DateTime.local(2021, 12, 31, 23, 59), '31/12/2021', '23:59'],
    [DateTime.local(2021, 3, 7, 9, 5), '07/03/2021', '09:05'],
    [DateTime.parse('2021-06-01T18:30:00.000Z'), '01/06/2021', '18:30'],
    [DateTime.parse('2021-06-01T18:30:00'), '01/06/2021', '18:30'],
    [DateTime.parse('2021-06-01T20:30:00+02:00'), '01/06/2021', '18:30'],
  ])('%s', (date, dateText, timeText) => {
    // No language is passed, so these texts rely on French being the current one. The 20:30+02:00
    // row shows 18:30 because parsing already turned it into UTC fields.
    expect(displayDate(date)).toBe(dateText);
    expect(displayTime(date)).toBe(timeText);
    expect(displayDateTime(date)).toBe(`${dateText} ${timeText}`);
  });
});

describe('DateTime.parse against a reference pattern', () => {
  // The accepted forms as one regular expression; whether the fields name a real time is checked apart.
  const reference =
    /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?(?:Z|[+-](\d{2}):(\d{2}))?)?$/;
  // Judges only the numbers and expects a match of the reference pattern, whose groups it reads by
  // position.
  const realFields = (m: RegExpExecArray) => {
    // slice(1) drops the whole match. Groups left out, such as the time of a bare date, become 0,
    // which passes the range checks below.
    const [year, month, day, hour, minute, second, offsetHour, offsetMinute] = m
      .slice(1)
      .map((v) => +(v ?? 0));
    // Day 0 of the following month is the last day of this one. 2000 is a leap year, so February
    // starts at 29 and 2021 brings it to 28, while 2024 keeps 29. Months 0 and 13 also yield a
    // length here, so the range check on the month has to refuse them.
    const monthDays =
      new Date(Date.UTC(2000, month, 0)).getUTCDate() - (month === 2 && year % 4 !== 0 ? 1 : 0);
    return (
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= monthDays &&
      hour <= 23 &&
      minute <= 59 &&
      second <= 59 &&
      offsetHour <= 23 &&
      offsetMinute <= 59
    );
  };
  const piece = fc.constantFrom(
    '2021',
    '2024',
    '-',
    '02',
    '06',
    '01',
    '29',
    '31',
    'T',
    ':',
    '18',
    '30',
    '59',
    '60',
    '.',
    '5',
    '123456',
    'Z',
    '+',
    '00',
    '24',
    '1',
    '',
  );
  // Random joins of pieces mostly give malformed texts. The second source starts from a valid date
  // and time and varies only the ending, so accepted texts and near misses both come up: "+24:00"
  // fits the pattern but fails realFields.
  const candidate = fc.oneof(
    fc.array(piece, { maxLength: 14 }).map((parts) => parts.join('')),
    fc
      .tuple(
        fc.constant('2021-06-01T18:30'),
        fc.constantFrom('', ':00', ':5', ':00.1', ':00.1234567', ':00.'),
        fc.constantFrom('', 'Z', '+02:00', '-23:59', '+24:00', '+2:00', 'z', '+02', '+02:00Z'),
      )
      .map((parts) => parts.join('')),
  );

  it('accepts exactly the texts of the pattern that name a real time', () => {
    fc.assert(
      fc.property(candidate, (text) => {
        const match = reference.exec(text);
        const accepted = match !== null && realFields(match);
        if (accepted) {
          // A bare date also ends in a minus and two digits, but without the colon and minutes
          // this test asks for, so it rightly counts as not UTC.
          expect(DateTime.parse(text).isUtc).toBe(/(Z|[+-]\d{2}:\d{2})$/.test(text));
        } else {
          expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
