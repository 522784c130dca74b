/*
 * Checks the turning of ISO texts and dates into calendar days, the step to the next day, and the
 * text handed to the date picker. Since a calendar day depends on the time zone, the zone-bound
 * cases run inside a helper that sets TZ for one check and then puts it back. The expected values
 * can therefore be fixed texts, whatever zone the machine is in.
 */
import { dayTextOf, pickerText, sameTimeTomorrow } from './appointment-dates';

/** Runs a check with the phone in another time zone. */
function inZone(zone: string, check: () => void) {
  const before = process.env['TZ'];
  process.env['TZ'] = zone;
  // The zone is put back as soon as the check returns, so a check must finish synchronously.
  try {
    check();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ is deleted instead.
    if (before === undefined) delete process.env['TZ'];
    else process.env['TZ'] = before;
  }
}

describe('appointment dates', () => {
  it.each([
    ['a picker value (local, no zone)', '2026-03-10T09:00:00', '2026-03-10'],
    ['a picker value without seconds', '2026-03-10T23:59', '2026-03-10'],
    ['a day alone, as local midnight', '2026-03-10', '2026-03-10'],
    ['a UTC text late in the evening', '2026-03-10T22:30:00.000Z', '2026-03-11'],
    ['a text with an offset', '2026-03-11T00:30:00+03:00', '2026-03-11'],
    ['a date value', new Date(Date.UTC(2026, 2, 10, 20, 0)), '2026-03-10'],
    ['a day that does not exist', '2026-02-30', null],
    ['a month that does not exist', '2026-13-01T09:00:00', null],
    ['text that is no date', 'tomorrow', null],
    ['nothing', undefined, null],
  ])('reads %s as the phone’s calendar day', (_case, value, expected) => {
    // Riyadh is three hours ahead of UTC: 22:30Z on 10 March is 01:30 on the 11th, while 20:00Z is
    // still 23:00 on the 10th.
    inZone('Asia/Riyadh', () => expect(dayTextOf(value)).toBe(expected));
  });

  it('keeps a day alone on its day west of Greenwich, where Date would read it as the day before', () => {
    inZone('America/New_York', () => expect(dayTextOf('2026-03-10')).toBe('2026-03-10'));
  });

  it.each([
    ['on an ordinary day', new Date(2026, 2, 14, 9, 15), new Date(2026, 2, 15, 9, 15)],
    ['across a month’s end', new Date(2026, 0, 31, 23, 30), new Date(2026, 1, 1, 23, 30)],
    ['across a year’s end', new Date(2026, 11, 31, 8, 0), new Date(2027, 0, 1, 8, 0)],
  ])('moves to the same clock time tomorrow %s', (_case, now, expected) => {
    expect(sameTimeTomorrow(now)).toEqual(expected);
  });

  it('gives the picker the local day of a UTC text, which it would otherwise read as the UTC day', () => {
    inZone('Asia/Riyadh', () => {
      // 01:30 on 1 February in Riyadh is still 31 January in UTC.
      expect(pickerText('2026-01-31T22:30:00.000Z')).toBe('2026-02-01T01:30:00');
      expect(pickerText('2026-03-10T09:00:00')).toBe('2026-03-10T09:00:00');
      expect(pickerText(undefined)).toBeUndefined();
    });
  });
});
