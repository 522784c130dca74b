/*
 * Pins down two rules for reading replies: which texts turn into dates, and which error value a
 * backend message yields. parseDateTime judges one whole text, and convertDates carries that
 * judgement through a body, writing into the object it receives; that is why the tests look at the
 * original body afterwards.
 */
import { errorFromMessage } from './api-error';
import { convertDates, parseDateTime } from './reply-dates';

describe('date-time texts of a reply', () => {
  // Rows without a zone expect local time, so they hold in whatever zone the tests run. The
  // fraction is cut or padded to three digits: .1234567 gives 123 and .5 gives 500. An offset is
  // subtracted: 23:59:59+03:00 is 20:59:59 UTC.
  it.each([
    ['2024-03-15T10:30:00', new Date(2024, 2, 15, 10, 30)],
    ['2024-03-15T10:30:00.1234567', new Date(2024, 2, 15, 10, 30, 0, 123)],
    ['2024-03-15T10:30:00.5', new Date(2024, 2, 15, 10, 30, 0, 500)],
    ['2024-03-15T10:30:00Z', new Date(Date.UTC(2024, 2, 15, 10, 30))],
    ['2025-03-14T23:59:59+03:00', new Date(Date.UTC(2025, 2, 14, 20, 59, 59))],
    ['2025-03-14T00:30:00-02:30', new Date(Date.UTC(2025, 2, 14, 3, 0))],
  ])('reads %s', (text, expected) => {
    expect(parseDateTime(text)).toEqual(expected);
  });

  // The last two rows have the right shape but name no real moment: 30 February 2024 would roll
  // over to 1 March, and day 1 is not 30.
  it.each([
    ['a day without a time', '2024-03-15'],
    ['text around a date-time', 'on 2024-03-15T10:30:00'],
    ['a time without seconds', '2024-03-15T10:30'],
    ['a zone without a colon', '2024-03-15T10:30:00+0300'],
    ['Arabic-Indic digits', '٢٠٢٤-03-15T10:30:00'],
    ['a month that does not exist', '2024-13-15T10:30:00'],
    ['a day past the month end', '2024-02-30T10:30:00'],
  ])('leaves %s as text', (_name, text) => {
    expect(parseDateTime(text)).toBeNull();
  });

  it('converts in place at every depth, inside arrays too, and a body that is itself a date-time', () => {
    const body = { a: '2024-03-15T10:30:00Z', list: [{ b: ['2024-03-15T10:30:00Z', 7, true, null] }] };
    convertDates(body);
    expect(body.a).toBeInstanceOf(Date);
    expect((body.list[0].b as unknown[])[0]).toBeInstanceOf(Date);
    expect((body.list[0].b as unknown[]).slice(1)).toEqual([7, true, null]);
    expect(convertDates('2024-03-15T10:30:00Z')).toBeInstanceOf(Date);
  });

  it('walks a record with a content value only inside that member', () => {
    const body = { content: { at: '2024-03-15T10:30:00Z' }, other: '2024-03-15T10:30:00Z' };
    convertDates(body);
    expect(body.content.at).toBeInstanceOf(Date);
    expect(body.other).toBe('2024-03-15T10:30:00Z');
    const empty = { content: '', other: '2024-03-15T10:30:00Z' };
    convertDates(empty);
    expect(empty.other).toBeInstanceOf(Date);
  });
});

describe('error value of a backend message', () => {
  // In the second row the slice runs to the brace after "tail", which is not valid JSON, so the
  // whole message comes back.
  it.each([
    [
      'an object between braces',
      'Login failed: {"errorMessage":"Invalid","code":"AUTH_01"}',
      { errorMessage: 'Invalid', code: 'AUTH_01' },
    ],
    ['from the first opening to the last closing brace', 'x {"a":{"b":1}} tail }', 'x {"a":{"b":1}} tail }'],
    ['nested objects', 'E: {"a":{"b":1}}', { a: { b: 1 } }],
    ['no braces', 'Plate not found', 'Plate not found'],
    ['nothing between the braces', 'odd {} message', 'odd {} message'],
    ['braces on different lines', 'begin {\n"a":1}', 'begin {\n"a":1}'],
    ['an object on a later line', 'Failed\nDetail: {"errorMessage":"late"}', { errorMessage: 'late' }],
    ['text between braces that is not JSON', 'bad {not json}', 'bad {not json}'],
  ])('gives %s', (_name, message, expected) => {
    expect(errorFromMessage(message)).toEqual(expected);
  });
});
